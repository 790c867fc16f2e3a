/**
 * The reference conversion of a guide: xml2js with its defaults, then the list
 * `programme` of `tv` as JSON. Development only (tests and benchmarks).
 */
import { parseString } from 'xml2js';

export type OracleResult = { kind: 'ok'; json: string } | { kind: 'failed'; reason: string };

export function xml2jsProgrammes(xml: string): OracleResult {
  let result: OracleResult | null = null;
  try {
    parseString(xml, (err: Error | null, value: unknown) => {
      if (result !== null) return;
      if (err) {
        result = { kind: 'failed', reason: err.message };
        return;
      }
      const tv = (value as { tv?: unknown } | null)?.tv as { programme?: unknown } | undefined;
      const list = typeof tv === 'object' && tv !== null ? tv.programme : undefined;
      result =
        Array.isArray(list) && list.length > 0
          ? { kind: 'ok', json: JSON.stringify(list) }
          : { kind: 'failed', reason: 'no tv programme list' };
    });
  } catch (e) {
    if (result === null) result = { kind: 'failed', reason: String(e) };
  }
  return result ?? { kind: 'failed', reason: 'no answer' };
}
