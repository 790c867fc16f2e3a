/**
 * One live channel's now and next through the guide index, on the guide converted by the
 * app's converter (not timed): the 20 MB guide converted here, or the large demo guide's
 * list and index converted by Node (`liveGuide` inputs). The first opening runs first in this
 * fresh process and includes reading the index; then openings with the index kept. Rows are
 * compared with the whole-list look-up.
 */
// First: the guide's decoder needs a TextDecoder, which Hermes 0.12 lacks.
import './textDecoderShim';
import { lookUpGuide } from '../../src/browse/live/guideLookUp';
import { nowAndNext } from '../../src/browse/live/nowNext';
import { entriesOfChannel } from '../../src/catalogue/guide/channelMatch';
import { convertGuide } from '../../src/catalogue/guide/convertGuide';
import { forgetGuideIndex } from '../../src/catalogue/guide/guideReader';
import { host, median, runEntry, sameData, timeMedian } from './host';
import { memoryFiles } from './memoryFiles';

const SAMPLES = ['novanews.demo', 'stellasport.demo', 'rivieracomedy7.demo', 'orbitkids1'];

/** The inputs hold either the guide or its converted list; `input` throws for a missing one. */
function has(name: string): boolean {
  try {
    host.input(name);
    return true;
  } catch {
    return false;
  }
}

runEntry(async () => {
  const large = has('epgp.json');
  const nowMs = large ? Number(host.input('now')) : Date.UTC(2025, 0, 1, 12, 30);
  const clock = () => new Date(nowMs);
  const files = memoryFiles(
    large
      ? { 'epgp.json': host.input('epgp.json'), 'epgp.idx.json': host.input('epgp.idx.json') }
      : { 'epg.xml': host.input('epg.xml') },
  );
  if (!large) {
    const converted = await convertGuide(files, { yieldEvery: async () => undefined });
    if (converted.kind !== 'ok') throw new Error(`guide: ${converted.reason}`);
  }
  // The in-memory files encode a text on its first byte read: done before the clock runs.
  await files.readBytes('epgp.json', 0, 1);
  await files.readBytes('epgp.idx.json', 0, 1);
  forgetGuideIndex();

  // Each sample's first opening: the index read afresh, as after a start.
  const firsts: number[] = [];
  for (const epgid of SAMPLES) {
    forgetGuideIndex();
    const start = host.now();
    await lookUpGuide(files, epgid, clock);
    firsts.push(host.now() - start);
  }
  host.figure('now/next, first opening in a fresh process', firsts[0]);
  host.figure('now/next, first opening (index read), median', median(firsts));

  const list = JSON.parse(files.textOf('epgp.json') ?? '[]') as unknown[];
  for (const epgid of SAMPLES) {
    const ours = await lookUpGuide(files, epgid, clock);
    const whole = nowAndNext(entriesOfChannel(list, epgid), epgid, clock());
    if (!sameData(ours, whole)) throw new Error(`rows differ for ${epgid}`);
  }
  // With the index kept; the look-up's file reads answer at once in memory.
  const kept: number[] = [];
  for (const epgid of SAMPLES) {
    const start = host.now();
    for (let k = 0; k < 20; k++) await lookUpGuide(files, epgid, clock);
    kept.push((host.now() - start) / 20);
  }
  host.figure('now/next, index kept, median', median(kept));
  host.figure(
    'now/next, whole list parsed',
    timeMedian(() => JSON.parse(files.textOf('epgp.json') ?? '[]'), 1),
  );
  host.print(
    `${list.length} programmes (${((files.textOf('epgp.json') ?? '').length / 1e6).toFixed(0)} MB list); rows equal the whole-list look-up for ${SAMPLES.length} channels`,
  );
});
