/*
 * Checks that the film and series indexes come out the same whether built in one go from a plain
 * list or in slices under a version object. Plain lists give the reference, being indexed anew at
 * each call, while versioned ones are filled by `prepareHomeIndexes` and then read back. Tests
 * that use versions make fresh ones, so an index kept by one cannot serve another.
 */
import { fakeFilmEntry, fakeSeriesEntry } from '@/test/catalogueFakes';
import { sliceTimer } from '@/catalogue/listBlocks';
import { filmsIndex, newestEntries, prepareHomeIndexes, seriesIndex } from './homeIndex';

// Ratings and dates as panels mix them, entries that are not objects, more than one step long.
const films: unknown[] = Array.from({ length: 7000 }, (_, i) =>
  fakeFilmEntry({
    stream_id: i % 3 ? i + 1 : String(i + 1),
    name: `Film ${i % 900}`,
    rating: i % 5 === 0 ? '' : i % 7 === 0 ? (i % 10) + 0.5 : String(i % 10),
    added: String((i * 7919) % 5000),
  }),
);
// All three are rated and offered as newest, but none enters `names`: from 3000 on, name k belongs
// to entry k + 3.
films.splice(3000, 0, null, 'text', { name: 'no id' });
/**
 * Names repeat and dates tie: the entries at 300 and 3300 are both "Series 0" with `added` '2700',
 * the highest under that name.
 */
const series: unknown[] = Array.from({ length: 4500 }, (_, i) =>
  fakeSeriesEntry({ series_id: i + 1, name: `Series ${i % 300}`, added: String((i * 104729) % 3000) }),
);

/**
 * JSON would write a Map as {} and hide its content from the comparison.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value, (_, v: unknown) => (v instanceof Map ? [...v] : v)));

describe('Home indexes made in slices', () => {
  it('keeps for the files what the rows would have made in one piece, pausing between slices', async () => {
    const lists = { films: { entries: films, version: {} }, series: { entries: series, version: {} } };
    let pauses = 0;
    await prepareHomeIndexes(lists.films, lists.series, async () => void pauses++);
    expect(pauses).toBeGreaterThan(5);
    const kept = { films: filmsIndex(lists.films), series: seriesIndex(lists.series) };
    expect(plain(kept.films)).toEqual(plain(filmsIndex(films)));
    expect(plain(kept.series)).toEqual(plain(seriesIndex(series)));
    // Comes after the comparisons, because a look-up stores its answer in the kept index's `found`
    // map, which a newly built index has empty.
    expect(kept.films.names.firstContaining('film 12')).toBe(filmsIndex(films).names.firstContaining('film 12'));
    // Kept: the next build with these versions makes nothing again.
    await prepareHomeIndexes(lists.films, lists.series, async () => void pauses++);
    expect(filmsIndex(lists.films)).toBe(kept.films);
  });

  it.each([
    // Each reading of the clock seems to take `tick` ms; slices of `sliceMs`.
    ['a quick device', 0.01, 8],
    ['a slow device', 30, 8],
    ['no slice budget', 1, 0],
    ['an endless slice', 1, Number.POSITIVE_INFINITY],
  ])('keeps the same indexes whatever the time the slices take: %s', async (_, tick, sliceMs) => {
    let at = 0;
    const slice = sliceTimer({ pause: async () => undefined, sliceMs, now: () => (at += tick) });
    const lists = { films: { entries: films, version: {} }, series: { entries: series, version: {} } };
    // Goes before the indexes are made; afterwards it would return their `newest` without a pass
    // of its own.
    const newest = await newestEntries(lists.films, lists.series, slice);
    await prepareHomeIndexes(lists.films, lists.series, slice);
    expect(newest).toEqual({ films: filmsIndex(films).newest, series: seriesIndex(series).newest });
    expect(plain(filmsIndex(lists.films))).toEqual(plain(filmsIndex(films)));
    expect(plain(seriesIndex(lists.series))).toEqual(plain(seriesIndex(series)));
  });

  it('makes nothing for plain lists, which have no version to keep it with', async () => {
    let pauses = 0;
    await prepareHomeIndexes(films, series, async () => void pauses++);
    expect(pauses).toBe(0);
  });
});
