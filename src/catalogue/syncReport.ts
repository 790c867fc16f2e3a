import type { TextKey } from '@/base/texts';
import { CATALOGUE_FILES } from './fileNames';
import type { StepOutcome } from './syncSequence';

const LIST_NAMES: Record<string, TextKey> = {
  [CATALOGUE_FILES.channels]: 'sync.liv',
  [CATALOGUE_FILES.channelCategories]: 'sync.livc',
  [CATALOGUE_FILES.films]: 'sync.vod',
  [CATALOGUE_FILES.filmCategories]: 'sync.vodc',
  [CATALOGUE_FILES.series]: 'sync.ser',
  [CATALOGUE_FILES.seriesCategories]: 'sync.serc',
  [CATALOGUE_FILES.guide]: 'sync.epg',
  [CATALOGUE_FILES.topTen]: 'sync.top',
};

const WHY: Record<Extract<StepOutcome, { kind: 'failed' }>['problem'], TextKey> = {
  incomplete: 'sync.inc',
  status: 'sync.sta',
  'no answer': 'sync.nan',
};

/**
 * One line for each list the sync could not renew, as text keys to join: "Films not updated:
 * the provider's answer was incomplete; the previous list is kept". Steps skipped for want of
 * credentials or of their list say nothing: the list's own line has said it.
 */
export function notRenewedLines(steps: readonly StepOutcome[]): TextKey[][] {
  return steps.flatMap((step) =>
    step.kind === 'failed' && LIST_NAMES[step.file]
      ? [[LIST_NAMES[step.file]!, 'sync.nup', WHY[step.problem], step.kept ? 'sync.kep' : 'sync.non'] as TextKey[]]
      : [],
  );
}

/** How long the screen stays with such lines before the tab bar opens, so they can be read. */
export const REPORT_HOLD_MS = 4000;
