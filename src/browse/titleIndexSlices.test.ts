/*
 * Checks that a title index prepared in slices, with a callback awaited between them, gives the
 * same name order, entries and first titles as one built in one go. The tests take the same raw
 * list along both ways and compare the results, and a plain stable sort serves as an independent
 * reference for the order. Searches are also run while a preparation is held at a chosen slice,
 * and must find what they find on a finished order. The last tests drive the stepwise sort
 * directly and count its comparisons.
 */
import { readFilmEntry, type FilmEntry } from '@/catalogue/catalogueFiles';
import { fakeFilmEntry } from '@/test/catalogueFakes';
import { kindRules } from './catalogueKinds';
import {
  buildTitleIndex,
  firstOfEachCategory,
  nameOrder,
  prepareFirstOfEachCategory,
  prepareNameOrder,
  prepareTitleIndex,
  sortedSteps,
  titleIndexFor,
  TitleSearch,
} from './titleIndex';

// Few distinct names and order keys, so runs of equal names cross the sort's runs and merges.
const raw: unknown[] = Array.from({ length: 9000 }, (_, i) =>
  fakeFilmEntry({
    stream_id: i + 1,
    name: i % 11 === 0 ? `Ñame ${i % 5}` : `name ${(i * 7919) % 613}`,
    added: String((i * 104729) % 97),
    category_id: String(i % 13),
  }),
);
// Neither item is a film entry, so from here on positions in `raw` run two ahead of positions
// among the entries: the fake made from i = 400 sits at raw[402] but is entry 400.
raw.splice(400, 0, { name: 'no id' }, 'not an entry');

/** Positions by name, then `added`, then file order: the screens' rule, by a plain stable sort. */
function expectedOrder(entries: readonly FilmEntry[]): number[] {
  // Compares without a locale, and `added` as text too: '9' sorts after '10'.
  const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // The fakes for i = 1 and i = 614 are both named 'name 563', with `added` '66' and '75', so
  // position 1 comes before 614; `a - b` settles full ties.
  return entries
    .map((_, i) => i)
    .sort((a, b) => text(entries[a].name, entries[b].name) || text(entries[a].added, entries[b].added) || a - b);
}

/**
 * Shared by the tests, so one that checks the count sets it to zero first.
 */
let pauses = 0;
const eachStep = async () => void pauses++;

describe('indexes made in slices', () => {
  it.each([
    ['tab', kindRules.films.tabIndex],
    ['category screen', kindRules.films.categoryIndex],
  ])('the %s name order equals the one made in one piece, and pauses', async (_, recipe) => {
    pauses = 0;
    const sliced = buildTitleIndex(raw, recipe);
    await prepareNameOrder(sliced, eachStep);
    const whole = nameOrder(buildTitleIndex(raw, recipe));
    expect(nameOrder(sliced)).toEqual(whole);
    // The orders are equal either way, so without this a preparation that never paused would pass
    // too.
    expect(pauses).toBeGreaterThan(10);
    // expectedOrder compares `added` second, so it is a reference just for a recipe with an order
    // key.
    if (recipe.orderKey) expect(Array.from(whole.byName)).toEqual(expectedOrder(sliced.entries));
  });

  it('keeps the index made in slices for the file version, and shares its entries', async () => {
    const list = { entries: raw, version: {} };
    const index = await prepareTitleIndex(list, kindRules.films.tabIndex, eachStep);
    // The same object, not an equal one: asking after the preparation must not build the index
    // again.
    expect(titleIndexFor(list, kindRules.films.tabIndex)).toBe(index);
    expect(index.entries).toEqual(raw.map(readFilmEntry).filter((e) => e !== null));
    expect(titleIndexFor(list, kindRules.films.categoryIndex).entries).toBe(index.entries);
  });

  it.each([
    ['category screen', kindRules.films.categoryIndex],
    ['tab', kindRules.films.tabIndex],
  ])('orders names grouped while the entries were read, the %s first, as in one piece', async (_, recipe) => {
    const list = { entries: raw, version: {} };
    // Just the tab index is prepared, yet both recipes are asked for their order below, in either
    // sequence.
    await prepareTitleIndex(list, kindRules.films.tabIndex, eachStep);
    const first = titleIndexFor(list, recipe);
    const other = titleIndexFor(
      list,
      recipe === kindRules.films.tabIndex ? kindRules.films.categoryIndex : kindRules.films.tabIndex,
    );
    expect(nameOrder(first)).toEqual(nameOrder(buildTitleIndex(raw, first.recipe)));
    expect(nameOrder(other)).toEqual(nameOrder(buildTitleIndex(raw, other.recipe)));
  });

  it('finds the first title of each category as in one piece', async () => {
    const sliced = buildTitleIndex(raw, kindRules.films.tabIndex);
    await prepareFirstOfEachCategory(sliced, eachStep);
    expect(firstOfEachCategory(sliced)).toEqual(firstOfEachCategory(buildTitleIndex(raw, kindRules.films.tabIndex)));
  });
});

/** Slices that end only when the test lets them: the preparation stands still between two. */
function heldSlices() {
  let release: (() => void) | null = null;
  let asked: (() => void) | null = null;
  // Parks its resolver in `release` and wakes a waiting `next`; if none waits, `asked` is null and
  // the slice simply stays parked.
  const slice = () =>
    new Promise<void>((resolve) => {
      release = resolve;
      asked?.();
      asked = null;
    });
  /** Lets one slice end, and waits until the preparation asks for the next (or ends, `ended`). */
  const next = async (ended: Promise<void>) => {
    const ask = new Promise<void>((resolve) => (asked = resolve));
    const go = release as (() => void) | null;
    release = null;
    go?.();
    // `ended` covers the last slice, after which no request comes. If the preparation rejects, the
    // race rejects too, and the test fails instead of hanging.
    await Promise.race([ask, ended]);
  };
  return { slice, next };
}

describe('a search during the preparation of the name order', () => {
  // 'ame 6' starts inside a name, 'ñ' is the lower case of a letter the names hold in upper case,
  // and no name contains 'x'.
  const words = ['n', 'name 1', 'ñ', 'ame 6', 'x'];
  const after = (() => {
    const index = buildTitleIndex(raw, kindRules.films.tabIndex);
    const search = new TitleSearch(index);
    return words.map((word) => Array.from(search.find(word), (p) => search.entryAt(p)));
  })();

  // How many slices the whole preparation takes, to stop it at points spread over its stages.
  const total = (() => {
    let count = 0;
    void prepareNameOrder(buildTitleIndex(raw, kindRules.films.tabIndex), async () => void count++);
    // A function and not a number, because the dry run is still counting when this line runs.
    return () => count;
  })();

  it.each([0, 0.1, 0.3, 0.5, 0.7, 0.9, 0.99])(
    'stopped at %f of its slices, finds what it finds once the order is made, and the order is made once',
    async (share) => {
      // The dry run above has ended by now: its slices never wait.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Rounding down leaves a slice held even at 0.99: of 40 slices, 39 are let go, so `ready` is
      // still false below.
      const slices = Math.floor(share * total());
      let reads = 0;
      // Counts name reads over the preparation and the searches together: one per entry at the end
      // means no search read the names again for an order of its own.
      const recipe = { ...kindRules.films.tabIndex, name: (e: FilmEntry) => (reads++, e.name) };
      const index = buildTitleIndex(raw, recipe);
      const held = heldSlices();
      let ready = false;
      const preparing = prepareNameOrder(index, held.slice).then(() => void (ready = true));
      for (let k = 0; k < slices; k++) await held.next(preparing);
      expect(ready).toBe(false);
      const search = new TitleSearch(index);
      const during = words.map((word) => Array.from(search.find(word), (p) => search.entryAt(p)));
      while (!ready) await held.next(preparing);
      expect(during).toEqual(after);
      expect(reads).toBe(index.entries.length);
      expect(nameOrder(index)).toEqual(nameOrder(buildTitleIndex(raw, kindRules.films.tabIndex)));
    },
  );

  it.each([1, 256, 300, 8192, 10_000])('sorts %i items in steps of a bounded number of comparisons', (n) => {
    // 7919 is prime and divides none of these lengths, so the items are 0 to n - 1, each once, in
    // mixed order; for n = 300 they begin 0, 119, 238, 57.
    const items = Int32Array.from({ length: n }, (_, i) => (i * 7919) % n);
    let compared = 0;
    let most = 0;
    const steps = sortedSteps(items, (a, b) => (compared++, a - b));
    let step = steps.next();
    for (; !step.done; step = steps.next()) {
      most = Math.max(most, compared);
      compared = 0;
    }
    // The step that finishes the sort never enters the loop body, so its comparisons are counted
    // here.
    most = Math.max(most, compared);
    expect(Array.from(step.value)).toEqual(Array.from({ length: n }, (_, i) => i));
    // One run sorted by the engine, or one merge step: never a whole pass of merges.
    expect(most).toBeLessThanOrEqual(4096);
  });
});
