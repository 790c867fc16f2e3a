/**
 * The settings' own tables in `db.db`, made on first use beside the app's tables: category
 * marks (locked or hidden) and the chosen language, per username. Also the clearing of one
 * username's watch history.
 */
import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { RESUME_TABLE_SQL } from '@/storage/resumePoints';
import { marksFromRows, type CategoryMarks, type Mark, type MarkKind } from './categoryRules';

/** `category_marks`: the locked and hidden categories of each username. */
export const MARKS_TABLE_SQL =
  'create table if not exists category_marks (id integer primary key not null, username text, tipo text, cateid text, mark text)';
/** `user_language`: each username's language choice. */
export const LANGUAGE_TABLE_SQL =
  'create table if not exists user_language (id integer primary key not null, username text, language text)';

/** System follows the phone; the other two hold whatever the phone says. */
export type LanguageChoice = 'system' | 'en' | 'it';
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', 'en', 'it'];

/** The settings' own tables in `db.db`, made on first use. */
export function settingsTables(db: SqlDatabase) {
  let ready: Promise<void> | null = null;
  const tables = () =>
    (ready ??= db.exec(`${MARKS_TABLE_SQL}; ${LANGUAGE_TABLE_SQL}`).catch((error: unknown) => {
      ready = null;
      throw error;
    }));

  return {
    async readMarks(username: string): Promise<CategoryMarks> {
      await tables();
      const rows = await db.all<{ tipo: unknown; cateid: unknown; mark: unknown }>(
        'select tipo, cateid, mark from category_marks where username = ?',
        [username],
      );
      return marksFromRows(rows);
    },

    /** Sets or clears one mark; setting twice keeps one row. */
    async setMark(username: string, kind: MarkKind, categoryId: string, mark: Mark, on: boolean): Promise<void> {
      await tables();
      await db.run('delete from category_marks where username = ? and tipo = ? and cateid = ? and mark = ?', [
        username,
        kind,
        categoryId,
        mark,
      ]);
      if (on)
        await db.run('insert into category_marks (username, tipo, cateid, mark) values (?, ?, ?, ?)', [
          username,
          kind,
          categoryId,
          mark,
        ]);
    },

    async clearLocks(username: string): Promise<void> {
      await tables();
      await db.run("delete from category_marks where username = ? and mark = 'locked'", [username]);
    },

    async readLanguage(username: string): Promise<LanguageChoice> {
      await tables();
      const rows = await db.all<{ language: unknown }>(
        'select language from user_language where username = ? order by id desc limit 1',
        [username],
      );
      const value = rows[0]?.language;
      return LANGUAGE_CHOICES.includes(value as LanguageChoice) ? (value as LanguageChoice) : 'system';
    },

    async writeLanguage(username: string, language: LanguageChoice): Promise<void> {
      await tables();
      await db.run('delete from user_language where username = ?', [username]);
      await db.run('insert into user_language (username, language) values (?, ?)', [username, language]);
    },

    /**
     * `clearWatchHistory`: films and series begun, resume points and the suggestion counters
     * of one username. Favourites and downloads stay. A table that does not exist yet has
     * nothing to clear.
     */
    async clearWatchHistory(username: string): Promise<void> {
      await db.exec(RESUME_TABLE_SQL);
      for (const table of ['watch_film', 'watch_series', 'suggesteds_films', 'suggesteds_series', 'resume_points']) {
        try {
          await db.run(`delete from ${table} where username = ?`, [username]);
        } catch (error) {
          log.warn(`${table} not cleared`, error);
        }
      }
    },
  };
}

/** The operations of `settingsTables`. */
export type SettingsTables = ReturnType<typeof settingsTables>;
