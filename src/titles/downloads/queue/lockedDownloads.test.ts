/*
 * Checks which download rows stay visible while film category 7 and series category 30 are locked.
 * Each case filters the same five rows through the lock state and a catalogue map, or null for one
 * not read yet, and compares the ids left in row order.
 */
import { marksFromRows, type LockState } from '@/accounts/settings/categoryRules';
import { catalogueCategories, shownDownloadRows } from './lockedDownloads';
import type { DownloadRow } from './queueRules';
import type { QueueEntry } from './queueStore';

const marks = marksFromRows([
  { tipo: 'films', cateid: '7', mark: 'locked' },
  { tipo: 'series', cateid: '30', mark: 'locked' },
]);
/**
 * A PIN is set and not yet entered, the one combination in which rows are filtered at all.
 */
const locked: LockState = { marks, pinSet: true, unlocked: false };

const queued = (kind: 'film' | 'episode', streamId: string, seriesId: string | null): DownloadRow => ({
  kind: 'queued',
  entry: { kind, streamId, seriesId } as QueueEntry,
});
const rows: DownloadRow[] = [
  queued('film', '1', null), // catalogue: 7, locked
  queued('film', '2', null), // catalogue: 4
  queued('episode', '90', '5'), // series 5 in 30, locked
  { kind: 'listed-film', item: { id: 3, nome: 'F', movieHookImage: {}, categoria: '7' }, mediaPath: '', infoPath: '' },
  { kind: 'listed-series', item: { id: 6, nome: 'S', movieHookImage: {}, categoria: null }, infoPath: '' }, // 31
];
/**
 * Ids and categories mix numbers and text on purpose, since both must meet under one key; the null
 * entry must be skipped without an error.
 */
const catalogue = catalogueCategories(
  [{ stream_id: 1, category_id: '7' }, { stream_id: '2', category_id: 4 }, null],
  [
    { series_id: 5, category_id: 30 },
    { series_id: 6, category_id: '31' },
  ],
);
/**
 * A queued episode is named by its own stream id, 90, though its lock is decided by series 5.
 */
const kept = (state: LockState, categories: typeof catalogue | null) =>
  shownDownloadRows(state, rows, categories).map((r) => (r.kind === 'queued' ? r.entry.streamId : String(r.item.id)));

describe('download rows under the lock', () => {
  it.each([
    ['locked, catalogue read', locked, catalogue, ['2', '6']],
    // Only a row that names its own, open category shows before the catalogue is read.
    ['locked, catalogue not read yet', locked, null, []],
    ['unlocked', { ...locked, unlocked: true }, null, ['1', '2', '90', '3', '6']],
    ['no PIN', { ...locked, pinSet: false }, catalogue, ['1', '2', '90', '3', '6']],
  ] as const)('%s', (_, state, categories, ids) => {
    expect(kept(state, categories)).toEqual(ids);
  });
});
