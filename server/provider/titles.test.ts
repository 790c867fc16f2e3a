/*
 * Checks the title generator in two ways: through a whole demo catalogue generated once from seed
 * 1, and by calling its functions directly. Helpers find entries by category name and fetch their
 * details, so that plots, genres and running times can be compared with the kind and language the
 * category name implies. The catalogue is shared by the tests and only read here.
 */
import { generateCatalogue, seriesInfo, vodInfo, type JsonObject } from './catalogue';
import { createRng } from './random';
import { familyOf, filmTitle, languageOf, plotText, possibleTitles, RESERVED_TITLES, seriesTitle } from './titles';

const catalogue = generateCatalogue('large', 1);
const names = new Map(
  [...catalogue.vodCategories, ...catalogue.seriesCategories].map((c) => [c.category_id, c.category_name]),
);
/**
 * An entry lists its categories by number while the map is read with text keys, so the id is
 * converted; the first category counts.
 */
const categoryName = (entry: JsonObject) => names.get(String((entry.category_ids as number[])[0]))!;
/**
 * Leaves out the first 16 films of the catalogue and caps the sample at 40, which limits how many
 * details the tests ask for.
 */
const filmsOf = (pattern: RegExp) =>
  catalogue.vod.filter((f, i) => i >= 16 && pattern.test(categoryName(f))).slice(0, 40);
const infoOf = (film: JsonObject) => vodInfo(catalogue, Number(film.stream_id))!.info as JsonObject;

// Words only one of the two languages writes often; a plot of a few words holds one of its own.
const ITALIAN = /\b(il|la|lo|le|gli|un|una|di|del|della|nei|e|che|per|torna|deve)\b/;
const ENGLISH = /\b(the|a|an|of|and|to|in|with|when|who|their)\b/;

describe('titles of the demo catalogue', () => {
  it.each([
    ['Italiano | Cinema', 'it', 'general'],
    ['IT | Horror', 'it', 'horror'],
    ['UK | Sci-Fi & Fantasy', 'en', 'scifi'],
    ['Kids', 'en', 'animation'],
    ['XXX | Per Adulti', 'en', 'adult'],
    ['Crime & Mystery', 'en', 'thriller'],
  ])('reads %p as %s titles of the kind %s', (name, language, family) => {
    expect([languageOf(name), familyOf(name)]).toEqual([language, family]);
  });

  it('gives films of Italian categories Italian plots, and the others English ones', () => {
    const italian = filmsOf(/^IT \||Italiano/);
    const english = filmsOf(/^(UK \| )?(Drama|Action|Thriller)$/);
    // Without these two lower bounds the loops below would pass on empty lists.
    expect(italian.length).toBeGreaterThan(20);
    expect(english.length).toBeGreaterThan(20);
    for (const film of italian) expect(String(infoOf(film).plot)).toMatch(ITALIAN);
    // A shorter list than ENGLISH, since "a" and "in" are Italian words too and would fail proper
    // plots.
    for (const film of italian) expect(String(infoOf(film).plot)).not.toMatch(/\b(the|and|with)\b/);
    for (const film of english) expect(String(infoOf(film).plot)).toMatch(ENGLISH);
    for (const film of english) expect(String(infoOf(film).plot)).not.toMatch(/\b(il|della|torna|nei)\b/);
  });

  it('writes plots of one or two sentences, and titles in many shapes', () => {
    const films = catalogue.vod.slice(16, 2016);
    for (const film of films.slice(0, 300)) {
      // The lookbehind keeps the mark with its sentence and splits only where white space follows,
      // so the final full stop adds no empty piece: "A. B." gives two.
      const sentences = String(infoOf(film).plot).split(/(?<=[.!?])\s+/);
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(2);
    }
    const names = new Set(films.map((f) => String(f.name)));
    expect(names.size).toBeGreaterThan(films.length * 0.6);
    // Shapes: words per title run from one to five or more.
    const lengths = new Set([...names].map((n) => Math.min(5, n.split(' ').length)));
    expect([...lengths].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    [/Horror/, /^Horror/, [82, 104]],
    [/Animation/, /^Animation/, [78, 98]],
    [/Documentary/, /^Documentary/, [72, 110]],
  ])('gives films of %p a genre of their kind and a running time to match', (category, genre, [lo, hi]) => {
    // Anchored at both ends, so a category matches only with its bare English name or with "UK | "
    // before it; "IT | Horror" stays out.
    for (const film of filmsOf(new RegExp(`^(UK \\| )?${category.source}$`))) {
      const info = infoOf(film);
      expect(String(info.genre)).toMatch(genre);
      const minutes = Number(info.duration_secs) / 60;
      expect(minutes).toBeGreaterThanOrEqual(lo!);
      // The bound is hi + 1 because seconds may run past the last whole minute: 104 minutes and 59
      // seconds still passes for horror.
      expect(minutes).toBeLessThan(hi! + 1);
    }
  });

  it('gives comedy series half-hour episodes and drama series hour-long ones', () => {
    const runTimes = (pattern: RegExp) =>
      catalogue.series
        .filter((s, i) => i >= 10 && pattern.test(categoryName(s)))
        .slice(0, 30)
        .map((s) => Number(s.episode_run_time));
    expect(Math.max(...runTimes(/^(UK \| )?Comedy Series$/))).toBeLessThanOrEqual(30);
    expect(Math.min(...runTimes(/^(UK \| )?Drama Series$/))).toBeGreaterThanOrEqual(42);
  });

  it('names episodes and casts with made-up names, the first episode of a series its pilot', () => {
    const answer = seriesInfo(catalogue, 12)!;
    const episodes = Object.values(answer.episodes as Record<string, JsonObject[]>).flat();
    const first = episodes.find((e) => e.season === 1)!;
    expect(String(first.title)).toMatch(/ - S01E01 - Pilot$/);
    expect(String((answer.info as JsonObject).cast).split(', ').length).toBeGreaterThanOrEqual(3);
    expect(String((answer.info as JsonObject).cast)).toMatch(
      /^[A-Z][a-z]+ [A-Z'][A-Za-z' ]+(, [A-Z][a-z]+ [A-Z'][A-Za-z' ]+)+$/,
    );
  });

  it('makes no title that holds a title of the sample top list, whatever the seed', () => {
    const all = [...possibleTitles()];
    expect(all.length).toBeGreaterThan(5000);
    // Titles are lowered before the search because the reserved ones are in small letters; a
    // reserved title inside a longer one counts as well.
    expect(all.filter((t) => RESERVED_TITLES.some((r) => t.toLowerCase().includes(r)))).toEqual([]);
  });

  it('draws the same titles and plots from the same seed', () => {
    const draw = (seed: number) => {
      // Each call starts a new generator, so draw(5) twice begins from the same state.
      const rng = createRng(seed);
      return [filmTitle(rng, 'drama', 'it'), seriesTitle(rng, 'comedy', 'en'), plotText(rng, 'horror', 'en')];
    };
    expect(draw(5)).toEqual(draw(5));
    expect(draw(5)).not.toEqual(draw(6));
  });
});
