/**
 * The demo provider's catalogue, generated from a seed. Entries carry the mixtures of types that
 * real panels send (ids as numbers or text, ratings as text, numbers or "", empty icons, null guide
 * ids, backdrops as a list, "" or missing), so the app's readers meet them in every test.
 */
import {
  CATEGORY_REGIONS,
  CHANNEL_BRANDS,
  CHANNEL_GENRES,
  CHANNEL_VARIANTS,
  FIXED_FILMS,
  FIXED_SERIES,
  LIVE_CATEGORY_NAMES,
  SERIES_CATEGORY_NAMES,
  VOD_CATEGORY_NAMES,
} from './names';
import { createRng, hashSeed, type Rng } from './random';
import {
  castText,
  countryOf,
  episodeMinutes,
  episodeName,
  familyOf,
  filmMinutes,
  filmTitle,
  genreText,
  languageOf,
  personName,
  plotText,
  seriesTitle,
  type Family,
  type Language,
} from './titles';

export type CatalogueSize = 'small' | 'large' | 'huge';

/**
 * Every count here must be at least 1: guideChannels and the category counts serve as divisors
 * when entries are spread over them.
 */
export interface SizeProfile {
  live: number;
  films: number;
  series: number;
  liveCategories: number;
  vodCategories: number;
  seriesCategories: number;
  /**
   * Live positions wrap around this number, so the 240 small channels share 60 guide ids, four
   * channels to each.
   */
  guideChannels: number;
  guideProgrammes: number;
}

export const SIZE_PROFILES: Record<CatalogueSize, SizeProfile> = {
  small: {
    live: 240,
    films: 360,
    series: 120,
    liveCategories: 8,
    vodCategories: 10,
    seriesCategories: 6,
    guideChannels: 60,
    guideProgrammes: 6000,
  },
  large: {
    live: 50_000,
    films: 150_000,
    series: 20_000,
    liveCategories: 60,
    vodCategories: 80,
    seriesCategories: 40,
    guideChannels: 2_000,
    guideProgrammes: 300_000,
  },
  // Same lists as large, with a guide of about half a gigabyte for the guide benchmark.
  huge: {
    live: 50_000,
    films: 150_000,
    series: 20_000,
    liveCategories: 60,
    vodCategories: 80,
    seriesCategories: 40,
    guideChannels: 5_000,
    guideProgrammes: 1_500_000,
  },
};

/**
 * The compiler does not check this body against CatalogueSize, so a size added to the union has to
 * be added here by hand.
 */
export function isCatalogueSize(value: string): value is CatalogueSize {
  return value === 'small' || value === 'large' || value === 'huge';
}

/**
 * Both the catalogue and the guide fall back to this, which keeps their logo addresses the same
 * when neither is given a base.
 */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8480';

/** Id ranges; films and live channels share the stream id space as on real panels. */
export const FILM_ID_BASE = 100_001;
/**
 * An episode id is this base plus series id times 1000 plus a running number. Film ids end at
 * 250,000 in the biggest profiles, well below it, and a series has at most 42 episodes, so
 * neighbouring series cannot collide.
 */
export const EPISODE_ID_BASE = 1_000_000;
/**
 * The three category bases leave room for 100 ids each before the next range starts; the biggest
 * profile uses 80. kindOfEntry subtracts a base to get back to the list position, so ids must stay
 * consecutive.
 */
const LIVE_CATEGORY_BASE = 1;
const VOD_CATEGORY_BASE = 101;
const SERIES_CATEGORY_BASE = 201;
const ADDED_FROM = 1_600_000_000;
const ADDED_TO = 1_735_000_000;

/**
 * The type has no undefined, which is why a missing field is made with delete rather than by
 * assigning undefined.
 */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Here category_id is text throughout; the mixture of text and numbers appears only in the entries
 * that refer to a category.
 */
export interface CategoryEntry extends JsonObject {
  category_id: string;
  category_name: string;
  parent_id: number;
}

/**
 * Details are not stored: vodInfo and seriesInfo derive them on request from seed, baseUrl and the
 * list entry. Both find that entry by arithmetic on its id, so the lists must not be sorted or
 * filtered after generation.
 */
export interface Catalogue {
  size: CatalogueSize;
  seed: string;
  baseUrl: string;
  profile: SizeProfile;
  liveCategories: CategoryEntry[];
  vodCategories: CategoryEntry[];
  seriesCategories: CategoryEntry[];
  live: JsonObject[];
  vod: JsonObject[];
  series: JsonObject[];
}

export interface GenerateOptions {
  /** Address put in front of picture paths; the server passes a placeholder it fills per request. */
  baseUrl?: string;
}

/**
 * Goes through the names as often as needed and changes the text on each later pass. With 5 names,
 * position 7 is the third name again in round 1, so it gets the first region as a prefix. Once the
 * regions are used up, the round number is appended as well, which keeps repeats apart.
 */
function categories(names: readonly string[], count: number, firstId: number): CategoryEntry[] {
  const out: CategoryEntry[] = [];
  for (let i = 0; i < count; i++) {
    const base = names[i % names.length]!;
    const round = Math.floor(i / names.length);
    const name =
      round === 0
        ? base
        : `${CATEGORY_REGIONS[(round - 1) % CATEGORY_REGIONS.length]} | ${base}${round > CATEGORY_REGIONS.length ? ` ${round}` : ''}`;
    out.push({ category_id: String(firstId + i), category_name: name, parent_id: 0 });
  }
  return out;
}

/** Most entries carry their category id as text, some as a number. */
function categoryIdValue(id: number, index: number): string | number {
  // Positions 2, 7, 12 and so on keep the number. The position decides, not the rng, so the same
  // entries are odd under any seed and no draw is used up.
  return index % 5 === 2 ? id : String(id);
}

/**
 * The last position of each group of `every` gets text: with 9, positions 8, 17, 26. Lookups work
 * from the list position, so they are not affected by the type sent.
 */
function idValue(id: number, index: number, every: number): string | number {
  return index % every === every - 1 ? String(id) : id;
}

function ratingValue(rng: Rng, index: number): string | number {
  // Drawn before the position is looked at, so an empty rating uses up one draw like the others
  // and later values do not shift. A draw of 0.6 gives 7, sent as "7.0" in text form and as 7 in
  // number form.
  const value = Math.round((4 + rng.next() * 5) * 10) / 10;
  if (index % 10 === 3) return '';
  if (index % 10 === 7) return value;
  return value.toFixed(1);
}

function rating5(rating: string | number): number {
  const n = Number(rating);
  // Number('') is 0, and text that is no number also ends as 0, so the result can be sent as a
  // number in all cases. A rating of "8.6" becomes 4.3.
  return rating === '' || !Number.isFinite(n) ? 0 : Math.round((n / 2) * 10) / 10;
}

/**
 * Returned as text; generateSeries turns it back into a number to derive last_modified from it.
 */
function addedValue(rng: Rng): string {
  return String(ADDED_FROM + Math.floor(rng.next() * (ADDED_TO - ADDED_FROM)));
}

/** The kind and language of the titles of each category, by position. */
function kindsOf(cats: readonly CategoryEntry[]): { family: Family; language: Language }[] {
  // Worked out once per category, so the loops over films and series look the result up by
  // position instead of examining a name for each title.
  return cats.map((c) => ({ family: familyOf(c.category_name), language: languageOf(c.category_name) }));
}

/** The kind and language of the category an entry is filed under. */
function kindOfEntry(
  cats: readonly CategoryEntry[],
  firstId: number,
  entry: JsonObject,
): { family: Family; language: Language } {
  // Reads category_ids because it holds a plain number, while category_id may be text. Film
  // category 105 gives position 105 - 101 = 4. The result must match what the list generator used,
  // or the details would come in another language than the title.
  const name = cats[Number((entry.category_ids as number[])[0]) - firstId]?.category_name ?? '';
  return { family: familyOf(name), language: languageOf(name) };
}

function isoDate(rng: Rng): string {
  // Days stop at 28 so that the date exists in each month, February included.
  return `${rng.int(1985, 2024)}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
}

/** The guide channel behind live channel positions g, g + G, g + 2G... */
export function guideChannelId(g: number): string {
  // The brand changes fastest, then the genre, then the round. With 10 brands and 6 genres, g = 73
  // takes brand 3, genre 1 and round 1, which adds "2" to the id. Without the round, ids would
  // repeat once all pairs were used.
  const brand = CHANNEL_BRANDS[g % CHANNEL_BRANDS.length]!;
  const genre = CHANNEL_GENRES[Math.floor(g / CHANNEL_BRANDS.length) % CHANNEL_GENRES.length]!;
  const round = Math.floor(g / (CHANNEL_BRANDS.length * CHANNEL_GENRES.length));
  return `${brand}${genre}${round > 0 ? round + 1 : ''}.demo`.toLowerCase();
}

/**
 * Splits g exactly as guideChannelId does. The two must change together, or a channel's name and
 * its guide id would describe different channels.
 */
export function guideChannelName(g: number): string {
  const brand = CHANNEL_BRANDS[g % CHANNEL_BRANDS.length]!;
  const genre = CHANNEL_GENRES[Math.floor(g / CHANNEL_BRANDS.length) % CHANNEL_GENRES.length]!;
  const round = Math.floor(g / (CHANNEL_BRANDS.length * CHANNEL_GENRES.length));
  return `${brand} ${genre}${round > 0 ? ` ${round + 1}` : ''}`;
}

/** Index into CHANNEL_GENRES of guide channel g, so programmes suit the channel. */
export function guideChannelGenre(g: number): number {
  // The guide uses this to index its title and category tables, so those need an entry for each
  // genre, in the same order.
  return Math.floor(g / CHANNEL_BRANDS.length) % CHANNEL_GENRES.length;
}

/** Days of archive of the channels that keep one. */
export const ARCHIVE_SHORT_DAYS = 1;
export const ARCHIVE_LONG_DAYS = 3;

/** The archive days of the channel at `index` of the live list, 0 without one. */
export function archiveDaysOf(index: number): number {
  // Positions 0, 8, 16 give one day, positions 4, 12, 20 give three. generateLive writes the same
  // rule into tv_archive and tv_archive_duration, so a change here must be repeated there.
  if (index % 4 !== 0) return 0;
  return index % 8 === 0 ? ARCHIVE_SHORT_DAYS : ARCHIVE_LONG_DAYS;
}

/**
 * Ids run from 1 without gaps. The guide also calls this with a guide channel number, since live
 * position g is the first variant of guide channel g.
 */
export function liveStreamId(index: number): number {
  return index + 1;
}

/**
 * The key goes into the path unencoded, and baseUrl is expected without a slash at its end.
 */
export function pictureUrl(baseUrl: string, kind: string, key: string | number): string {
  return `${baseUrl}/images/${kind}/${key}.png`;
}

/**
 * Lists all guide channels in one variant before starting the next. Names, ids and categories
 * follow from the position alone; only the added times depend on the seed.
 */
function generateLive(seed: string, profile: SizeProfile, baseUrl: string, cats: CategoryEntry[]): JsonObject[] {
  // Each list has its own rng, labelled by its kind, so a change in the draws of one list leaves
  // the other two as they were.
  const rng = createRng(hashSeed(seed, 'live'));
  const out: JsonObject[] = new Array(profile.live);
  for (let i = 0; i < profile.live; i++) {
    // In the small profile position 130 is guide channel 10 in variant 2, because 130 = 2 * 60 +
    // 10.
    const g = i % profile.guideChannels;
    const variant = Math.floor(i / profile.guideChannels);
    const id = liveStreamId(i);
    // Adding the variant moves each further version of a channel one category on: channel 10 in
    // variant 2 lands at (10 + 2) % 8 = 4, category id 5.
    const cat = Number(cats[(g + variant) % cats.length]!.category_id);
    // When the variant names run out they start again with a number. With 4 names, variant 5 is
    // the second name followed by " 2".
    const suffix =
      CHANNEL_VARIANTS[variant % CHANNEL_VARIANTS.length]! +
      (variant >= CHANNEL_VARIANTS.length ? ` ${Math.floor(variant / CHANNEL_VARIANTS.length) + 1}` : '');
    // The odd values use different remainders, so they meet in many combinations. Where the null
    // and the empty guide id fall on one entry, as at position 57, null wins because it is tested
    // first.
    out[i] = {
      num: i + 1,
      name: `${guideChannelName(g)}${suffix}`,
      stream_type: 'live',
      stream_id: idValue(id, i, 9),
      stream_icon: i % 11 === 4 ? '' : pictureUrl(baseUrl, 'logo', id),
      epg_channel_id: i % 13 === 5 ? null : i % 17 === 6 ? '' : guideChannelId(g),
      added: addedValue(rng),
      is_adult: i % 2 === 0 ? '0' : 0,
      category_id: categoryIdValue(cat, i),
      category_ids: [cat],
      custom_sid: '',
      // Every fourth channel keeps an archive: one day on every eighth, three (as text) on the others.
      tv_archive: i % 4 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 4 !== 0 ? 0 : i % 8 === 0 ? ARCHIVE_SHORT_DAYS : String(ARCHIVE_LONG_DAYS),
    };
  }
  return out;
}

/**
 * The fixed films come first and drawn ones fill the rest. Draws happen in the order the code
 * runs, property by property, so moving a line that uses the rng changes the films a given seed
 * produces.
 */
function generateVod(seed: string, profile: SizeProfile, baseUrl: string, cats: CategoryEntry[]): JsonObject[] {
  const rng = createRng(hashSeed(seed, 'vod'));
  const out: JsonObject[] = new Array(profile.films);
  const kinds = kindsOf(cats);
  for (let i = 0; i < profile.films; i++) {
    // Undefined past the end of the fixed list, which is what switches the lines below to drawn
    // values.
    const fixed = FIXED_FILMS[i];
    // Ids must follow the position without gaps, as vodInfo gets the index back by subtracting the
    // base.
    const id = FILM_ID_BASE + i;
    // Fixed films go round the categories in turn, so their place does not depend on the seed.
    const position = fixed ? i % cats.length : rng.int(0, cats.length - 1);
    const cat = Number(cats[position]!.category_id);
    const rating = fixed ? fixed.rating : ratingValue(rng, i);
    const kind = kinds[position]!;
    out[i] = {
      num: i + 1,
      name: fixed ? fixed.name : filmTitle(rng, kind.family, kind.language),
      stream_type: 'movie',
      stream_id: idValue(id, i, 9),
      stream_icon: i % 11 === 6 ? '' : pictureUrl(baseUrl, 'poster', id),
      rating,
      rating_5based: rating5(rating),
      added: addedValue(rng),
      is_adult: '0',
      category_id: categoryIdValue(cat, i),
      category_ids: [cat],
      container_extension: i % 4 === 3 ? 'mkv' : 'mp4',
      custom_sid: '',
      direct_source: '',
    };
  }
  return out;
}

/**
 * Works like generateVod, but puts plot, cast and the other texts in the list entry itself;
 * seriesInfo later copies them instead of drawing them again.
 */
function generateSeries(seed: string, profile: SizeProfile, baseUrl: string, cats: CategoryEntry[]): JsonObject[] {
  const rng = createRng(hashSeed(seed, 'series'));
  const out: JsonObject[] = new Array(profile.series);
  const kinds = kindsOf(cats);
  for (let i = 0; i < profile.series; i++) {
    const fixed = FIXED_SERIES[i];
    const id = i + 1;
    const position = fixed ? i % cats.length : rng.int(0, cats.length - 1);
    const cat = Number(cats[position]!.category_id);
    const rating = ratingValue(rng, i);
    // Drawn ahead of the entry because last_modified is this time plus up to 30,000,000, which
    // keeps it from being earlier than added.
    const added = addedValue(rng);
    const { family, language } = kinds[position]!;
    const entry: JsonObject = {
      num: i + 1,
      name: fixed ?? seriesTitle(rng, family, language),
      series_id: idValue(id, i, 8),
      cover: i % 11 === 8 ? '' : pictureUrl(baseUrl, 'cover', id),
      plot: plotText(rng, family, language),
      cast: castText(rng, language),
      director: personName(rng, language),
      genre: genreText(rng, family, language),
      releaseDate: isoDate(rng),
      last_modified: String(Number(added) + rng.int(0, 30_000_000)),
      rating,
      rating_5based: rating5(rating),
      backdrop_path: [pictureUrl(baseUrl, 'backdrop', `s${id}`)],
      youtube_trailer: '',
      episode_run_time: String(episodeMinutes(rng, family)),
      category_id: categoryIdValue(cat, i),
      category_ids: [cat],
      added,
    };
    // Changed only after the entry is complete, so the date is drawn either way and the following
    // series stay the same. Positions 2, 11, 20 get empty text and 5, 14, 23 lose the key.
    if (i % 9 === 2) entry.releaseDate = '';
    if (i % 9 === 5) delete entry.releaseDate;
    // seriesInfo repeats these two remainders, so a series has the same kind of backdrop value in
    // the list and in its details.
    if (i % 6 === 1) entry.backdrop_path = '';
    if (i % 6 === 4) delete entry.backdrop_path;
    out[i] = entry;
  }
  return out;
}

export function generateCatalogue(
  size: CatalogueSize = 'small',
  seed: string | number = 1,
  options: GenerateOptions = {},
): Catalogue {
  const profile = SIZE_PROFILES[size];
  const baseUrl = options.baseUrl ?? DEFAULT_BASE_URL;
  // Hashing starts from text, so seeds 1 and '1' give the same catalogue.
  const seedText = String(seed);
  const liveCategories = categories(LIVE_CATEGORY_NAMES, profile.liveCategories, LIVE_CATEGORY_BASE);
  const vodCategories = categories(VOD_CATEGORY_NAMES, profile.vodCategories, VOD_CATEGORY_BASE);
  const seriesCategories = categories(SERIES_CATEGORY_NAMES, profile.seriesCategories, SERIES_CATEGORY_BASE);
  return {
    size,
    seed: seedText,
    baseUrl,
    profile,
    liveCategories,
    vodCategories,
    seriesCategories,
    live: generateLive(seedText, profile, baseUrl, liveCategories),
    vod: generateVod(seedText, profile, baseUrl, vodCategories),
    series: generateSeries(seedText, profile, baseUrl, seriesCategories),
  };
}

/** Parses an id from a query (text of digits only); anything else finds nothing. */
function parseId(value: string | number | null | undefined): number | null {
  // Null and undefined become empty text and fail the test, as do signs, fractions and exponents.
  // Leading zeros pass, so "007" is 7. Twelve digits stay far inside the range of exact integers.
  const text = String(value ?? '');
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * Expects whole seconds: 3725 becomes "01:02:05".
 */
function durationText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The answer to get_vod_info, or null when no film has that id. */
export function vodInfo(catalogue: Catalogue, vodId: string | number | null | undefined): JsonObject | null {
  const id = parseId(vodId);
  if (id === null) return null;
  // A live id such as 5 gives a negative index, which finds no element, so the film lookup answers
  // null without a range check.
  const index = id - FILM_ID_BASE;
  const entry = catalogue.vod[index];
  if (!entry) return null;
  // Seeded by catalogue and film id, so a film gets the same details on each request, whatever was
  // asked before.
  const rng = createRng(hashSeed(catalogue.seed, 'vod-info', id));
  const { family, language } = kindOfEntry(catalogue.vodCategories, VOD_CATEGORY_BASE, entry);
  // duration and duration_secs hold this exact length, while episode_run_time rounds it to
  // minutes: 5430 seconds are sent as "91".
  const seconds = filmMinutes(rng, family) * 60 + rng.int(0, 59);
  const released = isoDate(rng);
  const icon = entry.stream_icon as string;
  const info: JsonObject = {
    kinopoisk_url: '',
    tmdb_id: String(rng.int(1000, 999_999)),
    name: entry.name as string,
    o_name: entry.name as string,
    cover_big: icon,
    movie_image: icon,
    releasedate: released,
    releaseDate: released,
    episode_run_time: String(Math.round(seconds / 60)),
    youtube_trailer: '',
    director: personName(rng, language),
    actors: castText(rng, language),
    cast: castText(rng, language),
    description: plotText(rng, family, language),
    plot: plotText(rng, family, language),
    age: '',
    country: countryOf(rng, language),
    genre: genreText(rng, family, language),
    backdrop_path: [pictureUrl(catalogue.baseUrl, 'backdrop', id)],
    duration_secs: seconds,
    duration: durationText(seconds),
    bitrate: 0,
    rating: entry.rating as Json,
  };
  // A film with an empty icon in the list loses both picture keys here, so readers meet missing
  // fields as well as empty ones.
  if (!icon) {
    delete info.movie_image;
    delete info.cover_big;
  }
  // Positions 5, 17, 29 have no backdrop key and 9, 21, 33 send empty text; the others keep a list
  // with one address.
  if (index % 12 === 5) delete info.backdrop_path;
  if (index % 12 === 9) info.backdrop_path = '';
  // The types are settled here: stream_id is a number and category_id is text, even where the list
  // entry has them the other way.
  return {
    info,
    movie_data: {
      stream_id: id,
      name: entry.name as string,
      added: entry.added as string,
      category_id: String(entry.category_id),
      category_ids: entry.category_ids as Json,
      container_extension: entry.container_extension as string,
      custom_sid: '',
      direct_source: '',
    },
  };
}

export interface EpisodeRef {
  id: string;
  title: string;
  containerExtension: string;
  season: number;
}

/** Series positions that have a "Specials" season 0. */
export function hasSpecials(seriesIndex: number): boolean {
  // Positions 1, 5, 9 qualify, which are series ids 2, 6, 10.
  return seriesIndex % 4 === 1;
}

/** The answer to get_series_info, or null when no series has that id. */
export function seriesInfo(catalogue: Catalogue, seriesId: string | number | null | undefined): JsonObject | null {
  const id = parseId(seriesId);
  if (id === null) return null;
  // Id 0 gives -1, which finds nothing and so leads to null like any unknown id.
  const index = id - 1;
  const entry = catalogue.series[index];
  if (!entry) return null;
  const rng = createRng(hashSeed(catalogue.seed, 'series-info', id));
  const { family, language } = kindOfEntry(catalogue.seriesCategories, SERIES_CATEGORY_BASE, entry);
  // The list holds the run time as text; 45 minutes stand in if it does not give a usable number.
  const runTime = Number(entry.episode_run_time) || 45;
  const seasonCount = rng.int(1, 4);
  // Season 0 goes first, so specials take the lowest episode ids of their series.
  const seasonNumbers = hasSpecials(index) ? [0] : [];
  for (let s = 1; s <= seasonCount; s++) seasonNumbers.push(s);
  const extension = index % 5 === 3 ? 'mkv' : 'mp4';
  // Series 3, 6, 9 send their episode numbers as text.
  const numberAsText = index % 3 === 2;
  const name = entry.name as string;
  const cover = entry.cover as string;
  const seasons: JsonObject[] = [];
  const episodes: { [season: string]: Json } = {};
  // Counts on across seasons rather than restarting, which makes ids unique within the series. The
  // fifth episode of series 3 is 1,000,000 + 3000 + 5 = 1,003,005.
  let running = 0;
  for (const season of seasonNumbers) {
    const count = season === 0 ? rng.int(1, 2) : rng.int(3, 10);
    const list: JsonObject[] = [];
    for (let e = 1; e <= count; e++) {
      running += 1;
      // Varies up to four minutes either side of the series' run time but keeps at least 8
      // minutes, so short formats do not shrink to nothing.
      const seconds = Math.max(8, runTime + rng.int(-4, 4)) * 60 + rng.int(0, 59);
      const episodeInfo: JsonObject = {
        movie_image: pictureUrl(catalogue.baseUrl, 'still', EPISODE_ID_BASE + id * 1000 + running),
        plot: plotText(rng, family, language),
        duration_secs: seconds,
        duration: durationText(seconds),
        rating: ratingValue(rng, running),
        season,
        releasedate: isoDate(rng),
      };
      if (running % 7 === 6) delete episodeInfo.movie_image;
      // Two digits each, as in S01E02; the code goes into the title between the series name and
      // the episode name.
      const code = `S${String(season).padStart(2, '0')}E${String(e).padStart(2, '0')}`;
      list.push({
        id: String(EPISODE_ID_BASE + id * 1000 + running),
        episode_num: numberAsText ? String(e) : e,
        title: `${name} - ${code} - ${season === 0 ? 'Special' : season === 1 && e === 1 && language === 'en' ? 'Pilot' : episodeName(rng, language)}`,
        container_extension: extension,
        info: episodeInfo,
        custom_sid: '',
        added: addedValue(rng),
        season,
        direct_source: '',
      });
    }
    episodes[String(season)] = list;
    // The season id is the series id times 100 plus the season, so season 2 of series 3 is 302. At
    // most four numbered seasons keep the ranges apart.
    seasons.push({
      air_date: isoDate(rng),
      episode_count: count,
      id: id * 100 + season,
      name: season === 0 ? 'Specials' : `Season ${season}`,
      overview: '',
      season_number: season,
      cover,
      cover_big: cover,
    });
  }
  // Copied from the list entry so that both answers agree. A release date missing there becomes
  // empty text here.
  const info: JsonObject = {
    name,
    cover,
    plot: entry.plot as string,
    cast: entry.cast as string,
    director: entry.director as string,
    genre: entry.genre as string,
    releaseDate: (entry.releaseDate as string | undefined) ?? '',
    last_modified: entry.last_modified as string,
    rating: entry.rating as Json,
    rating_5based: entry.rating_5based as Json,
    backdrop_path: [pictureUrl(catalogue.baseUrl, 'backdrop', `s${id}`)],
    youtube_trailer: '',
    episode_run_time: entry.episode_run_time as string,
    category_id: String(entry.category_id),
    category_ids: entry.category_ids as Json,
  };
  if (index % 6 === 1) info.backdrop_path = '';
  if (index % 6 === 4) delete info.backdrop_path;
  // Some panels send no season list at all; the episodes still come.
  return { seasons: index % 10 === 7 ? [] : seasons, info, episodes };
}

/** Every episode of a series, in season and list order (used by the playlist). */
export function seriesEpisodes(catalogue: Catalogue, seriesIndex: number): EpisodeRef[] {
  // seriesInfo takes an id, hence the + 1. A position outside the list gives an empty array.
  const answer = seriesInfo(catalogue, seriesIndex + 1);
  if (!answer) return [];
  const out: EpisodeRef[] = [];
  // Whole-number keys are enumerated in ascending order, so season 0 comes first. Reading episodes
  // rather than seasons matters, as some answers have an empty season list.
  for (const list of Object.values(answer.episodes as { [k: string]: JsonObject[] })) {
    for (const ep of list) {
      out.push({
        id: ep.id as string,
        title: ep.title as string,
        containerExtension: ep.container_extension as string,
        season: ep.season as number,
      });
    }
  }
  return out;
}
