/**
 * One live channel's now and next through the guide index, on the guide converted by the
 * app's converter (not timed). The first opening runs first in this fresh process and
 * includes reading the index; then openings with the index kept. Rows are compared with
 * the whole-list look-up.
 */
// First: the guide's decoder needs a TextDecoder, which Hermes 0.12 lacks.
import './textDecoderShim';
import { lookUpGuide } from '../../src/browse/live/liveChannel';
import { nowAndNext } from '../../src/browse/live/nowNext';
import { entriesOfChannel } from '../../src/catalogue/guide/channelMatch';
import { convertGuide } from '../../src/catalogue/guide/convertGuide';
import { forgetGuideIndex } from '../../src/catalogue/guide/guideReader';
import { host, median, runEntry, sameData, timeMedian } from './host';
import { memoryFiles } from './memoryFiles';

const NOW = Date.UTC(2025, 0, 1, 12, 30);
const clock = () => new Date(NOW);
const SAMPLES = ['novanews.demo', 'stellasport.demo', 'rivieracomedy7.demo', 'orbitkids1'];

runEntry(async () => {
  const files = memoryFiles({ 'epg.xml': host.input('epg.xml') });
  const converted = await convertGuide(files, { yieldEvery: async () => undefined });
  if (converted.kind !== 'ok') throw new Error(`guide: ${converted.reason}`);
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
  host.print(`${converted.programmes} programmes; rows equal the whole-list look-up for ${SAMPLES.length} channels`);
});
