/**
 * List reading on the large catalogue: the films file parsed in one piece against the
 * app's reader (blocks that yield between them), the longest uninterrupted task of each,
 * then the compact copy the reader keeps beside it, and the typed film pass. The reader's
 * list must equal the one-piece parse.
 */
import { createCatalogueReader, readFilmEntry } from '../../src/catalogue/catalogueFiles';
import { host, median, runEntry, sameData, timeMedian, watchTasks } from './host';
import { memoryFiles } from './memoryFiles';

const FILMS = 'vodc.json';

runEntry(async () => {
  const text = host.input(FILMS);
  const runs = host.engine === 'hermes' ? 3 : 5;
  const whole = timeMedian(() => JSON.parse(text), runs);
  host.figure('films file: JSON.parse in one task', whole);

  const files = memoryFiles({ [FILMS]: text });
  const totals: number[] = [];
  const longest: number[] = [];
  let list: readonly unknown[] = [];
  for (let r = 0; r < runs; r++) {
    const watch = watchTasks();
    const start = host.now();
    list = await createCatalogueReader().readList(files, FILMS);
    totals.push(host.now() - start);
    longest.push(watch.stop().longest);
  }
  if (!sameData(list, JSON.parse(text))) throw new Error('the reader gave another list');
  host.figure('films file: the reader, whole read', median(totals));
  host.figure('films file: the reader, longest task', median(longest));

  // At a start: the compact copy the reader wrote beside the list after an earlier read.
  await createCatalogueReader(JSON.parse, { compactCopies: true }).readList(files, FILMS);
  for (let turn = 0; files.textOf('vodc.fields.json') === undefined; turn++) {
    if (turn > 100_000) throw new Error('compact copy never written');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  host.figure('films compact copy: size', (files.textOf('vodc.fields.json') ?? '').length / 1e6, 'MB');
  const copyTotals: number[] = [];
  const copyLongest: number[] = [];
  for (let r = 0; r < runs; r++) {
    const watch = watchTasks();
    const start = host.now();
    const fromCopy = await createCatalogueReader(JSON.parse, { compactCopies: true }).readList(files, FILMS);
    copyTotals.push(host.now() - start);
    copyLongest.push(watch.stop().longest);
    if (fromCopy.length !== list.length) throw new Error('the compact copy gave another list');
  }
  host.figure('films from the compact copy, whole read', median(copyTotals));
  host.figure('films from the compact copy, longest task', median(copyLongest));

  const typed = timeMedian(() => {
    const out = [];
    for (const raw of list) {
      const e = readFilmEntry(raw);
      if (e !== null) out.push(e);
    }
    return out;
  }, runs);
  host.figure('typed film-entry pass (150,000)', typed);
  host.print(`${list.length} films, ${(text.length / 1e6).toFixed(0)} MB`);
});
