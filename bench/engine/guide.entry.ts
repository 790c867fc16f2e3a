/**
 * Guide conversion with the app's converter, as the phone runs it (`convertGuideInBackground`
 * of `background.ts`), on a generated guide held in memory: the XML is handed over as text and served as UTF-8 bytes in the reads the converter makes on the
 * phone (64 KB), the programme list and its index written back in memory.
 */
// First: the guide's decoder needs a TextDecoder, which Hermes 0.12 lacks.
import './textDecoderShim';
import { convertGuideInBackground } from '../../src/catalogue/background';
import { host, median, runEntry, watchTasks } from './host';
import { memoryFiles } from './memoryFiles';

runEntry(async () => {
  const xml = host.input('epg.xml');
  const files = memoryFiles({ 'epg.xml': xml });
  // Encoded once, before the clock runs.
  await files.readBytes('epg.xml', 0, 1);
  const runs: { ms: number; longest: number; programmes: number }[] = [];
  for (let r = 0; r < 3; r++) {
    const watch = watchTasks();
    const start = host.now();
    const result = await convertGuideInBackground(files, {
      yieldEvery: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    const ms = host.now() - start;
    if (result.kind !== 'ok') throw new Error(`guide: ${result.reason}`);
    runs.push({ ms, longest: watch.stop().longest, programmes: result.programmes });
  }
  const ms = median(runs.map((r) => r.ms));
  const written = files.textOf('epgp.json') ?? '';
  host.figure('guide conversion', ms);
  host.figure('guide conversion throughput', xml.length / 1e6 / (ms / 1000), 'MB/s');
  host.figure('guide conversion: longest task', median(runs.map((r) => r.longest)));
  let sum = 0;
  for (let i = 0; i < written.length; i++) sum = (sum * 31 + written.charCodeAt(i)) >>> 0;
  host.print(
    `${(xml.length / 1e6).toFixed(0)} MB guide, ${runs[0].programmes} programmes, ${(written.length / 1e6).toFixed(0)} MB written (checksum ${sum.toString(16)}, the same on every engine)`,
  );
});
