import type { EpisodeItem } from '@/catalogue/items';
import { episodeStreamAddress } from '@/provider';
import { episodeAddress, episodePlayerParams } from './episodeDetail';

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
    ['complete credentials', creds, { videolink: episodeStreamAddress(creds, '9001', 'mkv'), username: 'ann' }],
    ['no password', { ...creds, password: '' }, null],
    ['no record', null, null],
  ])('address with %s', (_label, record, expected) => {
    expect(episodeAddress(record, item)).toEqual(expected);
  });

  it.each([
    ['a grid card: its position', 3],
    ['the Play target: the provider number as text', '07'],
  ])('Play from %s passes the episode number as it came', (_label, number) => {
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
