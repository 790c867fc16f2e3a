/**
 * The one road to the provider. Every request the app makes to a panel goes through here:
 * API calls read as JSON (`providerRequest`), catalogue lists and the guide streamed into a file
 * (`providerFileRequest`), and media downloads that can pause and resume (`startMediaDownload`,
 * `resumeMediaDownload`). The transports are the platform's and are handed in, so tests give
 * real ones pointed at a local server. Failures come back in one shape, `{ kind: 'failed' }`,
 * never thrown.
 *
 * `setAddressRoute` is the single place where the address actually fetched can differ from the
 * provider's own (a forwarding path for browsers, which cannot read panels that send no CORS
 * headers). Every request of this module passes through it; it is the identity by default.
 */
import { describeError } from '@/base/errors';
import { log, redact } from '@/base/log';
import type { DownloadProgressListener, Downloader } from '@/platform/download/types';
import type { DocumentFiles } from '@/platform/files/types';
import type { HttpGetHead, HttpGetText, HttpTextResponse } from '@/platform/http/types';
import { jsonListCheck, xmlDocumentCheck } from './completeness';
import type { ProviderFailure, ProviderResult } from './types';

export type AddressRoute = (address: string) => string;

const identity: AddressRoute = (address) => address;
let route: AddressRoute = identity;

/** Maps each provider address to the address fetched instead; null puts the identity back. */
export function setAddressRoute(next: AddressRoute | null): void {
  route = next ?? identity;
}

/** The address a request to `address` really goes to. */
export function routedAddress(address: string): string {
  return route(address);
}

/**
 * The web server's own refusal to forward an address (scripts/serve-web.mjs answers 403 with
 * this text): the panel was never asked, so it is no refusal of the panel's.
 */
export function isForwardRefusal(address: string, response: HttpTextResponse): boolean {
  return (
    routedAddress(address) !== address && response.status === 403 && response.body.startsWith('forwarding refused')
  );
}

/** Statuses with which panels refuse a login, often with an HTML page as the body. */
export function isRefusalStatus(status: number | undefined): boolean {
  return status === 401 || status === 403;
}

const failed = (reason: string, status?: number): ProviderFailure =>
  status === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, status };

/**
 * An API call: one GET, no retry, the body read as JSON whatever the status. Panels often
 * answer errors with a JSON body and status 4xx/5xx, and the callers decide by the body alone.
 * An answer that is not JSON is a failure that carries its status.
 */
export async function providerRequest(get: HttpGetText, address: string): Promise<ProviderResult> {
  let response;
  try {
    response = await get(routedAddress(address));
  } catch (error) {
    // Client errors may quote the address, which carries the password.
    const reason = redact(`no answer: ${describeError(error)}`);
    log.warn('provider request failed:', reason, address);
    return failed(reason);
  }
  if (isForwardRefusal(address, response)) {
    const reason = redact(response.body.slice(0, 200));
    log.warn('provider request not forwarded:', reason, address);
    return { kind: 'failed', reason, status: response.status, forwardRefused: true };
  }
  try {
    return { kind: 'ok', body: JSON.parse(response.body) as unknown, status: response.status };
  } catch {
    const reason = `answer is not JSON (status ${response.status})`;
    log.warn('provider request failed:', reason, address);
    return failed(reason, response.status);
  }
}

export type StatusResult = { kind: 'ok'; status: number } | ProviderFailure;

/**
 * Asks a stream address once for its status only, as a player would open it: tells a panel
 * that refuses the stream (401/403) from one whose stream the device cannot play.
 */
export async function providerStreamStatus(head: HttpGetHead, address: string): Promise<StatusResult> {
  let response;
  try {
    response = await head(routedAddress(address));
  } catch (error) {
    return failed(redact(`no answer: ${describeError(error)}`));
  }
  if (isForwardRefusal(address, response)) {
    return { kind: 'failed', reason: redact(response.body.slice(0, 200)), status: 403, forwardRefused: true };
  }
  return { kind: 'ok', status: response.status };
}

/** What a file answer must begin with to replace the file already there. */
export type FileShape = 'json-list' | 'xml';

/**
 * Why a file answer was not stored: none came (or it stopped coming), it came with an error
 * status, or it came whole at the HTTP level but not as a whole file of its shape.
 */
export type FileProblem = 'no answer' | 'status' | 'incomplete';

export type FileFailure = ProviderFailure & { problem: FileProblem };

export type FileResult = { kind: 'ok'; status: number; bytes: number } | FileFailure;

export interface FileTransport {
  downloader: Pick<Downloader, 'start' | 'discard'>;
  files: Pick<DocumentFiles, 'readBytes' | 'readChunks' | 'move' | 'delete'>;
}

const BOM = [0xef, 0xbb, 0xbf];
const isBlank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
const HEAD_BYTES = 4096;
// Past this much white space the answer is not a catalogue file anyway.
const HEAD_LIMIT = 1 << 20;

/** The first bytes after a byte-order mark and white space, as text (ASCII is all we look at). */
async function headOf(files: FileTransport['files'], path: string): Promise<string> {
  let offset = 0;
  for (;;) {
    const bytes = await files.readBytes(path, offset, HEAD_BYTES);
    let at = 0;
    if (offset === 0 && BOM.every((byte, i) => bytes[i] === byte)) at = BOM.length;
    while (at < bytes.length && isBlank(bytes[at]!)) at++;
    if (at < bytes.length) {
      return String.fromCharCode(...bytes.subarray(at, Math.min(bytes.length, at + 32)));
    }
    offset += bytes.length;
    if (bytes.length < HEAD_BYTES || offset >= HEAD_LIMIT) return '';
  }
}

/** Why a body of the given shape cannot stand as the file, or null when it can. */
export function shapeProblem(head: string, shape: FileShape): string | null {
  // PHP writes a list whose keys do not run 0, 1, 2... as an object keyed by position.
  if (shape === 'json-list')
    return head.startsWith('[') || /^\{\s*"\d+"\s*:/.test(head) ? null : 'answer is not a JSON list';
  // HTML error pages begin with "<" too.
  if (!head.startsWith('<') || /^<(!doctype\s+html|html)/i.test(head)) return 'answer is not XML';
  return null;
}

const success = (status: number) => status >= 200 && status < 300;

// Pieces of 256 KB: the check of a large guide leaves the interface turns between them.
const CHECK_CHUNK = 256 * 1024;

/** Reads the stored answer through the check of its shape, piece by piece. */
async function wholeBodyProblem(files: FileTransport['files'], path: string, shape: FileShape): Promise<string | null> {
  const check = shape === 'json-list' ? jsonListCheck() : xmlDocumentCheck();
  for await (const piece of files.readChunks(path, CHECK_CHUNK)) check.push(piece);
  return check.end();
}

/**
 * GET `address` into the document file `path`. The body streams into a file of its own and
 * replaces `path` only once it is complete, came with a success status and is one whole file
 * of its shape (a complete JSON list, or an XML guide that is not an HTML page and ends with
 * `</tv>`); otherwise the file already at `path` stays as it was. The caller logs the failure
 * under the file's name, never the address, which carries the password.
 */
export async function providerFileRequest(
  transport: FileTransport,
  address: string,
  path: string,
  shape: FileShape,
): Promise<FileResult> {
  return fileRequest(transport, routedAddress(address), path, shape);
}

/** The same for an address that is not a provider's (the top list): no route applies. */
export async function fileRequest(
  transport: FileTransport,
  address: string,
  path: string,
  shape: FileShape,
): Promise<FileResult> {
  const { downloader, files } = transport;
  const incoming = `${path}.incoming`;
  const fail = async (problem: FileProblem, reason: string, status?: number): Promise<FileFailure> => {
    await downloader.discard(incoming).catch(() => undefined);
    await files.delete(incoming).catch(() => undefined);
    return { ...failed(reason, status), problem };
  };
  let outcome;
  try {
    outcome = await downloader.start(address, incoming).done;
  } catch (error) {
    return fail('no answer', redact(describeError(error)));
  }
  if (outcome.kind === 'failed') {
    const { status } = outcome;
    // A success status with a failed transfer is a body that stopped short of its length.
    const problem = status === undefined ? 'no answer' : success(status) ? 'incomplete' : 'status';
    return fail(problem, redact(outcome.reason), status);
  }
  if (outcome.kind === 'paused') return fail('no answer', 'transfer stopped');
  // A finished transfer is a success by contract; a status, when the platform knows it, is checked too.
  if (typeof outcome.status === 'number' && !success(outcome.status)) {
    return fail('status', `status ${outcome.status}`, outcome.status);
  }
  const status = typeof outcome.status === 'number' ? outcome.status : 200;
  try {
    const problem =
      shapeProblem(await headOf(files, incoming), shape) ?? (await wholeBodyProblem(files, incoming, shape));
    if (problem !== null) return fail('incomplete', `${problem} (status ${status})`, status);
    await files.move(incoming, path);
  } catch (error) {
    return fail('no answer', redact(describeError(error)), status);
  }
  return { kind: 'ok', status, bytes: outcome.bytes };
}

export type MediaResult =
  | { kind: 'ok'; bytes: number; status: number }
  /** `resumeState` continues the transfer later, also after a restart. */
  | { kind: 'paused'; resumeState: string }
  | ProviderFailure;

export interface MediaDownload {
  readonly done: Promise<MediaResult>;
  /** Stops the transfer, keeping what arrived; `done` then settles as paused. */
  pause(): void;
}

function media(begin: () => ReturnType<Downloader['start']>, path: string): MediaDownload {
  let running: ReturnType<Downloader['start']>;
  try {
    running = begin();
  } catch (error) {
    running = { done: Promise.reject(error), pause: () => undefined };
  }
  const done = running.done.then(
    (outcome): MediaResult => {
      if (outcome.kind === 'completed') {
        return { kind: 'ok', bytes: outcome.bytes, status: typeof outcome.status === 'number' ? outcome.status : 200 };
      }
      if (outcome.kind === 'paused') return outcome;
      const reason = redact(outcome.reason);
      log.warn(`${path} not downloaded: ${reason}`);
      return failed(reason, outcome.status);
    },
    (error: unknown): MediaResult => {
      const reason = redact(describeError(error));
      log.warn(`${path} not downloaded: ${reason}`);
      return failed(reason);
    },
  );
  return { done, pause: () => running.pause() };
}

/** A film or episode into `path`, resumable; the file appears only once complete. */
export function startMediaDownload(
  downloader: Pick<Downloader, 'start'>,
  address: string,
  path: string,
  onProgress?: DownloadProgressListener,
): MediaDownload {
  return media(() => downloader.start(routedAddress(address), path, onProgress), path);
}

export function resumeMediaDownload(
  downloader: Pick<Downloader, 'resume'>,
  address: string,
  path: string,
  resumeState: string,
  onProgress?: DownloadProgressListener,
): MediaDownload {
  return media(() => downloader.resume(routedAddress(address), path, resumeState, onProgress), path);
}
