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

/**
 * oddSeriesInfo and renameForeignSeries in hostile.ts pick series by position, not by name. Where
 * the catalogue keeps this order, index 2 is 'Kingdom of Sand', so moving entries changes which
 * one is renamed.
 */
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

// Names as panels write them: punctuation, decorations, and scripts other than Latin.
export const LIVE_CATEGORY_NAMES = [
  'News & Info',
  'Sport',
  'Cinema 24/7',
  'Kids & Family',
  'Music',
  'Документальные',
  'IT | Generalisti',
  'UK ▸ Entertainment',
];
/**
 * As a card's theme, each of these names meets a pattern in THEMES of pictures/card.ts, where the
 * first match wins: 'Italiano | Cinema' takes the Italian colours because that row stands before
 * the cinema one. A new name without such a word gets a pair picked by hash.
 */
export const VOD_CATEGORY_NAMES = [
  'Action',
  'Comedy',
  'Drama',
  'Thriller',
  'Sci-Fi & Fantasy',
  'Animation',
  'Documentary',
  'Horror',
  // An adult-named category, as panels carry them, for the parental lock.
  'XXX | Per Adulti',
  'Italiano | Cinema',
];
/**
 * 'Sci-Fi | Fantasy' differs from the film list's 'Sci-Fi & Fantasy' only in its separator, so the
 * two are distinct names that still share one colour pair.
 */
export const SERIES_CATEGORY_NAMES = [
  'Drama Series',
  'Comedy Series',
  'Crime & Mystery',
  'Documentary Series',
  'Kids',
  'Sci-Fi | Fantasy',
];
/**
 * A bare code matches no pattern in THEMES: 'IT' lacks the "ital" that row looks for.
 */
export const CATEGORY_REGIONS = ['UK', 'IT', 'FR', 'DE', 'ES', 'US', 'NL', 'PT', 'PL', 'SE', 'GR', 'TR'];

/**
 * One brand, one genre and one variant combine in 12 × 8 × 6 = 576 ways, and shortening any of the
 * three lists lowers that ceiling.
 */
export const CHANNEL_BRANDS = [
  'Nova',
  'Stella',
  'Orbit',
  'Vista',
  'Prima',
  'Atlas',
  'Aurora',
  'Delta',
  'Zenith',
  'Metro',
  'Polar',
  'Riviera',
];
/**
 * The position is the key into PROGRAMME_TITLES: 'Docs' at index 5 goes with the titles from 'Wild
 * Planet' on. Insert, remove or reorder in both lists together.
 */
export const CHANNEL_GENRES = ['News', 'Sport', 'Cinema', 'Kids', 'Music', 'Docs', 'Life', 'Comedy'];
/**
 * The suffixes carry their own leading space, so they join a name directly: 'Nova News' and ' HD'
 * give 'Nova News HD'.
 */
export const CHANNEL_VARIANTS = ['', ' HD', ' FHD', ' SD', ' +1', ' 4K'];

/** Programme titles by channel genre (same order as CHANNEL_GENRES), with an Italian title beside each. */
export const PROGRAMME_TITLES: readonly (readonly (readonly [string, string])[])[] = [
  [
    ['Morning News', 'Notiziario del mattino'],
    ['World Report', 'Dal mondo'],
    ['Q&A Tonight', 'Domande e risposte'],
    ['Weather & Traffic', 'Meteo e traffico'],
    ['Business Hour', "L'ora dell'economia"],
    ['Headlines', 'Titoli'],
  ],
  [
    ['Matchday Live', 'La partita in diretta'],
    ['Goals & Highlights', 'Gol e sintesi'],
    ['Tennis Open', 'Tennis: torneo'],
    ['Motor Weekly', 'Motori'],
    ['Sports Desk', 'Sport oggi'],
  ],
  [
    ['Feature Film', 'Film'],
    ['Classic Cinema', 'Cinema classico'],
    ["Director's Cut", 'Versione del regista'],
    ['Late Movie', 'Film in seconda serata'],
  ],
  [
    ['Cartoon Club', 'Cartoni animati'],
    ['Little Explorers', 'Piccoli esploratori'],
    ['Science for Kids', 'Scienza per ragazzi'],
    ['Story Time', "C'era una volta"],
  ],
  [
    ['Top 40', 'Classifica'],
    ['Live Sessions', 'Dal vivo'],
    ['Jazz & Soul', 'Jazz e soul'],
    ['Music Videos', 'Videoclip'],
  ],
  [
    ['Wild Planet', 'Pianeta selvaggio'],
    ['History Files', 'Dossier storia'],
    ['Ocean Deep', 'Negli abissi'],
    ['Engineering Marvels', "Meraviglie dell'ingegneria"],
  ],
  [
    ['Home & Garden', 'Casa e giardino'],
    ['Kitchen Stories', 'Storie in cucina'],
    ['Travel Diaries', 'Diari di viaggio'],
    ['Talk Show', 'Talk show'],
  ],
  [
    ['Stand-up Night', 'Serata comica'],
    ['Sitcom Classics', 'Sitcom'],
    ['Sketch Show', 'Sketch'],
    ['Comedy Club', 'Club della risata'],
  ],
];
/**
 * Runs parallel to CHANNEL_GENRES but in other words, so it has to be matched by index and not by
 * text: index 2 is 'Cinema' there and 'Movie' here.
 */
export const PROGRAMME_CATEGORIES = [
  'News',
  'Sports',
  'Movie',
  'Children',
  'Music',
  'Documentary',
  'Lifestyle',
  'Comedy',
];
