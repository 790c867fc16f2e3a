/**
 * The live channel's now and next from the converted guide, apart from the screen's other
 * loading: it needs only the files, so the zapping banner and the benches take it alone.
 */
import { log } from '@/base/log';
import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import { readChannelProgrammes } from '@/catalogue/guide/guideReader';
import type { DocumentFiles } from '@/platform/files/types';
import { nowAndNext, UNAVAILABLE, type GuideBlock } from './nowNext';

/** Now and next of the channel; unavailable without an epgid, without a guide, or when it cannot be read. */
export async function lookUpGuide(
  files: DocumentFiles,
  epgid: string,
  now: () => Date = () => new Date(),
): Promise<GuideBlock> {
  if (epgid === '') return UNAVAILABLE;
  try {
    if (!(await files.exists(CATALOGUE_FILES.programmes))) return UNAVAILABLE;
    const entries = await readChannelProgrammes(files, epgid);
    return nowAndNext(entries, epgid, now());
  } catch (error) {
    log.warn('live channel: guide unreadable', error);
    return UNAVAILABLE;
  }
}
