/*
 * Checks that the two completeness checks reach the right verdict however a body is divided into
 * pieces. `verdicts` feeds one text to a fresh check for every possible cut, and the tables
 * compare those results with the one expected. Refused lists are also held against `JSON.parse`,
 * so the hand-written grammar and the standard parser have to agree on them.
 */
import { jsonListCheck, xmlDocumentCheck, type CompletenessCheck } from './completeness';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The verdict with the body given at once, and cut into two pieces at every position. */
function verdicts(make: () => CompletenessCheck, text: string): (string | null)[] {
  const body = bytesOf(text);
  const out: (string | null)[] = [];
  // Both ends are included, so a body of n bytes gives n + 1 verdicts: "[]" is cut at 0, 1 and 2.
  // Cuts count bytes, not characters, so some fall inside a multi-byte letter. Index 0 is the
  // whole body after an empty piece.
  for (let at = 0; at <= body.length; at++) {
    // A check keeps its parser state between pushes, so each cut needs a new one.
    const check = make();
    check.push(body.subarray(0, at));
    check.push(body.subarray(at));
    out.push(check.end());
  }
  return out;
}

const list =
  '[{"stream_id":1,"name":"A \\"quoted\\" \\u00e9 ok","rating":7.5,"e":-1.2e+3,"n":null,"t":true,"f":false,"o":{},"l":[]}]';

it.each([
  ['a list', list],
  ['an empty list', '[]'],
  ['white space around and a byte-order mark', '\uFEFF \n[ 1 , 2 ]\r\n\t'],
  ['the object keyed by position', '{"0":{"name":"A"},"2":{"name":"B"}}'],
  ['UTF-8 inside strings', '[{"name":"Серия 1 – 東京"}]'],
  ['numbers of every form', '[0,-0,10,1.5,1e5,1E-5,-0.5e+10]'],
])('%s is complete, wherever the pieces are cut', (_name, text) => {
  // The set folds equal verdicts together; a single cut with another outcome would add a second
  // member and fail the test.
  expect(new Set(verdicts(jsonListCheck, text))).toEqual(new Set([null]));
});

it.each([
  ['cut inside a string', list.slice(0, 30)],
  ['cut between entries', '[{"a":1},'],
  ['cut before the close', '[{"a":1}'],
  ['a PHP error after half a list', '[{"a":1},{"b"<br />\n<b>Fatal error</b>: Allowed memory size exhausted'],
  ['a PHP error after a whole list', '[{"a":1}]\n<br /><b>Fatal error</b>: Allowed memory size exhausted'],
  ['a second list after the first', '[1][2]'],
  ['an HTML page', '<!DOCTYPE html><html></html>'],
  ['an empty body', ''],
  ['white space only', ' \n '],
  ['a string', '"[]"'],
  ['a number', '12'],
  ['a trailing comma', '[1,2,]'],
  ['a bare word', '[nul]'],
  ['a control character in a string', '["a\tb"]'],
  ['a bad escape', '["\\x"]'],
  ['a short unicode escape', '["\\u12"]'],
  ['a leading zero', '[01]'],
  ['a dot without digits', '[1.]'],
  ['a key without a value', '{"0":}'],
  ['a close of the wrong kind', '[{"a":1]}'],
  ['stray bytes before the list', '\u00EF\u00BB['],
])('%s is not complete, wherever the pieces are cut', (_name, text) => {
  for (const verdict of verdicts(jsonListCheck, text)) expect(verdict).not.toBeNull();
  let parsed = true;
  try {
    const value: unknown = JSON.parse(text);
    // The texts `"[]"` and `12` are valid JSON but no list or object, so parsing without an error
    // is not enough to count.
    parsed = typeof value === 'object' && value !== null;
  } catch {
    parsed = false;
  }
  expect(parsed).toBe(false);
});

it('says how the answer falls short', () => {
  const one = (text: string) => verdicts(jsonListCheck, text)[0];
  expect(one('[{"a":1},')).toBe('answer was cut short');
  expect(one('[1]<b>Fatal error</b>')).toBe('answer has more after its list');
  expect(one('')).toBe('answer is not a JSON list');
  expect(one('<html>')).toBe('answer is not a JSON list');
});

it('nesting past any catalogue answer is refused without growing', () => {
  const check = jsonListCheck();
  // The stack holds 256 levels, so the 257th bracket fails the check and the remaining ones are
  // skipped.
  check.push(bytesOf('['.repeat(100_000)));
  expect(check.end()).toBe('answer is nested too deeply');
});

it.each([
  ['a guide', '<?xml version="1.0"?><tv><programme/></tv>\n', null],
  ['a closing tag with space', '<tv></tv >  ', null],
  ['a cut guide', '<?xml version="1.0"?><tv><programme start="2024', 'guide was cut short'],
  ['a PHP error after the guide', '<tv></tv><br /><b>Fatal error</b>', 'guide was cut short'],
  ['an empty body', '', 'guide was cut short'],
])('%s: %p', (_name, text, expected) => {
  expect(new Set(verdicts(xmlDocumentCheck, text))).toEqual(new Set([expected]));
  // Pieces smaller than the kept tail, one byte at a time.
  const check = xmlDocumentCheck();
  // The 100 leading spaces overfill the 64-byte tail, so single bytes must push old ones out while
  // the closing tag stays in order.
  for (const byte of bytesOf(`${' '.repeat(100)}${text}`)) check.push(Uint8Array.of(byte));
  expect(check.end()).toBe(expected);
});
