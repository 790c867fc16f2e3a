/**
 * Made-up titles, plots, genres, casts and running times that read like a real panel's, in
 * English or, for Italian categories, in Italian. Shapes and words depend on the category's kind
 * (a horror film is not named like a cartoon). Everything comes from the caller's seeded generator.
 */
import type { Rng } from './random';

/** The kind of title a category holds, read from its name. */
export type Family =
  'action' | 'comedy' | 'drama' | 'thriller' | 'scifi' | 'animation' | 'documentary' | 'horror' | 'adult' | 'general';

/**
 * Picks one of two parallel sets of tables below. The functions here test only for 'it' and treat
 * the rest as English, so a third language would need new branches as well as new tables.
 */
export type Language = 'en' | 'it';

/**
 * The first pattern that matches decides, so the order ranks the kinds. "Action Comedy" is action
 * because its row comes first, and "Crime Drama" is thriller, not drama. Adult stands at the top,
 * so "Adult Animation" doesn't reach the animation row. The patterns carry no g flag, so test()
 * keeps no position between calls and the same regex objects can be shared.
 */
const FAMILY_WORDS: readonly (readonly [RegExp, Family])[] = [
  [/xxx|adult/i, 'adult'],
  [/horror/i, 'horror'],
  [/sci-?fi|fantasy/i, 'scifi'],
  [/anima|kids/i, 'animation'],
  [/docu/i, 'documentary'],
  [/thriller|crime|mystery/i, 'thriller'],
  [/action/i, 'action'],
  [/comedy/i, 'comedy'],
  [/drama/i, 'drama'],
];

/** The kind of titles of a category name ("UK | Horror" holds horror films). */
export function familyOf(categoryName: string): Family {
  // When no row matches, find gives undefined and the name falls back to general, as "Italiano |
  // Cinema" does.
  return FAMILY_WORDS.find(([pattern]) => pattern.test(categoryName))?.[1] ?? 'general';
}

/** Italian for categories an Italian panel files in Italian: "Italiano | Cinema", "IT | Drama". */
export function languageOf(categoryName: string): Language {
  // Both branches ignore case. The first needs a word boundary after IT at the very start, so "IT
  // | Horror" counts and "Items" does not; the second finds "italian" anywhere, which covers
  // "Italiano | Cinema". Any other name is English, even "XXX | Per Adulti".
  return /^IT\b|italian/i.test(categoryName) ? 'it' : 'en';
}

/**
 * Slot names are the keys, written with a small first letter, since compile lowers that letter
 * before it looks a slot up. A list must hold at least one word: fill picks by index and would get
 * undefined from an empty one.
 */
type Slots = Record<string, readonly string[]>;

/** A template cut once into its fixed text and its slots, so drawing a title runs no pattern. */
type Part = string | { words: readonly string[] | null; capital: boolean };
type Template = readonly Part[];

/** Cuts "{Someone} returns to {place}" into parts; a slot named with a capital starts its text with one. */
function compile(template: string, slots: Slots): Template {
  // "{Someone} returns to {place}" becomes three parts: a slot with words null and capital true,
  // the text " returns to ", and a slot with the place list and capital false.
  const parts: Part[] = [];
  // End of the last slot cut so far. In the example "{Someone}" moves it from 0 to 9, and
  // "{place}", which starts at 21, moves it to 28, the template's length, so no text is left over.
  let at = 0;
  for (const m of template.matchAll(/\{(\w+)\}/g)) {
    if (m.index > at) parts.push(template.slice(at, m.index));
    const name = m[1]!;
    // Only the first letter is lowered. {Place} thus finds the list place, while {actAdj} stays as
    // it is and finds actAdj; lowering the whole name would lose it.
    const lower = name.charAt(0).toLowerCase() + name.slice(1);
    // "someone" is a person drawn with a role and a name of the same gender.
    const words = lower === 'someone' ? null : slots[lower];
    // null means a person and passes; undefined means the table has no such list. The tables are
    // compiled while the module loads, so a misspelt slot stops the import at once instead of
    // showing up in some rare title.
    if (words === undefined) throw new Error(`no words for {${name}}`);
    parts.push({ words, capital: name !== lower });
    at = m.index + m[0].length;
  }
  if (at < template.length) parts.push(template.slice(at));
  return parts;
}

/**
 * The key type K carries over from the input, so a table with an entry for each Family gives a
 * result that can be indexed by Family with no undefined case.
 */
function compileAll<K extends string>(table: Record<K, readonly string[]>, slots: Slots): Record<K, Template[]> {
  const out = {} as Record<K, Template[]>;
  for (const key of Object.keys(table) as K[]) out[key] = table[key].map((t) => compile(t, slots));
  return out;
}

/** Fills each slot of a template with a word of that slot. */
function fill(rng: Rng, template: Template, language: Language): string {
  // Slots are drawn from left to right, one rng.next() for a word list and the draws of someone()
  // for a person. Since later draws continue from the same generator, adding a slot to a template
  // changes what comes after it for the same seed.
  let text = '';
  for (const part of template) {
    if (typeof part === 'string') text += part;
    else {
      // next() has to stay below 1 for the index to stay in range: with six words, 0.5 gives
      // floor(3.0) = 3, the fourth word, and 0.99 gives 5, the last. null words lead to someone(),
      // which needs the language to choose its lists.
      const word = part.words ? part.words[Math.floor(rng.next() * part.words.length)]! : someone(rng, language);
      text += part.capital ? capitalise(word) : word;
    }
  }
  return text;
}

/**
 * Changes the first character alone and leaves the rest, so names inside the text keep their
 * capitals. An empty text comes back empty, because charAt(0) gives '' there.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

// ---------------------------------------------------------------- people

const WOMEN = [
  'Anna',
  'Julia',
  'Elena',
  'Sara',
  'Chiara',
  'Maya',
  'Grace',
  'Nina',
  'Irene',
  'Lea',
  'Rosa',
  'Aiko',
  'Margot',
  'Hanna',
  'Clara',
  'Ines',
  'Nora',
  'Vera',
  'Alma',
  'Iris',
  'Tessa',
  'Mira',
  'Leonie',
  'Priya',
  'Zoe',
  'Freya',
];
/**
 * WOMEN and MEN have two uses: a person's first name, chosen by gender, and, joined, the {first}
 * slot of English titles. A name added here therefore also turns up in titles, and the longer list
 * shifts which name a given seed picks.
 */
const MEN = [
  'Marco',
  'Tom',
  'Luca',
  'David',
  'Ben',
  'Omar',
  'Paolo',
  'Hugo',
  'Sam',
  'Victor',
  'Felix',
  'Jonas',
  'Elias',
  'Matteo',
  'Rafael',
  'Anton',
  'Theo',
  'Milan',
  'Oscar',
  'Tobias',
  'Kenji',
  'Arthur',
  'Dario',
  'Niko',
  'Emil',
  'Callum',
];
/**
 * A surname may hold a space or an apostrophe, like "De Luca" and "O'Neill". It must hold no
 * comma, since castText joins names with ", ", and the cast test accepts only unaccented letters
 * besides those two signs.
 */
const SURNAMES = [
  'Rossi',
  'Carter',
  'Moreau',
  'Lindqvist',
  'Bianchi',
  'Okafor',
  'Novak',
  'Hayes',
  'Ferrari',
  'Tanaka',
  'Delgado',
  'Brennan',
  'Conti',
  'Schulz',
  'Marino',
  'Walsh',
  'Kovacs',
  'Ricci',
  'Fontaine',
  'Greco',
  "O'Neill",
  'Esposito',
  'Albrecht',
  'Sandoval',
  'Whitlock',
  'Varga',
  'Mercer',
  'Lombardi',
  'Halloran',
  'Castell',
  'Ekdahl',
  'Pryce',
  'Amari',
  'Falk',
  'Quintero',
  'Beaumont',
  'De Luca',
  'Ashby',
  'Rinaldi',
  'Sorensen',
];
/**
 * Kept apart from the men so that someone() can give "la giovane infermiera" a woman's name;
 * Italian shows the gender in the article and the ending of the role.
 */
const IT_WOMEN = [
  'Giulia',
  'Chiara',
  'Francesca',
  'Sofia',
  'Elena',
  'Marta',
  'Alessia',
  'Valentina',
  'Irene',
  'Caterina',
  'Lucia',
  'Beatrice',
  'Teresa',
  'Silvia',
];
const IT_MEN = [
  'Marco',
  'Luca',
  'Matteo',
  'Giorgio',
  'Andrea',
  'Paolo',
  'Davide',
  'Stefano',
  'Tommaso',
  'Nicola',
  'Enzo',
  'Riccardo',
  'Salvatore',
  'Pietro',
];
const IT_SURNAMES = [
  'Rossi',
  'Esposito',
  'Bianchi',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Caruso',
  'Ferri',
  'Serra',
];

/** A made-up person's name. */
export function personName(rng: Rng, language: Language = 'en'): string {
  // Drawn first in either language, because the list of first names depends on it. The order
  // gender, first name, surname is part of the result for a seed; swapping two draws would change
  // this name and what is drawn after it.
  const woman = rng.chance(0.5);
  if (language === 'it') return `${rng.pick(woman ? IT_WOMEN : IT_MEN)} ${rng.pick(IT_SURNAMES)}`;
  return `${rng.pick(woman ? WOMEN : MEN)} ${rng.pick(SURNAMES)}`;
}

/** A cast of three to five names. */
export function castText(rng: Rng, language: Language = 'en'): string {
  const count = rng.int(3, 5);
  const names: string[] = [];
  // Repeats until the cast has enough different full names. A repeated name is dropped, yet its
  // draws are spent, so the number of draws varies with the seed. The loop can end because the
  // lists allow far more than five people: the Italian ones give 28 first names times 24 surnames,
  // 672 in all.
  while (names.length < count) {
    const name = personName(rng, language);
    if (!names.includes(name)) names.push(name);
  }
  return names.join(', ');
}

// ---------------------------------------------------------------- titles

const EN_WORDS: Slots = {
  single: [
    'Undertow',
    'Saltwater',
    'Meridian',
    'Afterglow',
    'Wildfire',
    'Nightfall',
    'Stillwater',
    'Blackout',
    'Homecoming',
    'Freefall',
    'Riptide',
    'Embers',
    'Daybreak',
    'Landfall',
    'Quicksand',
    'Monsoon',
    'Tinderbox',
    'Deadwater',
    'Slipstream',
    'Overpass',
    'Brightwater',
    'Foxglove',
    'Ironside',
    'Long Shadows',
    'Low Tide',
    'High Ground',
    'Glasshouse',
    'Flint',
    'Backwater',
  ],
  agent: [
    'Ferryman',
    'Cartographer',
    'Glassblower',
    'Lamplighter',
    'Stenographer',
    'Ropewalker',
    'Orchardist',
    'Signalman',
    'Copyist',
    'Night Gardener',
    'Understudy',
    'Locksmith',
    'Bookbinder',
    'Tailor of Via Roma',
    'Last Projectionist',
    'Second Witness',
    'Quiet Neighbour',
  ],
  adj: [
    'Cold',
    'Silent',
    'Borrowed',
    'Burning',
    'Glass',
    'Salt',
    'Iron',
    'Hollow',
    'Wild',
    'Lucky',
    'Small',
    'Bright',
    'Restless',
    'Stolen',
    'Bitter',
    'Golden',
    'Open',
    'Crooked',
    'Distant',
    'Heavy',
  ],
  noun: [
    'Harvest',
    'Ground',
    'Water',
    'Season',
    'Hours',
    'Kingdom',
    'Republic',
    'Summer',
    'Crossing',
    'Fever',
    'Country',
    'Signal',
    'Inheritance',
    'Shore',
    'Weather',
    'Hearts',
    'Roads',
    'Sky',
    'Harbour Town',
    'Winter',
  ],
  plural: [
    'Daughters',
    'Ghosts',
    'Songs',
    'Lovers',
    'Thieves',
    'Kings',
    'Saints',
    'Strangers',
    'Children',
    'Letters',
    'Sons',
    'Widows',
    'Shadows',
    'Echoes',
  ],
  place: [
    'Lisbon',
    'Naples',
    'Oslo',
    'Marrakesh',
    'Havana',
    'Kyoto',
    'Brighton',
    'Palermo',
    'Tangier',
    'Reykjavik',
    'Trieste',
    'Valparaiso',
    'Galway',
    'Seville',
    'Odessa',
    'Bergen',
    'Cairo',
    'Montreal',
    'the Delta',
    'the Valley',
    'the North Coast',
    'Ninth Street',
    'Coldwater Bay',
    'San Remo',
    'Saint-Malo',
  ],
  element: ['River', 'Night', 'Sea', 'Tide', 'Wind', 'Snow', 'Orchard', 'House', 'Forest'],
  weather: ['Rain', 'Thaw', 'Fall', 'Storm', 'Dawn', 'Flood', 'Frost', 'Harvest', 'Wedding', 'Verdict'],
  count: ['Seven', 'Three', 'Forty', 'Nine', 'Twelve', 'Two'],
  when: ['Summer', 'Winter', 'Spring', 'Week', 'Weekend', 'Night'],
  animal: ['Fox', 'Hare', 'Wolf', 'Heron', 'Crow', 'Tiger', 'Horse', 'Swallow'],
  abstract: [
    'Quiet Hours',
    'Small Kindnesses',
    'Lost Summers',
    'Bright Mornings',
    'Borrowed Time',
    'Wrong Turns',
    'Open Doors',
    'Burning Bridges',
  ],
  verb: ['Sleeps', 'Leaves', 'Talks', 'Wins', 'Forgets', 'Runs'],
  relative: ['Uncle', 'Sister', 'Grandmother', 'Neighbour', 'Cousin', 'Landlord', 'Boss'],
  event: ['Wedding', 'Boyfriend', 'Funeral', 'Birthday', 'Divorce', 'Retirement', 'Holiday', 'Secret'],
  family: ['Bellinis', 'Hendersons', 'Kowalskis', 'Delgados', 'Marchettis', 'Ashbys'],
  city: [
    'Lisbon',
    'Naples',
    'Oslo',
    'Marrakesh',
    'Havana',
    'Brighton',
    'Palermo',
    'Tangier',
    'Trieste',
    'Galway',
    'Seville',
    'Bergen',
    'Montreal',
    'Coldwater Bay',
    'San Remo',
    'Saint-Malo',
  ],
  first: [...WOMEN, ...MEN],
  spooky: ['Below', 'Upstairs', 'in the Walls', 'at the Door', 'Next Door', 'Under the Ice'],
  thing: ['Thing', 'Voice', 'Guest', 'Hunger', 'Visitor', 'Choir'],
  house: ['Marrow', 'Blackthorn', 'Hollow Creek', 'Ravensmoor', 'Gallow', 'Mercy'],
  warning: ['Answer', 'Look Back', 'Open the Cellar', 'Fall Asleep', 'Turn Off the Lights'],
  creature: ['Dragon', 'Moon Machine', 'Cloud Whale', 'Clockwork Owl', 'Lost Comet', 'Snow Giant', 'Pirate Cat'],
  critter: ['Penguin', 'Hedgehog', 'Otter', 'Robot', 'Dragon', 'Badger', 'Fox Cub'],
  topic: [
    'Deep Blue',
    'The Salt Road',
    'Cities of Light',
    'Frozen Planet',
    'The Silk Makers',
    'Wild Alps',
    'The Last Glaciers',
    'Bread',
    'The Long Walk Home',
    'Machines of War',
    'Coral Kingdoms',
  ],
  subtitle: [
    'Life Under the Ice',
    'A Year in the Wild',
    'The Untold Story',
    'Voices from the Coast',
    'Inside the Machine',
    'The People Who Stayed',
    'A Journey South',
  ],
  star: ['Vega', 'Kepler', 'Tau Ceti', 'Europa', 'Titan', 'Proxima', 'Callisto'],
  code: ['Halcyon', 'Lazarus', 'Icarus', 'Nightjar', 'Tesseract', 'Solace', 'Kestrel', 'Aurora'],
  ordinal: ['Second', 'Seventh', 'Last', 'Silent', 'Broken', 'Hidden'],
  sequel: [' 2', ' II', ': Reckoning', ': The Return', ': Second Tide', ' 3'],
  actAdj: ['Steel', 'Zero', 'Blood', 'Final', 'Rogue', 'Black', 'Hard', 'Burning', 'Full', "Dead Man's"],
  actNoun: [
    'Rain',
    'Hour',
    'Money',
    'Stand',
    'Landing',
    'Target',
    'Contract',
    'Extraction',
    'Pursuit',
    'Vendetta',
    'Siege',
    'Throttle',
  ],
  comAdj: ['Fake', 'Second', 'Accidental', 'Terrible', 'Perfect', 'Big', 'Wrong', 'Reluctant', 'Worst'],
  comNoun: [
    'Honeymoon',
    'Roommates',
    'Boyfriend',
    'Fiancée',
    'Vacation',
    'Neighbours',
    'Reunion',
    'Best Man',
    'Babysitter',
  ],
  thrAdj: ['Dead', 'Blind', 'Cold', 'Silent', 'Hidden', 'Black', 'Quiet', 'Sleeping'],
  thrNoun: ['Angle', 'Witness', 'Water', 'Room', 'Frequency', 'Ledger', 'Alibi', 'Partner', 'Confession', 'Motive'],
  horAdj: ['Hollow', 'Pale', 'Drowned', 'Rotten', 'Hungry', 'Nameless', 'Sleepless'],
  horNoun: ['Bride', 'Orchard', 'Well', 'Children', 'Ones', 'Lodger', 'Chapel', 'Harvest'],
  sfAdj: ['Dark', 'Deep', 'Void', 'Binary', 'Solar', 'Outer', 'Zero'],
  sfNoun: ['Drift', 'Frontier', 'Paradox', 'Singularity', 'Tide', 'Relay', 'Colony', 'Eclipse', 'Archive'],
  job: ['Precinct', 'Harbour Patrol', 'Night Desk', 'Coroner', 'Bureau'],
};

/**
 * Each kind needs an entry, or the Record type rejects the table. A template written several times
 * weighs more: in action, "{actAdj} {actNoun}" fills three of twelve places. {place} includes
 * names like "the Delta" and therefore only follows a preposition here; templates such as "The
 * {city} Affair" use {city}, whose names have no article, and so avoid "The the Delta Affair".
 */
const EN_FILM_TEXT: Record<Family, readonly string[]> = {
  general: [
    '{single}',
    'The {agent}',
    '{adj} {noun}',
    '{plural} of {place}',
    'What the {element} Knew',
    'Before the {weather}',
    'After the {weather}',
    'Last Train to {place}',
    'Letters from {place}',
    '{count} Days in {place}',
    'A {when} in {place}',
    'The Year of the {animal}',
    'All the {abstract}',
    '{first} & {first}',
  ],
  action: [
    '{actAdj} {actNoun}',
    '{actAdj} {actNoun}',
    '{actAdj} {actNoun}',
    '{single}',
    '{adj} {noun}',
    'Operation {code}',
    'Dead {weather}',
    'Nobody {verb} Tonight',
    'The {agent}',
    '{count} Hours to {place}',
    'Escape from {city}',
    'Kill Switch {code}',
  ],
  comedy: [
    'The {comAdj} {comNoun}',
    'The {comAdj} {comNoun}',
    'The {comAdj} {comNoun}',
    "My {relative}'s {event}",
    'Meet the {family}',
    'Holiday in {place}',
    '{first} Takes a Holiday',
    'The {event} Plan',
    'A {when} with the {family}',
    '{first} & {first}',
    'Just One More {event}',
    'How to Survive a {event}',
  ],
  drama: [
    '{single}',
    'The {agent}',
    '{adj} {noun}',
    '{plural} of {place}',
    'What the {element} Knew',
    'Before the {weather}',
    'Letters from {place}',
    'A {when} in {place}',
    'All the {abstract}',
    'The Year of the {animal}',
  ],
  thriller: [
    '{thrAdj} {thrNoun}',
    '{thrAdj} {thrNoun}',
    'The {thrAdj} {thrNoun}',
    '{single}',
    'The {agent}',
    'Nobody {verb} Tonight',
    'The {city} Affair',
    'Dead {weather}',
    'The {ordinal} Witness',
    '{count} Days in {place}',
    'The Night of the {weather}',
    'Safe House {code}',
  ],
  scifi: [
    '{sfAdj} {sfNoun}',
    '{sfAdj} {sfNoun}',
    'The {sfAdj} {sfNoun}',
    'Project {code}',
    '{code} Station',
    'The {ordinal} Moon',
    'Signal from {star}',
    'Beyond {star}',
    'The {star} Expedition',
    '{code}-{count}',
    'Colony {code}',
    'Orbit of {star}',
  ],
  animation: [
    '{first} and the {creature}',
    'The Great {creature} Race',
    'Little {critter}',
    'The {critter} Who Wanted to Fly',
    '{first} the {critter}',
    'Captain {first} and the {creature}',
    'A {critter} in {place}',
  ],
  documentary: [
    '{topic}: {subtitle}',
    '{topic}: {subtitle}',
    'Voices of {place}',
    'Inside {city}',
    'The Makers of {city}',
    '{count} Seasons in {place}',
    'The {city} Tapes',
    '{topic}',
  ],
  horror: [
    'The {horAdj} {horNoun}',
    'The {horAdj} {horNoun}',
    'The {thing} {spooky}',
    '{house} House',
    'Do Not {warning}',
    'It Came from {place}',
    'The {ordinal} Choir',
    '{house} Hollow',
    'They Live {spooky}',
  ],
  adult: [
    'Velvet Nights',
    'Private Affairs in {place}',
    'After Midnight in {place}',
    'Room {count}',
    'Secret {event}',
    'Hotel {city}',
    'Desire in {place}',
  ],
};

/**
 * The words carry the grammar of their templates. {masc} nouns take "il", {femplural} follows
 * "delle", {night} follows "L'ultima" and must be feminine singular, while {season} and {creature}
 * bring their own article and {where} its preposition. "Il {masc} di {place}" gives "Il giardino
 * di Napoli"; a noun that needs "lo" would read wrong there.
 */
const IT_WORDS: Slots = {
  place: [
    'Napoli',
    'Palermo',
    'Trieste',
    'Genova',
    'Matera',
    'Bari',
    'Torino',
    'Lecce',
    'Cagliari',
    'Bologna',
    'Ostia',
    'Rimini',
    'Siracusa',
    'Procida',
    'Mantova',
    'Livorno',
  ],
  first: [...IT_WOMEN, ...IT_MEN],
  masc: [
    'silenzio',
    'giardino',
    'ritorno',
    'segreto',
    'viaggio',
    'tempo',
    'mare',
    'treno',
    'sogno',
    'confine',
    'vento',
    'canto',
  ],
  femplural: ['ciliegie', 'lucciole', 'piogge', 'castagne', 'rondini', 'promesse', 'parole'],
  season: ["L'estate", "L'inverno", "L'autunno", 'La primavera'],
  where: ['sul lago', 'sul fiume', 'in collina', 'sul porto', 'in fondo al mare', 'dei limoni'],
  count: ['Tre', 'Sette', 'Cento', 'Due', 'Dodici'],
  when: ['giorni', 'notti', 'settimane', 'estati'],
  relative: ['mio zio', 'mia sorella', 'mia suocera', 'mio cugino', 'mia nonna'],
  event: ['matrimonio', 'funerale', 'compleanno', 'divorzio', 'trasloco', 'pranzo di Natale'],
  family: ['Colombo', 'Ferri', 'Caruso', 'Mancini', 'Rinaldi', 'Santoro'],
  night: ['notte', 'stagione', 'casa', 'voce', 'strada', 'verità'],
  topic: [
    'Il pane',
    'Le vie del sale',
    'Le Alpi selvagge',
    'Il mare di dentro',
    'Gli ultimi pastori',
    'La città sotterranea',
  ],
  subtitle: ['una storia italiana', 'un anno tra i monti', 'voci dalla costa', 'quelli che sono rimasti'],
  creature: ['il drago di carta', 'la balena delle nuvole', 'il gufo a molla', 'la cometa perduta'],
};

/**
 * {count} and {when} must agree as plurals: "{count} {when} a {place}" gives "Tre notti a Napoli".
 * Nouns in the slots stay small because Italian titles capitalise little beyond the first word and
 * names. Lines without slots, like "Il segnale", come out the same each time they are picked.
 */
const IT_FILM_TEXT: Record<Family, readonly string[]> = {
  general: [
    'Il {masc} di {place}',
    '{season} di {first}',
    'Ritorno a {place}',
    'Una notte a {place}',
    'Lettere da {place}',
    'Il tempo delle {femplural}',
    'La casa {where}',
    'Ultimo treno per {place}',
    'Sotto il cielo di {place}',
    'La stagione delle {femplural}',
    '{count} {when} a {place}',
    "L'ultima {night}",
  ],
  action: [
    'Il {masc} di {place}',
    'Ultimo treno per {place}',
    'Fuga da {place}',
    '{count} ore per {place}',
    "L'ultima {night}",
  ],
  comedy: [
    'Il {event} di {relative}',
    'Benvenuti dai {family}',
    'Vacanze a {place}',
    '{first} va in vacanza',
    'Tutti al {event}!',
    'Un {event} da ricordare',
  ],
  drama: [
    'Il {masc} di {place}',
    '{season} di {first}',
    'Ritorno a {place}',
    'Lettere da {place}',
    'Il tempo delle {femplural}',
    'La casa {where}',
    'Sotto il cielo di {place}',
  ],
  thriller: [
    "L'ultima {night}",
    'Una notte a {place}',
    'Il {masc} di {place}',
    'Delitto a {place}',
    'Il testimone di {place}',
    '{count} giorni per {first}',
  ],
  scifi: ['Il segnale', 'Oltre il confine', 'La colonia', 'Il {masc} delle stelle'],
  animation: ['{first} e {creature}', 'La grande corsa', 'Il piccolo riccio', '{first} e {creature}'],
  documentary: ['{topic}', '{topic}: {subtitle}', 'Voci di {place}', 'Dentro {place}'],
  horror: ['La casa {where}', 'Non aprite quella cantina', 'La voce nel muro', 'Le notti di {place}'],
  adult: ['Notti di {place}', 'Affari privati a {place}', 'Stanza {count}'],
};

/**
 * Both film tables are built once, on load, after the texts and words they use; those are const,
 * so moving this line above them would throw. Each language needs its own word table, as a slot
 * like {place} exists in both with different words.
 */
const EN_FILM = compileAll(EN_FILM_TEXT, EN_WORDS);
const IT_FILM = compileAll(IT_FILM_TEXT, IT_WORDS);

/**
 * Film and series titles the sample top list names, in small letters. No title the templates can
 * make holds one (`possibleTitles` lets a test check every one), or it would take their rank.
 */
export const RESERVED_TITLES: readonly string[] = [
  'upgrade',
  'midnight harbour',
  'the grey meridian',
  'the clockmaker',
  'lighthouse',
  'red horizon',
  'starfall protocol',
  'paper moons',
  'quantum orchard zero',
  'velvet quarantine',
  'glass empire',
  'ministry of echoes',
  'tides of arcadia',
  'lanterns over kyoto bay',
  'the archivists',
];

function drawTitle(rng: Rng, templates: readonly Template[], language: Language): string {
  return fill(rng, rng.pick(templates), language);
}

/** Every title each film and series template can make (before a sequel number or year is added). */
export function* possibleTitles(): Generator<string> {
  // Walks the template part by part with the text so far in prefix. Each word of a slot opens its
  // own branch, so the results multiply: "{adj} {noun}" yields 20 times 20, 400 titles. Past the
  // last part the prefix is a finished title.
  function* expand(template: Template, at: number, prefix: string): Generator<string> {
    if (at === template.length) {
      yield prefix;
      return;
    }
    const part = template[at]!;
    // A person slot counts as the single word "someone" instead of all roles and names; the title
    // templates use no such slot. The capital mark is not applied, so a caller has to compare
    // without regard to case, as the test does.
    if (typeof part === 'string') yield* expand(template, at + 1, prefix + part);
    else for (const word of part.words ?? ['someone']) yield* expand(template, at + 1, prefix + word);
  }
  // IT_SERIES is a plain list with no kinds, so it is wrapped in an object to pass through the
  // same loops. EN_SERIES and IT_SERIES are declared further down; that works because a
  // generator's body runs only when it is iterated, provided that happens after the module has
  // loaded.
  const tables = [EN_FILM, IT_FILM, EN_SERIES, { all: IT_SERIES }] as Record<string, Template[]>[];
  // Templates written twice, or shared by several kinds, yield their titles again, so the count is
  // not the number of different titles.
  for (const table of tables) for (const list of Object.values(table)) for (const t of list) yield* expand(t, 0, '');
}

/** A film's title; some carry a sequel number or, as panels write them, the year in brackets. */
export function filmTitle(rng: Rng, family: Family = 'general', language: Language = 'en'): string {
  const title =
    language === 'it' ? capitalise(drawTitle(rng, IT_FILM[family], 'it')) : drawTitle(rng, EN_FILM[family], 'en');
  // One roll settles both suffixes, so a title never gets a sequel mark and a year together. Below
  // 0.06 it becomes a sequel, from 0.06 to 0.16 it gets a year, and from 0.16 up it stays bare.
  const roll = rng.next();
  // Documentaries have no sequels: a roll of 0.03 gives a drama a sequel mark, but a documentary
  // falls through to the next test and gets a year. The English marks bring their own space or
  // colon, so they are joined directly, as in "Flint II" or "Flint: Reckoning".
  if (roll < 0.06 && family !== 'documentary')
    return `${title}${language === 'it' ? ' 2' : rng.pick(EN_WORDS.sequel!)}`;
  if (roll < 0.16) return `${title} (${rng.int(1970, 2024)})`;
  return title;
}

/**
 * English {family} words are plural surnames made for "The {family}" ("The Hendersons"). "{city}
 * General" opens with the slot, so it needs {city}: a name from {place} could start the title with
 * a small "the".
 */
const EN_SERIES_TEXT: Record<Family, readonly string[]> = {
  general: [
    '{single}',
    'The {family}',
    '{city} General',
    'Life on {element} Street',
    '{first} Street',
    '{job}',
    'Kings of {place}',
    '{adj} {noun}',
  ],
  drama: [
    'The {family}',
    '{city} General',
    'Life on {element} Street',
    '{first} Street',
    '{adj} {noun}',
    '{plural} of {place}',
    '{single}',
  ],
  comedy: [
    'The {family}',
    "My {relative}'s {event}",
    '{first} & {first}',
    'Flat 4B, {first} Street',
    'Meet the {family}',
    '{first} Street',
  ],
  thriller: [
    '{job}',
    'The {city} Files',
    '{first} & {first}',
    'Dead {weather}',
    '{single}',
    'Night Watch: {city}',
    'Murder on {element} Street',
  ],
  documentary: ['{topic}', 'Wild {city}', 'The {city} Story', 'Streets of {city}', 'How {city} Works'],
  animation: [
    '{first} the {critter}',
    'Captain {first}',
    'The {critter} Club',
    '{critter} Street',
    'Little {critter} Adventures',
  ],
  scifi: ['{code} Station', 'Colony {code}', 'The {ordinal} Moon', 'Signal from {star}', 'Deep Space {code}'],
  action: ['{job}', 'Operation {code}', '{single}', '{code} Unit'],
  horror: ['{house} House', 'The {thing} {spooky}', '{house} Hollow'],
  adult: ['After Midnight', 'Hotel {city}'],
};

/**
 * One list serves all kinds of Italian series. {family} here is a surname in its plain form, which
 * fits both "I Colombo" and "Il commissario Colombo".
 */
const IT_SERIES_TEXT: readonly string[] = [
  'I {family}',
  'Via {first}',
  'Il commissario {family}',
  'La casa {where}',
  'Ritorno a {place}',
  'Le notti di {place}',
  'Ospedale di {place}',
  'Vita in via {place}',
];

const EN_SERIES = compileAll(EN_SERIES_TEXT, EN_WORDS);
const IT_SERIES = IT_SERIES_TEXT.map((t) => compile(t, IT_WORDS));

/** A series' title. */
export function seriesTitle(rng: Rng, family: Family = 'general', language: Language = 'en'): string {
  // family is not looked at on this path, so an Italian comedy series and an Italian thriller draw
  // from the same shapes.
  if (language === 'it') return capitalise(drawTitle(rng, IT_SERIES, 'it'));
  return drawTitle(rng, EN_SERIES[family], 'en');
}

// ---------------------------------------------------------------- plots

interface Role {
  /**
   * English roles have no article and Italian ones start with theirs, so that each reads well in
   * the plots: "retired detective Tom Hayes", "la maestra elementare Lucia Serra".
   */
  text: string;
  woman: boolean;
}

const EN_ROLES: readonly Role[] = [
  { text: 'retired detective', woman: false },
  { text: 'young nurse', woman: true },
  { text: 'disgraced pilot', woman: false },
  { text: 'travelling musician', woman: true },
  { text: 'small-town doctor', woman: true },
  { text: 'ambitious chef', woman: false },
  { text: 'lighthouse keeper', woman: false },
  { text: 'widowed farmer', woman: true },
  { text: 'schoolteacher', woman: true },
  { text: 'former boxer', woman: false },
  { text: 'night-shift taxi driver', woman: false },
  { text: 'marine biologist', woman: true },
  { text: 'court stenographer', woman: true },
  { text: 'ageing magician', woman: false },
  { text: 'junior lawyer', woman: true },
  { text: 'hotel night porter', woman: false },
];

/**
 * An elided article hides the gender: "l'ex pugile" is a man here and "l'avvocata alle prime armi"
 * a woman, so the flag can't be read off the first letters and has to be set for each role.
 */
const IT_ROLES: readonly Role[] = [
  { text: "l'ispettore in pensione", woman: false },
  { text: 'la giovane infermiera', woman: true },
  { text: "l'ex pugile", woman: false },
  { text: 'la maestra elementare', woman: true },
  { text: 'il medico di paese', woman: false },
  { text: 'la cuoca ambiziosa', woman: true },
  { text: 'il guardiano del faro', woman: false },
  { text: "l'avvocata alle prime armi", woman: true },
  { text: 'il tassista notturno', woman: false },
  { text: 'la biologa marina', woman: true },
];

/**
 * Fills the person slots of plots. The role comes first because its gender limits the first names:
 * "young nurse" has woman set, so the name comes from WOMEN and the result may be "young nurse
 * Clara Walsh". It picks three times from the generator: role, first name, surname.
 */
function someone(rng: Rng, language: Language): string {
  const role = rng.pick(language === 'it' ? IT_ROLES : EN_ROLES);
  const first = rng.pick(language === 'it' ? (role.woman ? IT_WOMEN : IT_MEN) : role.woman ? WOMEN : MEN);
  const last = rng.pick(language === 'it' ? IT_SURNAMES : SURNAMES);
  return `${role.text} ${first} ${last}`;
}

/**
 * Each list fits the grammar around its slot: {goal} is a bare verb phrase that follows "to",
 * {turn} and {ending} are whole clauses, and {place}, {secret} and {threat} are noun phrases. The
 * phrases start small and hold no full stop, question mark or exclamation mark, since the plot
 * test counts sentences by these marks.
 */
const EN_PLOT_WORDS: Slots = {
  place: [
    'a fishing village on the Atlantic coast',
    'a crumbling hotel in the Alps',
    'the back streets of Naples',
    'a mining town in the north',
    'an island cut off by winter storms',
    'a sleepy seaside resort',
    'a vineyard in the hills',
    'a research station near the Arctic Circle',
    'a border town',
    'a Lisbon apartment block',
    'a failing circus on the road',
  ],
  secret: [
    'a letter that was never sent',
    'a debt nobody talks about',
    'the truth about a fire twenty years ago',
    'a child nobody knew existed',
    'a painting missing since the war',
    'a will that changes everything',
  ],
  goal: [
    'win back the family restaurant',
    'find a missing brother',
    'keep the village school open',
    "clear an old friend's name",
    'make it to the coast before the border closes',
    'put on one last show',
  ],
  turn: [
    'an unexpected guest arrives',
    'the storm cuts the town off',
    'an old rival reappears',
    'the money runs out',
    'a body washes up on the beach',
  ],
  ending: [
    'nothing will be the same',
    'old loyalties are tested',
    'everyone has something to hide',
    'the past refuses to stay buried',
    'time is running out',
  ],
  threat: [
    'a ruthless crime family',
    'a corrupt police chief',
    'a gang of professional thieves',
    'a private army',
    'the people who framed them',
  ],
  hours: ['48 hours', 'one night', 'three days', 'until dawn'],
  funny: [
    'a wedding that keeps going wrong',
    'a rented villa double-booked with strangers',
    'a food truck and no cooking skills',
    'an inheritance with very strange conditions',
    'a family reunion nobody wanted',
  ],
  space: [
    'a mining colony on Europa',
    'a generation ship three centuries from home',
    'a research base on a frozen moon',
    'a city where nobody is allowed to dream',
    'the last station on the edge of the solar system',
  ],
  signal: [
    'a signal repeating from deep space',
    'a machine that predicts crimes',
    'a second sun on the horizon',
    'a door that opens onto yesterday',
  ],
  hero: ['a shy hedgehog', 'a young penguin', 'a clumsy dragon', 'a little robot', 'a brave otter', 'a lost fox cub'],
  quest: [
    'find the way home',
    'save the winter festival',
    'return a fallen star to the sky',
    'win the great sledge race',
    'rescue a friend from the city',
  ],
  subject: [
    'the salt workers of the Mediterranean',
    'the last glaciers of the Alps',
    'a year in the life of a coral reef',
    'the bakers who keep an old city fed',
    'the engineers who built the mountain railways',
    "the wolves returning to Europe's forests",
  ],
  house: [
    'an old farmhouse',
    'a seaside hotel closed for the winter',
    'a house at the end of the lake',
    'a convent in the mountains',
    'a flat above an abandoned cinema',
  ],
  presence: [
    'something in the walls',
    'a voice on the baby monitor',
    'the previous owners',
    'a choir nobody else can hear',
    'a guest who never checks out',
  ],
};

/**
 * A template holds at most two sentences, the limit the plot test sets. The capital form opens a
 * sentence, also the second one: "In {place}, {turn}. {Someone} starts asking questions" may give
 * "In a border town, the money runs out. Former boxer Tom Hayes starts asking questions". Slots
 * are looked up in EN_PLOT_WORDS, not in EN_WORDS, though both have a {place}.
 */
const EN_PLOTS_TEXT: Record<Family, readonly string[]> = {
  general: [
    '{Someone} returns to {place} and uncovers {secret}.',
    'When {turn}, {someone} must decide what matters most. In {place}, {ending}.',
    '{Someone} sets out to {goal}, and finds {secret} on the way.',
  ],
  drama: [
    '{Someone} returns to {place} after twenty years and uncovers {secret}.',
    'In {place}, {someone} fights to {goal} as {ending}.',
    'After the death of a parent, {someone} comes home to {place}. When {turn}, {ending}.',
  ],
  action: [
    'Framed for a heist that went wrong, {someone} has {hours} to clear their name before {threat} catches up.',
    '{Someone} is the only one left who can stop {threat}. The clock starts when {turn}.',
    'In {place}, {someone} takes on {threat} to {goal}.',
  ],
  thriller: [
    '{Someone} finds {secret} and becomes the next target of {threat}.',
    'In {place}, {turn}. {Someone} starts asking questions, and {ending}.',
    'A routine case leads {someone} to {place}, where {ending}.',
  ],
  comedy: [
    '{Someone} gets more than they bargained for with {funny}.',
    'To {goal}, {someone} agrees to {funny}. What could go wrong?',
    '{Someone} has one weekend to survive {funny}.',
  ],
  scifi: [
    'On {space}, {someone} picks up {signal}.',
    'When {signal} appears, {someone} is sent to {space}. What they find there changes everything.',
    'Aboard {space}, {someone} discovers that the crew has been lied to.',
  ],
  animation: [
    '{Hero} sets out on a big adventure to {quest}.',
    'With the help of unlikely new friends, {hero} must {quest} before the first snow.',
    'Nobody believes {hero} can {quest}, until the day it has to be done.',
  ],
  documentary: [
    'A portrait of {subject}, filmed over four seasons.',
    'The story of {subject}, told by the people who know it best.',
    'With rare footage and first-hand accounts, this film follows {subject}.',
  ],
  horror: [
    '{Someone} moves into {house} and soon hears {presence}.',
    'A weekend at {house} turns into a nightmare when {presence} wakes up.',
    'Nobody has stayed a full night in {house}. {Someone} is about to find out why.',
  ],
  adult: [
    'A stylish story of desire for adult audiences only.',
    'Two strangers meet in {place}. For adult audiences only.',
  ],
};

/**
 * As the places carry their preposition, a template puts none before {place}: "torna {place}"
 * gives "torna nei vicoli di Napoli". The list can't be swapped with {place} in IT_WORDS, which
 * holds bare names. There are no lists for {threat}, {hours}, {space} or {signal}; the Italian
 * templates spell such things out.
 */
const IT_PLOT_WORDS: Slots = {
  // Places with their preposition, as Italian wants ("nei vicoli", "su un'isola").
  place: [
    'in un paese di pescatori in Sicilia',
    'in un vecchio albergo sulle Dolomiti',
    'nei vicoli di Napoli',
    'in una masseria in Puglia',
    "su un'isola isolata dal maltempo",
    'in una cittadina di provincia',
    'in un quartiere popolare di Torino',
    'in un borgo sulle colline toscane',
  ],
  secret: [
    'una lettera mai spedita',
    'un debito di cui nessuno parla',
    "la verità su un incendio di vent'anni prima",
    'un testamento che cambia tutto',
    'un quadro scomparso durante la guerra',
  ],
  goal: [
    'salvare la trattoria di famiglia',
    'ritrovare un fratello scomparso',
    'tenere aperta la scuola del paese',
    'scagionare un vecchio amico',
  ],
  turn: ['arriva un ospite inatteso', 'la tempesta isola il paese', 'riappare un vecchio rivale', 'finiscono i soldi'],
  ending: [
    'niente sarà più come prima',
    'ognuno ha qualcosa da nascondere',
    'il passato torna a bussare',
    'il tempo stringe',
  ],
  funny: [
    'un matrimonio che va storto',
    'una villa affittata due volte',
    'un pranzo di famiglia che nessuno voleva',
    "un'eredità con condizioni molto strane",
  ],
  subject: [
    'i salinari del Mediterraneo',
    'gli ultimi pastori delle Alpi',
    'i fornai che sfamano una città antica',
    'i lupi che tornano negli Appennini',
  ],
  hero: ['un piccolo riccio', 'un drago pasticcione', 'un robottino curioso', 'una lontra coraggiosa'],
  quest: ['ritrovare la strada di casa', "salvare la festa d'inverno", 'riportare una stella in cielo'],
  house: ['una vecchia casa colonica', "un albergo chiuso per l'inverno", 'un convento in montagna'],
  presence: ['qualcosa nei muri', 'una voce nella notte', 'i vecchi proprietari'],
};

/**
 * {Place} opens a sentence with the preposition raised: "{Place} {turn}." can give "In un borgo
 * sulle colline toscane finiscono i soldi." The plot test also wants the English words "the",
 * "and" and "with" kept out of Italian plots, and at least one of its common Italian words in.
 */
const IT_PLOTS_TEXT: Record<Family, readonly string[]> = {
  general: [
    '{Someone} torna a casa dopo molti anni e scopre {secret}.',
    'Quando {turn}, {someone} deve scegliere cosa conta davvero. E {place} {ending}.',
    '{Someone} cerca di {goal}, ma sulla sua strada trova {secret}.',
  ],
  drama: [
    "Dopo vent'anni {someone} torna {place} e scopre {secret}.",
    '{Place}, {someone} lotta per {goal}, mentre {ending}.',
  ],
  action: [
    'Dopo una rapina finita male, {someone} ha quarantotto ore per {goal}.',
    "{Place}, {someone} è l'unica speranza contro una banda spietata. E {ending}.",
  ],
  thriller: [
    '{Someone} trova {secret} e diventa il prossimo bersaglio.',
    '{Place} {turn}. {Someone} comincia a fare domande, e {ending}.',
  ],
  comedy: [
    '{Someone} si ritrova nel mezzo di {funny}.',
    'Per {goal}, {someone} accetta di sopravvivere a {funny}. Cosa potrebbe andare storto?',
  ],
  scifi: [
    'In una colonia su una luna ghiacciata, {someone} capta un segnale misterioso.',
    'Quando nel cielo appare un secondo sole, {someone} deve capire cosa sta succedendo.',
  ],
  animation: [
    '{Hero} parte per una grande avventura: {quest}.',
    "Con l'aiuto di nuovi amici, {hero} deve {quest} prima della prima neve.",
  ],
  documentary: [
    "Un ritratto di {subject}, girato nell'arco di quattro stagioni.",
    'La storia di {subject}, raccontata da chi la conosce meglio.',
  ],
  horror: [
    '{Someone} si trasferisce in {house} e presto sente {presence}.',
    'Nessuno ha mai passato una notte intera in {house}. {Someone} sta per scoprire perché.',
  ],
  adult: ['Una storia di passione riservata a un pubblico adulto.'],
};

/**
 * Plots have the same part structure as titles, so fill serves both; the person slot is used in
 * plots alone.
 */
const EN_PLOTS = compileAll(EN_PLOTS_TEXT, EN_PLOT_WORDS);
const IT_PLOTS = compileAll(IT_PLOTS_TEXT, IT_PLOT_WORDS);

/** A plot of one or two sentences suiting the kind of title, in the category's language. */
export function plotText(rng: Rng, family: Family = 'general', language: Language = 'en'): string {
  // The language is passed on as well as used to choose the table, because fill needs it for
  // someone(); an Italian template with 'en' would get an English role and name.
  return fill(rng, rng.pick((language === 'it' ? IT_PLOTS : EN_PLOTS)[family]), language);
}

const EN_EPISODES = [
  'The Long Night',
  'Homecoming',
  'Loose Ends',
  'The Visitor',
  'Crossing Lines',
  'Low Tide',
  'Old Debts',
  'Thin Ice',
  'The Last Word',
  'Fault Lines',
  'Open Water',
  'Smoke and Mirrors',
  'Paper Trail',
  'First Light',
  'Dead Reckoning',
  'Safe Harbour',
  'Second Chances',
  'The Inheritance',
  'Aftershock',
  'Blind Spot',
  'Northbound',
  'The Quiet Ones',
  'Ghost Notes',
];
const IT_EPISODES = [
  'La lunga notte',
  'Il ritorno',
  'Acque basse',
  'Vecchi debiti',
  'Ghiaccio sottile',
  "L'ultima parola",
  'Prima luce',
  'Porto sicuro',
  'Seconda occasione',
  "L'eredità",
  'Il visitatore',
  'Punto cieco',
  'Fuori rotta',
  'Scosse di assestamento',
];

/** An episode's own name. */
export function episodeName(rng: Rng, language: Language = 'en'): string {
  // "Pilot" is in neither list, so the "S01E01 - Pilot" that the series test expects can't get its
  // name from this function.
  return rng.pick(language === 'it' ? IT_EPISODES : EN_EPISODES);
}

// ---------------------------------------------------------------- genres, running times

const EN_GENRES: Record<Family, readonly string[]> = {
  general: ['Drama', 'Comedy', 'Romance', 'Thriller', 'Crime'],
  action: ['Action', 'Thriller', 'Adventure', 'Crime'],
  comedy: ['Comedy', 'Romance', 'Family'],
  drama: ['Drama', 'Romance', 'History', 'Family'],
  thriller: ['Thriller', 'Crime', 'Mystery', 'Drama'],
  scifi: ['Science Fiction', 'Fantasy', 'Adventure', 'Mystery'],
  animation: ['Animation', 'Family', 'Adventure', 'Comedy'],
  documentary: ['Documentary', 'History', 'Nature'],
  horror: ['Horror', 'Thriller', 'Mystery'],
  // The genre an adult panel files these under, in the words of its category.
  adult: ['XXX | Per Adulti', 'Adult'],
};

/**
 * Except for general, the first entry is the main genre that genreText puts in front, so the order
 * matters: moving "Animazione" off the first place would relabel the cartoons. The rest are
 * possible second genres.
 */
const IT_GENRES: Record<Family, readonly string[]> = {
  general: ['Drammatico', 'Commedia', 'Sentimentale', 'Giallo'],
  action: ['Azione', 'Thriller', 'Avventura'],
  comedy: ['Commedia', 'Sentimentale', 'Famiglia'],
  drama: ['Drammatico', 'Sentimentale', 'Storico'],
  thriller: ['Thriller', 'Giallo', 'Poliziesco'],
  scifi: ['Fantascienza', 'Fantastico'],
  animation: ['Animazione', 'Famiglia', 'Avventura'],
  documentary: ['Documentario', 'Storia', 'Natura'],
  horror: ['Horror', 'Thriller'],
  adult: ['XXX | Per Adulti'],
};

/** One genre or two, the first the category's own. */
export function genreText(rng: Rng, family: Family = 'general', language: Language = 'en'): string {
  const list = (language === 'it' ? IT_GENRES : EN_GENRES)[family];
  // general has no genre of its own, so its first one is drawn as well. For the other kinds no
  // draw is spent here.
  const a = family === 'general' ? rng.pick(list) : list[0]!;
  const b = rng.pick(list);
  // A second genre is added when b differs and the 0.3 chance fails. For English horror, b =
  // "Mystery" gives "Horror, Mystery" or, about three times in ten, "Horror". Equal picks end the
  // test early and use no chance draw; the Italian adult list has one entry, so it always ends
  // this way.
  return a === b || rng.chance(0.3) ? a : `${a}, ${b}`;
}

/**
 * Lower and upper bounds in minutes, passed to rng.int. The titles test repeats the horror,
 * animation and documentary pairs, so a change to those must be made in both places.
 */
const FILM_MINUTES: Record<Family, readonly [number, number]> = {
  general: [88, 135],
  action: [95, 140],
  comedy: [84, 112],
  drama: [95, 150],
  thriller: [92, 128],
  scifi: [100, 148],
  animation: [78, 98],
  documentary: [72, 110],
  horror: [82, 104],
  adult: [70, 95],
};

/** A film's running time in minutes. */
export function filmMinutes(rng: Rng, family: Family): number {
  const [lo, hi] = FILM_MINUTES[family];
  return rng.int(lo, hi);
}

/** A series' usual episode length in minutes: half an hour for comedy, less for children, about an hour for drama. */
export function episodeMinutes(rng: Rng, family: Family): number {
  if (family === 'comedy') return rng.int(21, 30);
  if (family === 'animation') return rng.int(11, 24);
  if (family === 'documentary') return rng.int(44, 55);
  // The kinds not named above, from general to horror, share the hour-long range. Its lower end,
  // 42, is the least the test accepts for drama series.
  return rng.int(42, 62);
}

/** The country a film was made in; Italian films mostly in Italy. */
export function countryOf(rng: Rng, language: Language): string {
  // About four Italian films in five stop here. The rest go on to the list below, which holds
  // Italy too; if its eight entries are equally likely, Italy ends up with 0.8 + 0.2 / 8 = 82.5
  // percent. For English the && skips the chance draw.
  if (language === 'it' && rng.chance(0.8)) return 'Italy';
  return rng.pick(['Italy', 'United Kingdom', 'France', 'United States', 'Spain', 'Germany', 'Denmark', 'Ireland']);
}
