/*
 * Turns made-up step outcomes into report lines and compares them with the finished sentences in
 * English and Italian. The text keys are joined through t, so a changed text as well as a wrong
 * key or order makes a case fail.
 */
import { initTexts, t } from '@/base/texts';
import { notRenewedLines } from './syncReport';
import type { StepOutcome } from './syncSequence';

const failed = (file: string, problem: 'incomplete' | 'status' | 'no answer', kept = true): StepOutcome => ({
  file,
  kind: 'failed',
  reason: 'x',
  problem,
  kept,
});
const shown = (steps: StepOutcome[]) => notRenewedLines(steps).map((keys) => keys.map(t).join(''));

// initTexts sets the locale for later calls of t, so English is put back after the Italian case.
afterAll(() => initTexts('en'));

it.each([
  ['en', "Films not updated: the provider's answer was incomplete; the previous list is kept"],
  ['it', "Film: aggiornamento non riuscito, la risposta del provider era incompleta; resta l'elenco precedente"],
])('a list cut short reads in %s: %s', (locale, line) => {
  initTexts(locale);
  expect(shown([failed('vodc.json', 'incomplete')])).toEqual([line]);
});

// The failed series list has no previous file and so gets the other ending; its skipped categories
// add no line.
it('one line per list not renewed, in the order of the sync, and none for lists renewed or skipped', () => {
  initTexts('en');
  expect(
    shown([
      { file: 'livec.json', kind: 'stored', status: 200, bytes: 2 },
      failed('seriec.json', 'status', false),
      { file: 'seriecat.json', kind: 'skipped', why: 'list missing' },
      failed('epg.xml', 'no answer'),
      failed('top.json', 'incomplete'),
    ]),
  ).toEqual([
    'TV Shows not updated: the provider answered with an error; there is no previous list',
    'Guide not updated: the provider did not answer; the previous list is kept',
    "Top 10 not updated: the provider's answer was incomplete; the previous list is kept",
  ]);
  expect(shown([{ file: 'vodc.json', kind: 'skipped', why: 'no credentials' }])).toEqual([]);
});
