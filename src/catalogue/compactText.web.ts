/**
 * The text of a compact copy, read and decoded a quarter of a megabyte at a time with pauses
 * between, and handed on in those pieces: the browser decodes a whole file's text on the
 * page's thread, in one task of a quarter of a second for the films' copy on a slow phone,
 * and joining the pieces would copy it all again in one task.
 */
import type { DocumentFiles } from '@/platform/files/types';
import { pauseForInterface } from './listBlocks';

const PIECE = 1 << 18;

export async function readCompactText(files: DocumentFiles, path: string): Promise<string[]> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for await (const piece of files.readChunks(path, PIECE)) {
    parts.push(decoder.decode(piece, { stream: true }));
    await pauseForInterface();
  }
  parts.push(decoder.decode());
  return parts;
}
