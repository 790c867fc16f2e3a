/** One way of the guide memory bench, in a process of its own; prints the process's peak. */
import { readFileSync } from 'node:fs';
import { channelsOf, createProgrammeStore } from '../src/browse/guide/guideData';
import { channelProgrammes, guideTimeline } from '../src/browse/guide/guideGrid';
import { readChannelEntries } from '../src/catalogue/catalogueFiles';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';

/**
 * Any mode other than `guide` or `plain` stops after the channel list, which gives the figure the
 * other two are compared with.
 */
async function main(): Promise<void> {
  const [dir, mode, now] = process.argv.slice(2);
  const files = createNodeDocumentFiles(dir);
  const channels = channelsOf(await readChannelEntries(files), { kind: 'all' }, []);
  // Holds the mode's result across the collection; reading it in the print below keeps it
  // reachable until then, so the resident size still counts it.
  let kept: unknown = null;
  if (mode === 'guide') {
    const store = createProgrammeStore(files);
    const lists = [];
    for (const entry of channels.slice(0, 30)) lists.push(await store.load(entry.epg_channel_id ?? ''));
    kept = [store, guideTimeline(lists, Number(now), 5)];
  } else if (mode === 'plain') {
    const list = JSON.parse(await files.readText('epgp.json')) as { $?: { channel?: string } }[];
    const groups = new Map<string, unknown[]>();
    for (const entry of list) {
      const channel = entry.$?.channel ?? '';
      let group = groups.get(channel);
      // Stores the new array and keeps it in `group` at once, so the push below reaches the stored
      // list.
      if (group === undefined) groups.set(channel, (group = []));
      group.push(entry);
    }
    kept = [groups, channels.slice(0, 30).map((e) => channelProgrammes(groups.get(e.epg_channel_id ?? '') ?? []))];
  }
  // What stays held once the work is done: the resident size after a full collection.
  (globalThis as { gc?: () => void }).gc?.();
  process.stdout.write(`${kept === null ? 0 : 1} ${channels.length} heap ${process.memoryUsage().heapUsed}\n`);
  // Read after the collection: VmRSS is then what remains, while VmHWM still carries the peak of
  // the whole run, parsing included. Needs Linux's /proc.
  process.stdout.write(readFileSync('/proc/self/status', 'utf8'));
}

void main();
