/*
 * Checks the generated catalogue and the guide file written for it. The catalogue cases compare
 * whole results by seed, by sample titles and by picture address, then try ids that must find
 * nothing. The guide case writes a real XML file, parses it back and follows each channel from the
 * start of the window to its end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseStringPromise } from 'xml2js';

import { generateCatalogue, seriesInfo, vodInfo } from './catalogue';
import { guideWindow, writeGuideFile } from './guide';
import sampleTop from './sample-top.json';

describe('generateCatalogue', () => {
  it('gives the same catalogue for the same seed and another one for another seed', () => {
    const a = generateCatalogue('small', 7);
    const b = generateCatalogue('small', 7);
    const c = generateCatalogue('small', 8);
    // Comparing the JSON text covers nested values and the order of entries as well.
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    expect(JSON.stringify(seriesInfo(b, 3))).toBe(JSON.stringify(seriesInfo(a, 3)));
    expect(JSON.stringify(vodInfo(b, 100_050))).toBe(JSON.stringify(vodInfo(a, 100_050)));
    expect(c.vod.map((f) => f.name)).not.toEqual(a.vod.map((f) => f.name));
  });

  it('holds about half of the sample top titles exactly, and only under their category', () => {
    const catalogue = generateCatalogue('small', 1);
    const films = new Set(catalogue.vod.map((f) => f.name));
    const series = new Set(catalogue.series.map((s) => s.name));
    // Films are looked up among the films only and all other categories among the series, so a
    // title placed on the wrong side is not counted.
    const exactFilms = sampleTop.filter((t) => t.category === 'Films' && films.has(t.show_title));
    const exactSeries = sampleTop.filter((t) => t.category !== 'Films' && series.has(t.show_title));
    expect(sampleTop.filter((t) => t.category === 'Films')).toHaveLength(10);
    expect(exactFilms).toHaveLength(5);
    expect(exactSeries).toHaveLength(5);
  });

  it('puts the given address in front of every picture', () => {
    const catalogue = generateCatalogue('small', 1, { baseUrl: 'http://example.test:1' });
    const pictures = [...catalogue.live.map((c) => c.stream_icon), ...catalogue.vod.map((f) => f.stream_icon)].filter(
      Boolean,
    );
    // `every` is true for an empty list, so the list must be shown to hold something first.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((p) => String(p).startsWith('http://example.test:1/images/'))).toBe(true);
  });

  // `Number` would turn the empty string and null into 0 and `1e3` into 1000, yet none of them may
  // count as an id. The long number is all digits but matches no entry.
  it.each([['abc'], [''], [null], ['99999999'], ['1e3']])('finds no film or series for id %p', (id) => {
    const catalogue = generateCatalogue('small', 1);
    expect(vodInfo(catalogue, id)).toBeNull();
    expect(seriesInfo(catalogue, id)).toBeNull();
  });
});

describe('writeGuideFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'guide-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes exactly the asked number of back-to-back programmes over the window', async () => {
    const path = join(dir, 'g.xml');
    // Months count from zero, so 5 is June.
    const now = Date.UTC(2025, 5, 10, 12, 0, 0);
    const result = await writeGuideFile(path, { channels: 3, programmes: 50, now });
    const text = readFileSync(path, 'utf8');
    expect(result.bytes).toBe(Buffer.byteLength(text));
    const doc = await parseStringPromise(text);
    const programmes: { $: { start: string; stop: string; channel: string } }[] = doc.tv.programme;
    expect(doc.tv.channel).toHaveLength(3);
    expect(programmes).toHaveLength(50);
    // On the panel's clock (Rome, summer time): 20250609 00:00 +0200 (yesterday) to 20250613 00:00 +0200.
    const window = guideWindow(now);
    // Midnight on 9 June at +0200 is 22:00 UTC on the 8th.
    expect(new Date(window.start).toISOString()).toBe('2025-06-08T22:00:00.000Z');
    // 50 programmes do not divide evenly among 3 channels, so each channel is checked by its edges
    // and joins, not by a count.
    for (const channel of new Set(programmes.map((p) => p.$.channel))) {
      const mine = programmes.filter((p) => p.$.channel === channel);
      expect(mine[0]!.$.start).toBe('20250609000000 +0200');
      expect(mine[mine.length - 1]!.$.stop).toBe('20250613000000 +0200');
      // Equal stamps mean neither a gap nor an overlap between neighbours.
      for (let i = 1; i < mine.length; i++) expect(mine[i]!.$.start).toBe(mine[i - 1]!.$.stop);
    }
  });
});
