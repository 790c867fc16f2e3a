/*
 * Checks how downloaded titles get their missing categories from the catalogue lists, with an
 * in-memory reader that notes which lists were asked for.
 */
import { withCatalogueCategories } from './downloadCategories';

const series = (id: string, categoria?: string | null) => ({ id, nome: id, movieHookImage: {}, categoria });
const film = (id: number, categoria?: number | null) => ({ id, nome: String(id), movieHookImage: {}, categoria });

describe('categories of downloaded titles', () => {
  it('takes a missing category from the catalogue list, keeps a saved one, and reads a list only when needed', async () => {
    const read: string[] = [];
    // Series 5 is matched although its id is text on one side and a number on the other. Series 6
    // keeps its saved '99' over the list's 31, series 8 is in no entry and stays null, and the
    // null entry is skipped.
    const lists: Record<string, unknown[]> = {
      'seriec.json': [{ series_id: 5, category_id: '30' }, null, { series_id: '6', category_id: 31 }],
      'vodc.json': [{ stream_id: 1, category_id: '7' }],
    };
    const titles = {
      series: [series('5'), series('6', '99'), series('8', null)],
      seriesCount: 3,
      films: [film(1, 4)],
      filmCount: 1,
    };
    const filled = await withCatalogueCategories(titles, async (name) => {
      read.push(name);
      return lists[name];
    });
    expect(filled.series.map((s) => s.categoria)).toEqual(['30', '99', null]);
    // The very same array: films that all have a category are not copied.
    expect(filled.films).toBe(titles.films);
    expect(read).toEqual(['seriec.json']);
  });
});
