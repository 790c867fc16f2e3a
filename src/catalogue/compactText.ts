/**
 * The text of a compact copy, in pieces whose concatenation is the text. On the phone the
 * file call reads and decodes it away from the JavaScript thread, in one piece; the browser
 * build reads it in pieces (`compactText.web.ts`), which are never joined: copying tens of
 * megabytes into one string is a long task there.
 */
import type { DocumentFiles } from '@/platform/files/types';

export async function readCompactText(files: DocumentFiles, path: string): Promise<string[]> {
  return [await files.readText(path)];
}
