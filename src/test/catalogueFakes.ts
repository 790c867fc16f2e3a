import type { PlayerParams } from '@/app/routes';
import type { EpisodeItem } from '@/catalogue/items';

/** Catalogue entries as the files hold them, with only what a test cares about given. */

export function fakeFilmEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = overrides.stream_id ?? 1;
  return {
    stream_id: id,
    name: `Film ${String(id)}`,
    stream_icon: `http://pics.test/f${String(id)}.jpg`,
    category_id: '101',
    added: '1700000000',
    rating: '5',
    container_extension: 'mp4',
    ...overrides,
  };
}

export function fakeSeriesEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = overrides.series_id ?? 1;
  return {
    series_id: id,
    name: `Series ${String(id)}`,
    cover: `http://pics.test/s${String(id)}.jpg`,
    plot: 'A plot.',
    cast: 'Someone',
    genre: 'Drama',
    rating: '7',
    releaseDate: '2020-02-02',
    backdrop_path: [],
    category_id: '201',
    added: '1700000000',
    ...overrides,
  };
}

export const topEntry = (show_title: string, category = 'Films') => ({ show_title, category, week: '2025-06-02' });

/** A fixed sequence of numbers in [0, 1), repeated, in place of Math.random. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

/** The streaming player's parameters for film 7 of user ann, with only what a test cares about given. */
export function fakeFilmPlayerParams(overrides: Partial<PlayerParams> = {}): PlayerParams {
  return {
    episode: { uri: 'http://panel.test/movie/ann/pw/7.mp4' },
    nome: 'Seven',
    categ: '12',
    tipo: 'film',
    userpassaggio: 'ann',
    idserie: 7,
    stagione: '',
    episodio: '',
    idest: 'mp4',
    ...overrides,
  };
}

/** An episode item of series 9, season 1, with only what a test cares about given. */
export function fakeEpisodeItem(overrides: Partial<EpisodeItem> = {}): EpisodeItem {
  return {
    id: 901,
    idfilm: 9,
    stagione: '1',
    episodeNumber: 1,
    nome: 'Pilot',
    ext: 'mp4',
    movieHookImage: {},
    ...overrides,
  };
}
