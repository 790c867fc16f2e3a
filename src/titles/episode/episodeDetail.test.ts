/*
 * Checks the pure helpers behind the episode screen: the picture's height, the stream address
 * drawn from a credentials record, and the parameters handed to the player. All of them work on
 * one shared item, which rows copy with changes and never alter.
 */
import type { EpisodeItem } from '@/catalogue/items';
import { episodeStreamAddress } from '@/provider';
import { retrivedati, episodePictureHeight, episodePlayerParams } from './episodeDetail';

const item: EpisodeItem = {
  id: '9001',
  idfilm: 40,
  stagione: '2',
  episodeNumber: 3,
  nome: 'Ep',
  ext: 'mkv',
  categoria: '5',
  movieHookImage: {},
};
const creds = { url: 'http://panel.test:80/', username: 'ann', password: 'pw', nick: '' };

describe('episode detail', () => {
  it.each([
    ['a phone held upright', 860, 400],
    ['a small phone upright', 640, 400],
    ['a phone on its side', 412, 282],
    ['a low landscape window', 360, 230],
    ['a tiny window', 200, 160],
  ])('picture height on %s (%i high): %i', (_label, height, expected) => {
    // At 360 the picture gets 230, and 58 + 230 + 30 = 318 fits. At 200 the subtraction leaves 70,
    // which the lower limit raises to 160; that no longer fits, hence the condition on the next
    // check.
    expect(episodePictureHeight(height)).toBe(expected);
    // The Play control (the block's last 30 below the picture) ends within the screen under the header.
    if (height >= 360) expect(58 + expected + 30).toBeLessThanOrEqual(height);
  });

  it.each([
    ['complete credentials', creds, { videolink: episodeStreamAddress(creds, '9001', 'mkv'), username: 'ann' }],
    ['no password', { ...creds, password: '' }, null],
    ['no record', null, null],
  ])('address with %s', (_label, record, expected) => {
    // The expected address comes from episodeStreamAddress itself, so this row proves which id and
    // extension are passed on, not how the address is spelled.
    expect(retrivedati(record, item)).toEqual(expected);
  });

  it.each([
    ['a grid card: its position', 3],
    ['the Play target: the provider number as text', '07'],
  ])('Play from %s passes the episode number as it came', (_label, number) => {
    // The text '07' must stay text; turning it into the number 7 would fail here.
    expect(episodePlayerParams({ ...item, episodeNumber: number }, 'http://a', 'ann')).toEqual({
      episode: { uri: 'http://a' },
      nome: 'Ep',
      categ: '5',
      tipo: 'serie',
      userpassaggio: 'ann',
      idserie: 40,
      stagione: '2',
      episodio: number,
      idest: 'mkv',
      idepisodio: '9001',
    });
  });
});
