import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';

/**
 * What the last accepted sign-in answer said of the panel, per server address and username:
 * its time zone and the account's output formats (a JSON list). Beside the app's own tables,
 * made on first use.
 */
export const PANEL_FACTS_SQL =
  'create table if not exists panel_facts (id integer primary key not null, url text, username text, timezone text, formats text)';

/** A panel's zone and output formats as kept. */
export interface StoredPanelFacts {
  timezone: string;
  formats: string[];
}

/** `panel_facts` in `db.db`, made on first use. */
export function createPanelFacts(db: SqlDatabase) {
  let ready: Promise<boolean> | null = null;
  const table = () =>
    (ready ??= db.exec(PANEL_FACTS_SQL).then(
      () => true,
      (error: unknown) => {
        ready = null;
        log.warn('panel_facts table not made', error);
        return false;
      },
    ));

  return {
    /** Keeps one row per server address and username: the newest answer's. */
    async recordPanelFacts(url: string, username: string, facts: StoredPanelFacts): Promise<void> {
      if (!(await table())) return;
      try {
        await db.run('delete from panel_facts where url = ? and username = ?', [url, username]);
        await db.run('insert into panel_facts (url, username, timezone, formats) values (?, ?, ?, ?)', [
          url,
          username,
          facts.timezone,
          JSON.stringify(facts.formats),
        ]);
      } catch (error) {
        log.warn('panel facts not kept', error);
      }
    },

    /** The facts kept for the account, or null when none were. */
    async findPanelFacts(url: string, username: string): Promise<StoredPanelFacts | null> {
      if (!(await table())) return null;
      try {
        const [row] = await db.all<{ timezone: unknown; formats: unknown }>(
          'select timezone, formats from panel_facts where url = ? and username = ? order by id desc limit 1',
          [url, username],
        );
        if (row === undefined) return null;
        let formats: unknown = [];
        try {
          formats = JSON.parse(String(row.formats));
        } catch {
          formats = [];
        }
        return {
          timezone: typeof row.timezone === 'string' ? row.timezone : '',
          formats: Array.isArray(formats) ? formats.filter((f): f is string => typeof f === 'string') : [],
        };
      } catch {
        return null;
      }
    },
  };
}

/** The operations of `createPanelFacts`. */
export type PanelFactsStore = ReturnType<typeof createPanelFacts>;
