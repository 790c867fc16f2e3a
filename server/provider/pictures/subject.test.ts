/*
 * Checks how pictureSubject turns a picture's kind and key into card texts, against one small
 * catalogue generated with seed 1 that the tests share. Expected titles come from the fixed names
 * or from the catalogue itself, so poster 100003 must reach FIXED_FILMS[2], and cover 2 and
 * backdrop s2 the same series. Keys that name no title must give a card of the key, and the theme
 * must follow the category.
 */
import { generateCatalogue } from '../catalogue';
import { FIXED_FILMS, FIXED_SERIES } from '../names';

import { themeColours } from './card';
import { pictureSubject } from './subject';

const catalogue = generateCatalogue('small', 1);

describe('pictureSubject', () => {
  it.each([
    ['poster', '100003', FIXED_FILMS[2]!.name],
    ['backdrop', '100003', FIXED_FILMS[2]!.name],
    ['cover', '2', FIXED_SERIES[1]!],
    ['backdrop', 's2', FIXED_SERIES[1]!],
    ['logo', '1', catalogue.live[0]!.name],
  ])('gives /images/%s/%s.png the title it belongs to', (kind, key, title) => {
    expect(pictureSubject(catalogue, kind, key).title).toBe(title);
  });

  it('shows a film year, a channel number and an episode code in the small line', () => {
    expect(pictureSubject(catalogue, 'poster', '100003').detail).toMatch(/^(19|20)\d\d$/);
    expect(pictureSubject(catalogue, 'logo', '12')).toMatchObject({ detail: 'CH 12', theme: expect.any(String) });
    const still = pictureSubject(catalogue, 'still', '1001001');
    expect(still).toMatchObject({ detail: 'S01 · E01', label: FIXED_SERIES[0] });
    // The stored title also holds the series name and the code, so a separator left here would
    // mean they were not split off.
    expect(still.title).not.toContain(' - ');
  });

  it.each([
    ['poster', '99'],
    ['cover', '99999'],
    ['still', '1000000'],
    ['logo', 'x1'],
  ])('gives an address that names no title (%s/%s) a card of its key', (kind, key) => {
    expect(pictureSubject(catalogue, kind, key)).toEqual({ title: key, detail: '', label: '', theme: kind });
  });

  it('takes the colours from the category, the same for every title in it', () => {
    // The `!` relies on the first film's category holding a second film.
    const film = catalogue.vod.find((f) => f.category_id === catalogue.vod[0]!.category_id && f !== catalogue.vod[0])!;
    const a = pictureSubject(catalogue, 'poster', '100001');
    const b = pictureSubject(catalogue, 'poster', String(film.stream_id));
    expect(b.theme).toBe(a.theme);
    expect(themeColours('Horror')).not.toEqual(themeColours('Comedy'));
    expect(themeColours('UK | Horror')).toEqual(themeColours('Horror'));
  });
});
