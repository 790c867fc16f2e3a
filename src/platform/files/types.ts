/**
 * The application's document directory. Paths are relative to it, with `/` between
 * folders ("livec.json", "mario/film/123.mp4").
 */
export interface DocumentFiles {
  exists(path: string): Promise<boolean>;
  /** Milliseconds since 1970, or null when the file does not exist. */
  modificationTime(path: string): Promise<number | null>;
  size(path: string): Promise<number | null>;
  /** Creates the folder and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Rejects when the file does not exist. */
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes a file or folder; nothing happens when it is not there. */
  delete(path: string): Promise<void>;
  /** Names of the files and folders inside a folder; none when it is not there. */
  list(path: string): Promise<string[]>;
  /** Replaces `to` with `from` (both files). */
  move(from: string, to: string): Promise<void>;
  /** Bytes [start, start + length) of a file; shorter at the end of the file. */
  readBytes(path: string, start: number, length: number): Promise<Uint8Array>;
  /** The file's bytes in chunks, never the whole file at once. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /** A writer that appends text (UTF-8) to a new file. */
  createWriter(path: string): Promise<TextFileWriter>;
  /** Bytes free and in all on the volume of the document directory; null when it cannot be told. */
  space(): Promise<StorageSpace | null>;
}

export interface StorageSpace {
  free: number;
  total: number;
}

export interface TextFileWriter {
  write(text: string): Promise<void>;
  /** Appends text already encoded as UTF-8; the writer keeps a copy, so the caller may reuse `bytes`. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing and removes what was written. */
  abort(): Promise<void>;
}
