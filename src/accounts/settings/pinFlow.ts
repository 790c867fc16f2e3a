/**
 * The PIN prompt's steps: what is asked next after each entry, and what the screen must do
 * with it (compare, save, ask the provider). The screen runs the actions and reports back.
 */
import type { TextKey } from '@/base/texts';
import { isValidPin, type ForgotOutcome, type PinAttempt } from './pinLock';

/** Why the prompt is open. */
export type PinPurpose = 'set' | 'change' | 'remove' | 'unlock' | 'forgot';
/** What it asks for now. */
export type PinStep = 'current' | 'new' | 'again' | 'password';

/** Where a PIN prompt stands: what it is for and which entry it asks. */
export interface PinFlow {
  purpose: PinPurpose;
  step: PinStep;
  /** The new PIN as first typed, until it is typed again. */
  first: string;
  /** The line under the field: why the last entry was not taken. */
  message: TextKey | null;
  /** Milliseconds still to wait, shown after `impost.wait`. */
  waitMs: number;
}

/** What to do after an entry: ask the next step, or try, save or clear with what was typed. */
export type PinAction =
  | { kind: 'ask'; flow: PinFlow }
  | { kind: 'try'; pin: string }
  | { kind: 'save'; pin: string }
  | { kind: 'forgot'; password: string };

/** `startPinFlow`: setting asks for a new PIN; the rest first for the current one. */
export function startPinFlow(purpose: PinPurpose): PinFlow {
  const step: PinStep = purpose === 'set' ? 'new' : purpose === 'forgot' ? 'password' : 'current';
  return { purpose, step, first: '', message: null, waitMs: 0 };
}

/** The prompt's title for its step. */
export function pinPrompt(flow: PinFlow): TextKey {
  switch (flow.step) {
    case 'current':
      return 'impost.pincur';
    case 'new':
      return 'impost.pinnew';
    case 'again':
      return 'impost.pinagain';
    case 'password':
      return 'impost.forgotmsg';
  }
}

/** `afterEntry`: what one press of OK with this text leads to. */
export function afterEntry(flow: PinFlow, text: string): PinAction {
  switch (flow.step) {
    case 'current':
      return { kind: 'try', pin: text };
    case 'new':
      if (!isValidPin(text)) return { kind: 'ask', flow: { ...flow, message: 'impost.pinbad', waitMs: 0 } };
      return { kind: 'ask', flow: { ...flow, step: 'again', first: text, message: null } };
    case 'again':
      if (text !== flow.first)
        return { kind: 'ask', flow: { ...flow, step: 'new', first: '', message: 'impost.pindiff' } };
      return { kind: 'save', pin: text };
    case 'password':
      return { kind: 'forgot', password: text };
  }
}

/**
 * `afterAttempt`: after the current PIN was compared. `done` means the purpose can be carried
 * out (unlock, remove); a change goes on to the new PIN.
 */
export function afterAttempt(flow: PinFlow, attempt: PinAttempt): { done: boolean; flow: PinFlow } {
  switch (attempt.kind) {
    case 'right':
      if (flow.purpose === 'change') return { done: false, flow: { ...flow, step: 'new', message: null, waitMs: 0 } };
      return { done: true, flow };
    case 'wrong':
      return {
        done: false,
        flow: { ...flow, message: attempt.waitMs > 0 ? 'impost.wait' : 'impost.pinwrong', waitMs: attempt.waitMs },
      };
    case 'waiting':
      return { done: false, flow: { ...flow, message: 'impost.wait', waitMs: attempt.waitMs } };
    case 'no pin':
      return { done: true, flow };
  }
}

/** The line shown after a forgot-PIN answer; null when the prompt closes. */
export function forgotMessage(outcome: ForgotOutcome): TextKey | null {
  if (outcome === 'cleared') return null;
  return outcome === 'wrong password' ? 'impost.forgotbad' : 'impost.forgotnet';
}

/** Whole seconds to wait, rounded up so "0" is never shown while a wait runs. */
export const waitSeconds = (ms: number) => Math.ceil(ms / 1000);
