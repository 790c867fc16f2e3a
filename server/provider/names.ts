/** Word lists the demo catalogue is built from. */

/** Films every catalogue holds under these exact names (the sample top list refers to several). */
export const FIXED_FILMS: readonly { name: string; rating: string | number }[] = [
  { name: 'Upgrade', rating: '8.0' },
  { name: 'Up', rating: '6.0' },
  { name: 'Midnight Harbour', rating: '7.4' },
  { name: 'The Clockmaker', rating: '6.9' },
  { name: 'Red Horizon', rating: 7.1 },
  { name: 'Paper Moons', rating: '6.3' },
  { name: 'The Last Lighthouse', rating: '7.8' },
  { name: 'Silent Waters', rating: '' },
  { name: 'City of Glass', rating: '5.9' },
  { name: 'Salt & Pepper', rating: '6.1' },
  { name: 'Northern Lights', rating: '7.0' },
  { name: 'The Quiet Season', rating: '6.6' },
  { name: 'Broken Compass', rating: '5.4' },
  { name: 'Iron Garden', rating: '6.8' },
  { name: 'Night Train to Lisbon', rating: '7.2' },
  { name: 'Café Riviera', rating: '6.4' },
];

export const FIXED_SERIES: readonly string[] = [
  'The Night Shift',
  'Harbour Lights',
  'Kingdom of Sand',
  'Small Town Secrets',
  'Deep Field',
  'The Archivists',
  'Northern Line',
  'Salt & Stone',
  'Blue Meridian',
  'Station Eleven Road',
];

export const ADJECTIVES = [
  'Silent', 'Hidden', 'Last', 'Broken', 'Golden', 'Crimson', 'Lonely', 'Frozen', 'Wild', 'Lost', 'Dark', 'Bright',
  'Secret', 'Endless', 'Burning', 'Quiet', 'Restless', 'Forgotten', 'Distant', 'Electric', 'Velvet', 'Hollow', 'Savage',
  'Gentle', 'Eternal', 'Scarlet', 'Shattered', 'Rising', 'Falling', 'Midnight', 'Northern', 'Southern', 'Bitter', 'Sweet',
];

export const NOUNS = [
  'Harbour', 'River', 'Mountain', 'Garden', 'Kingdom', 'Empire', 'Promise', 'Shadow', 'Horizon', 'Road', 'Letter', 'Island',
  'Storm', 'Winter', 'Summer', 'Station', 'Machine', 'Heart', 'Mirror', 'Bridge', 'Forest', 'Voyage', 'Signal', 'Frontier',
  'Orchard', 'Lantern', 'Tide', 'Witness', 'Stranger', 'Engine', 'Circus', 'Valley', 'Canyon', 'Dynasty', 'Compass', 'Echo',
];

export const PLACES = [
  'Lisbon', 'Naples', 'Oslo', 'Marrakesh', 'Havana', 'Kyoto', 'Brighton', 'Palermo', 'Tangier', 'Reykjavik', 'Trieste',
  'Valparaiso', 'Galway', 'Seville', 'Odessa', 'Bergen', 'Cairo', 'Montreal', 'the North', 'the Sea', 'the Desert',
];

export const FIRST_NAMES = [
  'Anna', 'Marco', 'Julia', 'Tom', 'Elena', 'Luca', 'Sara', 'David', 'Chiara', 'Ben', 'Maya', 'Omar', 'Grace', 'Paolo',
  'Nina', 'Hugo', 'Irene', 'Sam', 'Lea', 'Victor', 'Rosa', 'Felix', 'Aiko', 'Jonas',
];

export const LAST_NAMES = [
  'Rossi', 'Carter', 'Moreau', 'Lindqvist', 'Bianchi', 'Okafor', 'Novak', 'Hayes', 'Ferrari', 'Tanaka', 'Delgado',
  'Brennan', 'Conti', 'Schulz', 'Marino', 'Walsh', 'Kovacs', 'Ricci', 'Fontaine', 'Greco', "O'Neill", 'Esposito',
];

export const FILM_GENRES = ['Drama', 'Thriller', 'Comedy', 'Action', 'Adventure', 'Romance', 'Science Fiction', 'Crime', 'Mystery', 'Family', 'Animation', 'Horror'];

export const PLOT_SUBJECTS = ['A retired detective', 'Two estranged sisters', 'A young engineer', 'A travelling musician', 'A small-town doctor', 'An ambitious chef', 'A lighthouse keeper', 'A group of friends', 'A disgraced pilot', 'A curious child'];
export const PLOT_ACTIONS = ['must uncover the truth about', 'sets out to rebuild', 'is forced to confront', 'stumbles upon', 'races to protect', 'falls for', 'tries to escape', 'inherits'];
export const PLOT_OBJECTS = ['a family secret', 'a forgotten island', 'an abandoned theatre', 'a stolen painting', 'a dying village', 'a mysterious signal', 'an old promise', 'a rival & former friend'];
export const PLOT_ENDINGS = ['before the winter comes.', 'in one unforgettable summer.', 'while the whole city watches.', 'against all odds.', 'and nothing will be the same.', 'with a little help from strangers.'];

export const LIVE_CATEGORY_NAMES = ['News', 'Sport', 'Cinema 24/7', 'Kids & Family', 'Music', 'Documentary', 'IT | Generalisti', 'UK ▸ Entertainment'];
export const VOD_CATEGORY_NAMES = ['Action', 'Comedy', 'Drama', 'Thriller', 'Sci-Fi & Fantasy', 'Animation', 'Documentary', 'Horror', 'Romance', 'Italiano | Cinema'];
export const SERIES_CATEGORY_NAMES = ['Drama Series', 'Comedy Series', 'Crime & Mystery', 'Documentary Series', 'Kids', 'Sci-Fi | Fantasy'];
export const CATEGORY_REGIONS = ['UK', 'IT', 'FR', 'DE', 'ES', 'US', 'NL', 'PT', 'PL', 'SE', 'GR', 'TR'];

export const CHANNEL_BRANDS = ['Nova', 'Stella', 'Orbit', 'Vista', 'Prima', 'Atlas', 'Aurora', 'Delta', 'Zenith', 'Metro', 'Polar', 'Riviera'];
export const CHANNEL_GENRES = ['News', 'Sport', 'Cinema', 'Kids', 'Music', 'Docs', 'Life', 'Comedy'];
export const CHANNEL_VARIANTS = ['', ' HD', ' FHD', ' SD', ' +1', ' 4K'];

/** Programme titles by channel genre (same order as CHANNEL_GENRES), with an Italian title beside each. */
export const PROGRAMME_TITLES: readonly (readonly (readonly [string, string])[])[] = [
  [['Morning News', 'Notiziario del mattino'], ['World Report', 'Dal mondo'], ['Q&A Tonight', 'Domande e risposte'], ['Weather & Traffic', 'Meteo e traffico'], ['Business Hour', "L'ora dell'economia"], ['Headlines', 'Titoli']],
  [['Matchday Live', 'La partita in diretta'], ['Goals & Highlights', 'Gol e sintesi'], ['Tennis Open', 'Tennis: torneo'], ['Motor Weekly', 'Motori'], ['Sports Desk', 'Sport oggi']],
  [['Feature Film', 'Film'], ['Classic Cinema', 'Cinema classico'], ['Director\'s Cut', 'Versione del regista'], ['Late Movie', 'Film in seconda serata']],
  [['Cartoon Club', 'Cartoni animati'], ['Little Explorers', 'Piccoli esploratori'], ['Science for Kids', 'Scienza per ragazzi'], ['Story Time', "C'era una volta"]],
  [['Top 40', 'Classifica'], ['Live Sessions', 'Dal vivo'], ['Jazz & Soul', 'Jazz e soul'], ['Music Videos', 'Videoclip']],
  [['Wild Planet', 'Pianeta selvaggio'], ['History Files', 'Dossier storia'], ['Ocean Deep', 'Negli abissi'], ['Engineering Marvels', "Meraviglie dell'ingegneria"]],
  [['Home & Garden', 'Casa e giardino'], ['Kitchen Stories', 'Storie in cucina'], ['Travel Diaries', 'Diari di viaggio'], ['Talk Show', 'Talk show']],
  [['Stand-up Night', 'Serata comica'], ['Sitcom Classics', 'Sitcom'], ['Sketch Show', 'Sketch'], ['Comedy Club', 'Club della risata']],
];
export const PROGRAMME_CATEGORIES = ['News', 'Sports', 'Movie', 'Children', 'Music', 'Documentary', 'Lifestyle', 'Comedy'];
