/**
 * What every route family of the demo provider reads: the options, the accounts, the clock, the
 * catalogue, the media and the fault table of one running server, plus the small answer helpers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Catalogue } from '../catalogue';
import type { Media } from '../media';
import type { FaultTable } from './faults';

export interface ProviderUser {
  username: string;
  password: string;
  /** End of the subscription in seconds since 1970; null for an account without end. */
  expDate?: number | null;
  maxConnections?: number;
  /** `allowed_output_formats` of the account; both HLS and MPEG-TS when absent. */
  formats?: string[];
}

/** One catch-up request as the panel read it, kept for the tests (`/__timeshift`). */
export interface TimeshiftRecord {
  form: 'path' | 'script';
  stream: string;
  start: string;
  duration: string;
  extension: string;
  status: number;
}

/** The running server as its routes see it. */
export interface ProviderContext {
  users: ProviderUser[];
  now: () => number;
  media: Media;
  catalogue: Catalogue;
  /** Answers shaped as PHP panels encode them (`shapes: 'odd'`). */
  odd: boolean;
  /** Stream path segments compared as sent (`rawPaths`). */
  rawPaths: boolean;
  /** A share of pictures answer 404 (`pictures: 'broken'`). */
  brokenPictures: boolean;
  faults: FaultTable;
  /** The catch-up requests answered, oldest first (the last 200). */
  timeshifts: TimeshiftRecord[];
  /** The scheme and host the client used, for the addresses in an answer. */
  baseOf(req: IncomingMessage): string;
}

// Placeholder put in picture addresses at generation; each answer gets the address the client used.
export const BASE_TOKEN = '@@PROVIDER_BASE@@';

/** A whole answer with its length; only the headers for HEAD. */
export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head = false): void {
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buffer.length });
  res.end(head ? undefined : buffer);
}

/** A text with the generation placeholder replaced by the address the client used. */
export function withBase(text: string, base: string): string {
  return text.split(BASE_TOKEN).join(base);
}

/** Writes a generated answer piece by piece, waiting whenever the client is slower. */
export async function streamChunks(res: ServerResponse, chunks: AsyncGenerator<string>): Promise<void> {
  let closed = false;
  res.on('close', () => (closed = true));
  for await (const chunk of chunks) {
    if (closed) break;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!closed) res.end();
}
