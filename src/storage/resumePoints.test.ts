/*
 * Tests where a film or an episode was left: saving and finding points in a fresh in-memory
 * database, and the separate rule for when a point is worth offering. The raw handle is shared
 * with the tests so that they can count rows, list the tables or close the database under the
 * store.
 */
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { createDatabase } from './database';
import { createResumePoints, offersResume, type ResumePoints } from './resumePoints';
import { randomBytes } from '@/platform/random';

let raw: SqlDatabase;
let points: ResumePoints;

beforeEach(async () => {
  raw = await openDatabase(':memory:');
  points = createResumePoints(raw);
});
afterEach(() => raw.close());

describe('resume points', () => {
  it('keeps one point per username, kind and title, the latest saved', async () => {
    await points.saveResumePoint('ann', 'film', 7, { position: 90, duration: 600 });
    // The text '7' meets the row saved for the number 7, since ids are turned into text first, and
    // so updates it. Four saves leave three rows: ann's film, bob's film and ann's serie.
    await points.saveResumePoint('ann', 'film', '7', { position: 120.5, duration: 600 });
    await points.saveResumePoint('bob', 'film', 7, { position: 300, duration: 600 });
    await points.saveResumePoint('ann', 'serie', 7, { position: 200, duration: 900 });
    expect(await points.findResumePoint('ann', 'film', 7)).toEqual({ position: 120.5, duration: 600 });
    expect(await points.findResumePoint('bob', 'film', '7')).toEqual({ position: 300, duration: 600 });
    expect(await points.findResumePoint('ann', 'serie', 7)).toEqual({ position: 200, duration: 900 });
    expect(await points.findResumePoint('ann', 'film', 8)).toBeNull();
    expect(await raw.all('select * from resume_points')).toHaveLength(3);
  });

  it('a point in the last minute clears the title', async () => {
    await points.saveResumePoint('ann', 'film', 7, { position: 90, duration: 600 });
    // 590 is past 600 - 60 = 540, so this save deletes the row made by the one before instead of
    // updating it.
    await points.saveResumePoint('ann', 'film', 7, { position: 590, duration: 600 });
    expect(await points.findResumePoint('ann', 'film', 7)).toBeNull();
  });

  it('leaves the app tables exactly as they are', async () => {
    const db = createDatabase(raw, {
      secureStore: { get: async () => null, set: async () => undefined, delete: async () => undefined },
      randomBytes,
    });
    await db.createStartupTables();
    await db.createCatalogueTables();
    await points.saveResumePoint('ann', 'film', 7, { position: 90, duration: 600 });
    const names = (
      await raw.all<{ name: string }>("select name from sqlite_master where type = 'table' order by name")
    ).map((r) => r.name);
    // The start-up set has seven tables and the catalogue set eight, with six in common: 7 + 8 - 6
    // = 9. The resume table is left out of the count.
    expect(names.filter((n) => n !== 'resume_points')).toHaveLength(9);
    expect(await db.listWatchedFilms('ann')).toEqual([]);
  });

  it('a database that fails gives no point and throws nothing', async () => {
    // No call has made the table yet, so the create statement is the first to fail. Saving then
    // returns before it writes, and finding gives null.
    await raw.close();
    await expect(points.saveResumePoint('ann', 'film', 7, { position: 90, duration: 600 })).resolves.toBeUndefined();
    expect(await points.findResumePoint('ann', 'film', 7)).toBeNull();
    // `afterEach` closes whatever `raw` holds, so it needs an open database again.
    raw = await openDatabase(':memory:');
  });

  // With a duration of 600 the offer holds for positions above 60 and below 540. A duration of 0
  // means the end is not known, so only the first-minute rule applies: 90 is offered.
  it.each([
    [null, false],
    [{ position: 30, duration: 600 }, false],
    [{ position: 61, duration: 600 }, true],
    [{ position: 539, duration: 600 }, true],
    [{ position: 545, duration: 600 }, false],
    [{ position: 90, duration: 0 }, true],
  ])('offers resume for %j: %p', (point, offered) => {
    expect(offersResume(point)).toBe(offered);
  });
});
