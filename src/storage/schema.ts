/**
 * Describes the app's tables once, as column lists, and builds two SQL batches from them, one per
 * set of table names. The sets overlap, and each statement skips a table that exists, so both
 * batches can run on one database in either order.
 */
const TABLES = {
  utenti: 'username text, password text, dns text, nick text, attivo int',
  profile: 'username text, password text',
  watch_series: 'username text, idserie int, stagione int, episodio int',
  watch_film: 'username text, idfilm int',
  preferiti_serie: 'username text, idserie int',
  preferiti_film: 'username text, idfilm int',
  preferiti_live: 'username text, idlive int',
  suggesteds_films: 'username text, counter int, cateid text',
  suggesteds_series: 'username text, counter int, cateid text',
} as const;

export type TableName = keyof typeof TABLES;

/**
 * A changed column list reaches new databases only, because `if not exists` leaves an existing
 * table as it is. The `id` column is added here for every table.
 */
function createStatements(names: readonly TableName[]): string {
  return names
    .map((name) => `create table if not exists ${name} (id integer primary key not null, ${TABLES[name]});`)
    .join('\n');
}

export const STARTUP_TABLES: readonly TableName[] = [
  'utenti',
  'profile',
  'watch_series',
  'watch_film',
  'preferiti_serie',
  'preferiti_film',
  'preferiti_live',
];

export const CATALOGUE_TABLES: readonly TableName[] = [
  'profile',
  'watch_series',
  'watch_film',
  'preferiti_serie',
  'preferiti_film',
  'suggesteds_films',
  'suggesteds_series',
  'preferiti_live',
];

export const CREATE_STARTUP_TABLES = createStatements(STARTUP_TABLES);
export const CREATE_CATALOGUE_TABLES = createStatements(CATALOGUE_TABLES);
