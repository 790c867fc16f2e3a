import type { PlayerParams } from '@/app/routes';
import type { Id } from '@/base/readers';
import type { ResumeKind, ResumePoint } from '@/storage/resumePoints';

/** The composites of the database the recording needs. */
export interface ViewingRecorder {
  countFilmCategory(username: string, categoryId: Id | null | undefined): Promise<void>;
  recordFilmView(username: string, filmId: Id): Promise<void>;
  recordEpisodeView(username: string, seriesId: Id, season: Id, episode: Id, incognitoApplies: boolean): Promise<void>;
}

/**
 * `controllotitolo` ("check the title"): records what plays. An episode moves the series' resume point (nothing in incognito); a film
 * counts its category always and is noted once outside incognito, the two writes side by side.
 * Nothing waits for playback, and a failure is only the database's own log line.
 */
export function controllotitolo(params: PlayerParams, db: ViewingRecorder): Promise<unknown> {
  if (params.tipo === 'serie') {
    return db
      .recordEpisodeView(params.userpassaggio, params.idserie, params.stagione, params.episodio, true)
      .catch(() => undefined);
  }
  return Promise.all([
    db.countFilmCategory(params.userpassaggio, params.categ).catch(() => undefined),
    db.recordFilmView(params.userpassaggio, params.idserie).catch(() => undefined),
  ]);
}

/**
 * Where a series' latest episode was left, beside the episode's own point: Home's Continue
 * Watching tile of the series reads it (the watch history names a season and place, not an id).
 */
export const seriesResumeId = (seriesId: unknown): string => `series:${String(seriesId)}`;

/** Where a title's resume point is kept: films by id, episodes by their stream id when known. */
export function resumeKey(params: PlayerParams): { kind: ResumeKind; id: string } {
  if (params.tipo !== 'serie') return { kind: 'film', id: String(params.idserie) };
  if (params.idepisodio !== undefined && params.idepisodio !== '')
    return { kind: 'serie', id: String(params.idepisodio) };
  return { kind: 'serie', id: `${String(params.idserie)}/${params.stagione}/${String(params.episodio)}` };
}

/** What to save on a tick or at close: nothing before the stream told its length, nothing at 0. */
export function pointToSave(position: number, duration: number): ResumePoint | null {
  if (!(position > 0) || !Number.isFinite(position)) return null;
  return { position, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 };
}

export const SAVE_EVERY_MS = 5000;
