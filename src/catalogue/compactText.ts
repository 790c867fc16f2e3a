/**
 * The text of a compact copy. On the phone the file call reads and decodes it away from the
 * JavaScript thread; the browser build reads it in pieces (`compactText.web.ts`).
 */
import type { DocumentFiles } from '@/platform/files/types';

export function readCompactText(files: DocumentFiles, path: string): Promise<string> {
  return files.readText(path);
}
