import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';

/**
 * Where a film or an episode was left, per username and title, beside the app's own tables
 * (which keep exactly their columns and rows). The table is made on first use, so the two
 * table sets of start-up and sync stay as they are.
 */
export const RESUME_TABLE_SQL =
  'create table if not exists resume_points (id integer primary key not null, username text, tipo text, idtitle text, position real, duration real)';

export type ResumeKind = 'film' | 'serie';

export interface ResumePoint {
  position: number;
  duration: number;
}

/** Resume is offered past the first minute and before the last one. */
export const RESUME_MARGIN_SECONDS = 60;

/** Whether a saved point is worth offering: past the first minute, before the last. */
export function offersResume(point: ResumePoint | null): point is ResumePoint {
  if (point === null || !(point.position > RESUME_MARGIN_SECONDS)) return false;
  return !(point.duration > 0) || point.position < point.duration - RESUME_MARGIN_SECONDS;
}

export function createResumePoints(db: SqlDatabase) {
  let ready: Promise<boolean> | null = null;
  const table = () =>
    (ready ??= db.exec(RESUME_TABLE_SQL).then(
      () => true,
      (error: unknown) => {
        ready = null;
        log.warn('resume table not made', error);
        return false;
      },
    ));

  return {
    async findResumePoint(username: string, kind: ResumeKind, titleId: string | number): Promise<ResumePoint | null> {
      if (!(await table())) return null;
      try {
        const [row] = await db.all<{ position: unknown; duration: unknown }>(
          'select position, duration from resume_points where username = ? and tipo = ? and idtitle = ? order by id desc limit 1',
          [username, kind, String(titleId)],
        );
        if (row === undefined) return null;
        const position = Number(row.position);
        const duration = Number(row.duration);
        return Number.isFinite(position) ? { position, duration: Number.isFinite(duration) ? duration : 0 } : null;
      } catch {
        return null;
      }
    },

    /** Keeps one row per title; a point near the end clears it, so the title starts over next time. */
    async saveResumePoint(
      username: string,
      kind: ResumeKind,
      titleId: string | number,
      point: ResumePoint,
    ): Promise<void> {
      if (!(await table())) return;
      const key = [username, kind, String(titleId)];
      try {
        if (point.duration > 0 && point.position >= point.duration - RESUME_MARGIN_SECONDS) {
          await db.run('delete from resume_points where username = ? and tipo = ? and idtitle = ?', key);
          return;
        }
        const { changes } = await db.run(
          'update resume_points set position = ?, duration = ? where username = ? and tipo = ? and idtitle = ?',
          [point.position, point.duration, ...key],
        );
        if (changes === 0) {
          await db.run(
            'insert into resume_points (username, tipo, idtitle, position, duration) values (?, ?, ?, ?, ?)',
            [...key, point.position, point.duration],
          );
        }
      } catch (error) {
        log.warn('resume point not saved', error);
      }
    },
  };
}

export type ResumePoints = ReturnType<typeof createResumePoints>;
