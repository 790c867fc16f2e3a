/*
 * Drives the PIN prompt's steps as plain functions, without a screen or a PIN store. Flows begin
 * at startPinFlow, entries are plain text and attempt results are literal objects; each returned
 * flow has to be passed to the next call, because the functions keep nothing between calls.
 */
import { afterAttempt, afterEntry, forgotMessage, startPinFlow, waitSeconds, type PinFlow } from './pinFlow';

/**
 * Throws on any other action, which fails the test with the kind it got and lets the type narrow
 * to one with a flow.
 */
const ask = (flow: PinFlow, text: string) => {
  const action = afterEntry(flow, text);
  if (action.kind !== 'ask') throw new Error(`expected a question, got ${action.kind}`);
  return action.flow;
};

describe('PIN prompt steps', () => {
  it.each([
    ['set', 'new'],
    ['change', 'current'],
    ['remove', 'current'],
    ['unlock', 'current'],
    ['forgot', 'password'],
  ] as const)('%s starts by asking for the %s one', (purpose, step) => {
    expect(startPinFlow(purpose).step).toBe(step);
  });

  it('a new PIN is asked twice; a short one or a different second one asks again', () => {
    let flow = startPinFlow('set');
    flow = ask(flow, '12');
    expect([flow.step, flow.message]).toEqual(['new', 'impost.pinbad']);
    flow = ask(flow, '4821');
    expect([flow.step, flow.message]).toEqual(['again', null]);
    // A mismatch drops the first entry too, so the new PIN must be typed twice again before it can
    // be saved.
    flow = ask(flow, '4822');
    expect([flow.step, flow.first, flow.message]).toEqual(['new', '', 'impost.pindiff']);
    flow = ask(flow, '4821');
    expect(afterEntry(flow, '4821')).toEqual({ kind: 'save', pin: '4821' });
  });

  // For a wrong PIN the wait picks the message: 0 gives 'impost.pinwrong', 30000 gives
  // 'impost.wait'.
  it.each([
    ['unlock', { kind: 'right' }, true, null],
    ['remove', { kind: 'right' }, true, null],
    ['unlock', { kind: 'wrong', waitMs: 0 }, false, 'impost.pinwrong'],
    ['unlock', { kind: 'wrong', waitMs: 30_000 }, false, 'impost.wait'],
    ['remove', { kind: 'waiting', waitMs: 12_000 }, false, 'impost.wait'],
  ] as const)('%s after %o: done %s, message %s', (purpose, attempt, done, message) => {
    const flow = startPinFlow(purpose);
    expect(afterEntry(flow, '4821')).toEqual({ kind: 'try', pin: '4821' });
    const next = afterAttempt(flow, attempt);
    expect([next.done, next.flow.message]).toEqual([done, message]);
  });

  it('a change goes on to the new PIN once the current one is right', () => {
    // Not done yet, since a right current PIN only opens the way to the new one.
    const next = afterAttempt(startPinFlow('change'), { kind: 'right' });
    expect([next.done, next.flow.step]).toEqual([false, 'new']);
  });

  it('forgot PIN hands the password on and tells the outcome', () => {
    expect(afterEntry(startPinFlow('forgot'), 'pw')).toEqual({ kind: 'forgot', password: 'pw' });
    expect(forgotMessage('cleared')).toBeNull();
    expect(forgotMessage('wrong password')).toBe('impost.forgotbad');
    expect(forgotMessage('no connection')).toBe('impost.forgotnet');
    // 29001 ms is 29.001 seconds, which rounds up to 30.
    expect(waitSeconds(29_001)).toBe(30);
  });
});
