import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';
import type { ResumeKind } from '@/storage/resumePoints';

/**
 * Titles watched to their last minute, per username: a resume point is cleared there, so the
 * episode lists would otherwise not tell a finished episode from one never started. A table of
 * our own, made on first use.
 */
export const WATCHED_TABLE_SQL =
  'create table if not exists watched_titles (username text not null, tipo text not null, idtitle text not null, primary key (username, tipo, idtitle))';

export function createWatchedTitles(db: SqlDatabase) {
  let ready: Promise<boolean> | null = null;
  const table = () =>
    (ready ??= db.exec(WATCHED_TABLE_SQL).then(
      () => true,
      (error: unknown) => {
        ready = null;
        log.warn('watched table not made', error);
        return false;
      },
    ));
  return {
    async markWatched(username: string, kind: ResumeKind, titleId: string | number): Promise<void> {
      if (!(await table())) return;
      await db
        .run('insert or ignore into watched_titles (username, tipo, idtitle) values (?, ?, ?)', [
          username,
          kind,
          String(titleId),
        ])
        .catch((error: unknown) => log.warn('watched mark not saved', error));
    },
    /** Which of the ids were watched to the end. */
    async watchedAmong(username: string, kind: ResumeKind, ids: readonly string[]): Promise<Set<string>> {
      if (ids.length === 0 || !(await table())) return new Set();
      try {
        const rows = await db.all<{ idtitle: string }>(
          'select idtitle from watched_titles where username = ? and tipo = ?',
          [username, kind],
        );
        const wanted = new Set(ids);
        return new Set(rows.map((row) => String(row.idtitle)).filter((id) => wanted.has(id)));
      } catch {
        return new Set();
      }
    },
  };
}

export type WatchedTitles = ReturnType<typeof createWatchedTitles>;
