/**
 * The programme guide and zapping on the demo provider's large guide, converted by the app's
 * converter: opening the guide at now with its first screen of rows filled, one screen down,
 * three hours right, and a channel switch in the player, against the plain way (read and parse
 * the whole epgp.json, group the entries by channel) in the same run.
 */
import './textDecoderShim';
import {
  channelsOf,
  createProgrammeStore,
  guideAvailability,
  type ProgrammeStore,
} from '../../src/browse/guide/guideData';
import {
  blockOf,
  channelProgrammes,
  drawnWindow,
  guideTimeline,
  programmesBetween,
  xOf,
  type GuideProgramme,
  type Timeline,
} from '../../src/browse/guide/guideGrid';
import { lookUpGuide } from '../../src/browse/live/guideLookUp';
import { nowAndNext } from '../../src/browse/live/nowNext';
import { channelAfter } from '../../src/browse/live/zapping/zapping';
import { readChannelEntries, type ChannelEntry } from '../../src/catalogue/catalogueFiles';
import { guideChannelTest } from '../../src/catalogue/guide/channelMatch';
import { forgetGuideIndex } from '../../src/catalogue/guide/guideReader';
import { liveStreamAddress } from '../../src/provider';
import { host, median, runEntry, sameData, watchTasks } from './host';
import { memoryFiles, type MemoryFiles } from './memoryFiles';

const ROWS = 15; // a desktop window of rows (900 high), one more partly shown
const VIEW = 1220; // the axis's visible width at 1440 wide
const PX = 5;
const CREDS = { username: 'demo', password: 'demo-pass', url: 'http://127.0.0.1:8480' };

/** What one row draws: its blocks' left edges and widths in the window. */
function rowBlocks(list: readonly GuideProgramme[], timeline: Timeline, from: number, to: number): number[] {
  const [first, last] = programmesBetween(list, from, to);
  const out: number[] = [];
  for (let i = first; i < last; i++) {
    const box = blockOf(list[i], timeline);
    if (box !== null) out.push(box.left, box.width);
  }
  return out;
}

/** Ours: rows read through the index as they are drawn. */
async function openOurs(files: MemoryFiles, channels: readonly ChannelEntry[], now: number) {
  const store = createProgrammeStore(files);
  if ((await guideAvailability(files)) !== 'ready') throw new Error('guide not ready');
  const lists: GuideProgramme[][] = [];
  for (const entry of channels.slice(0, ROWS)) lists.push(await store.load(entry.epg_channel_id ?? ''));
  const timeline = guideTimeline(lists, now, PX);
  const window = drawnWindow(xOf(now, timeline) - 30 * PX, VIEW, timeline);
  return { store, timeline, blocks: lists.map((list) => rowBlocks(list, timeline, window.from, window.to)) };
}

async function rowsOurs(store: ProgrammeStore, channels: readonly ChannelEntry[], from: number, to: number) {
  const lists: GuideProgramme[][] = [];
  for (const entry of channels.slice(from, to)) lists.push(await store.load(entry.epg_channel_id ?? ''));
  return lists;
}

/** The plain way: the whole list parsed and grouped by channel, then the same rules per row. */
async function openPlain(files: MemoryFiles, channels: readonly ChannelEntry[], now: number) {
  const list = JSON.parse(await files.readText('epgp.json')) as { $?: { channel?: string } }[];
  const byChannel = new Map<string, unknown[]>();
  for (const entry of list) {
    const channel = entry.$?.channel;
    if (typeof channel !== 'string') continue;
    let group = byChannel.get(channel);
    if (group === undefined) byChannel.set(channel, (group = []));
    group.push(entry);
  }
  // The app's matching rule over the grouped names; groups of several names keep file order.
  const entriesOf = (epgid: string) => {
    const belongs = guideChannelTest(epgid, byChannel.keys());
    const names = [...byChannel.keys()].filter(belongs);
    if (names.length <= 1) return names.length === 0 ? [] : byChannel.get(names[0])!;
    const wanted = new Set(names);
    return list.filter((entry) => wanted.has(entry.$?.channel ?? ''));
  };
  const lists = channels.slice(0, ROWS).map((entry) => channelProgrammes(entriesOf(entry.epg_channel_id ?? '')));
  const timeline = guideTimeline(lists, now, PX);
  const window = drawnWindow(xOf(now, timeline) - 30 * PX, VIEW, timeline);
  return { timeline, blocks: lists.map((l) => rowBlocks(l, timeline, window.from, window.to)), entriesOf };
}

runEntry(async () => {
  const now = Number(host.input('now'));
  const files = memoryFiles({
    'epgp.json': host.input('epgp.json'),
    'epgp.idx.json': host.input('epgp.idx.json'),
    'livec.json': host.input('livec.json'),
  });
  // The Live tab read the channel list before the guide opened; that stays the app's work.
  const channels = channelsOf(await readChannelEntries(files), { kind: 'all' }, []);
  // Encoded to bytes once, as the file is on disk.
  await files.readBytes('epgp.json', 0, 1);

  const runs: { ms: number; longest: number }[] = [];
  let ours: Awaited<ReturnType<typeof openOurs>> | null = null;
  for (let r = 0; r < 3; r++) {
    forgetGuideIndex();
    const watch = watchTasks();
    const start = host.now();
    ours = await openOurs(files, channels, now);
    runs.push({ ms: host.now() - start, longest: watch.stop().longest });
  }
  const plainRuns: { ms: number; longest: number }[] = [];
  let plain: Awaited<ReturnType<typeof openPlain>> | null = null;
  for (let r = 0; r < 2; r++) {
    const watch = watchTasks();
    const start = host.now();
    plain = await openPlain(files, channels, now);
    plainRuns.push({ ms: host.now() - start, longest: watch.stop().longest });
  }
  if (!sameData(ours!.blocks, plain!.blocks)) throw new Error('the first screen differs from the plain way');
  const openMs = median(runs.map((r) => r.ms));
  const plainMs = median(plainRuns.map((r) => r.ms));
  host.figure('guide opening at now, first screen filled', openMs);
  host.figure('guide opening: longest task', median(runs.map((r) => r.longest)));
  host.figure('plain way (parse epgp.json, group by channel)', plainMs);
  host.figure('plain way: longest task', median(plainRuns.map((r) => r.longest)));
  host.figure('opening: plain / ours', plainMs / openMs, 'x');

  // One screen down: the next rows read through the index as the list draws them.
  const { store, timeline } = ours!;
  const downWatch = watchTasks();
  const downStart = host.now();
  const next = await rowsOurs(store, channels, ROWS, 2 * ROWS);
  const downMs = host.now() - downStart;
  const down = downWatch.stop();
  const plainNext = channels
    .slice(ROWS, 2 * ROWS)
    .map((entry) => channelProgrammes(plain!.entriesOf(entry.epg_channel_id ?? '')));
  if (!sameData(next, plainNext)) throw new Error('the next screen differs from the plain way');
  host.figure('one screen down, rows filled', downMs);
  host.figure('one screen down: longest task', down.longest);

  // Three hours right: the blocks of the new window for the rows on screen, all read already.
  const lists = await rowsOurs(store, channels, 0, ROWS);
  const rightStart = host.now();
  let drawn = 0;
  for (let k = 0; k < 50; k++) {
    const w = drawnWindow(xOf(now + 3 * 3600_000, timeline), VIEW, timeline);
    for (const list of lists) drawn += rowBlocks(list, timeline, w.from, w.to).length;
  }
  host.figure('three hours right, blocks of the screen made', (host.now() - rightStart) / 50);

  // Zapping: the next channel, its address and its now/next, with the index read.
  const inCategory = channelsOf(channels, { kind: 'category', id: channels[0].category_id ?? '' }, []);
  let at: ChannelEntry = inCategory[0];
  await lookUpGuide(files, at.epg_channel_id ?? '');
  const zaps: number[] = [];
  let shown = 0;
  for (let k = 0; k < 20; k++) {
    const start = host.now();
    at = channelAfter(inCategory, at.stream_id, 1)!;
    const address = liveStreamAddress(CREDS, at.stream_id);
    const guide = await lookUpGuide(files, at.epg_channel_id ?? '', () => new Date(now));
    zaps.push(host.now() - start);
    if (address !== '' && guide.available) shown++;
  }
  const zapMs = median(zaps);
  host.figure('zapping: switch to banner and stream request', zapMs);
  const plainZaps: number[] = [];
  for (let k = 0; k < 3; k++) {
    const start = host.now();
    at = channelAfter(inCategory, at.stream_id, 1)!;
    const list = JSON.parse(await files.readText('epgp.json')) as unknown[];
    nowAndNext(list, at.epg_channel_id ?? '', new Date(now));
    plainZaps.push(host.now() - start);
  }
  host.figure('zapping, plain way (whole list per switch)', median(plainZaps));
  host.figure('zapping: plain / ours', median(plainZaps) / Math.max(zapMs, 0.5), 'x');
  host.print(
    `${channels.length} channels, ${drawn / 2 / 50} blocks per screen; ${shown} of 20 switches with now/next; ` +
      `epgp.json ${(host.input('epgp.json').length / 1e6).toFixed(0)} MB`,
  );
});
