import { log } from '@/base/log';
import type { TextKey } from '@/base/texts';
import type { OpenInBrowser } from '@/platform/browser/types';
import type { SetClipboardText } from '@/platform/clipboard/types';
import {
  EMPTY_VALUES,
  INITIAL_FORM,
  forgetAppId,
  loadPrefill,
  pollUpload,
  readStoredAppId,
  switchMode,
  type LoginAlert,
  type LoginDeps,
  type LoginForm,
  type LoginMode,
  type LoginValues,
} from './loginFlow';

/**
 * Where the installation's AppID stands. `requesting` hides Remote Upload until the service
 * answers; a failed request offers it again.
 */
export type AppIdState = { kind: 'none' } | { kind: 'requesting' } | { kind: 'shown'; appId: string };

export interface LoginScreenState {
  form: LoginForm;
  appId: AppIdState;
  /** The active account's values, offered again after a mode switch. */
  prefill: LoginValues;
  busy: boolean;
}

export const INITIAL_LOGIN_STATE: LoginScreenState = {
  form: INITIAL_FORM,
  appId: { kind: 'none' },
  prefill: EMPTY_VALUES,
  busy: false,
};

export type LoginAction =
  | { type: 'field'; name: keyof LoginValues; text: string }
  | { type: 'link'; text: string }
  | { type: 'mode'; to: LoginMode }
  | { type: 'prefilled'; values: LoginValues }
  /** An AppID kept from an earlier request: no new one is offered while it waits for an upload. */
  | { type: 'appid-stored'; appId: string }
  | { type: 'appid-requested' }
  | { type: 'appid-received'; appId: string | null }
  | { type: 'busy'; busy: boolean };

export function loginReducer(state: LoginScreenState, action: LoginAction): LoginScreenState {
  switch (action.type) {
    case 'field':
      return { ...state, form: { ...state.form, fields: { ...state.form.fields, [action.name]: action.text } } };
    case 'link':
      return { ...state, form: { ...state.form, link: action.text } };
    case 'mode':
      return { ...state, form: switchMode(state.form, action.to, state.prefill) };
    case 'prefilled':
      return { ...state, prefill: action.values, form: { ...state.form, fields: action.values } };
    case 'appid-stored':
      return { ...state, appId: { kind: 'shown', appId: action.appId }, form: { ...state.form, remoteShown: false } };
    case 'appid-requested':
      return {
        ...state,
        appId: state.appId.kind === 'shown' ? state.appId : { kind: 'requesting' },
        form: { ...state.form, remoteShown: false },
      };
    case 'appid-received':
      if (action.appId === null) {
        // The AppID on show, if any, still stands; only the offer comes back.
        const appId: AppIdState = state.appId.kind === 'shown' ? state.appId : { kind: 'none' };
        return { ...state, appId, form: { ...state.form, remoteShown: true } };
      }
      return { ...state, appId: { kind: 'shown', appId: action.appId } };
    case 'busy':
      return { ...state, busy: action.busy };
  }
}

export function shownAppId(state: LoginScreenState): string | null {
  return state.appId.kind === 'shown' ? state.appId.appId : null;
}

export interface LoginStartEvents {
  appIdStored(appId: string): void;
  prefilled(values: LoginValues): void;
  alert(key: LoginAlert | 'login.ric'): void;
  /** Signs in with uploaded values; `beforeSave` forgets the AppID once the provider accepted. */
  login(values: LoginValues, beforeSave: () => Promise<void>): Promise<void>;
}

/**
 * What the screen does when it is created: a stored AppID is shown and polled once (uploaded
 * values sign in at once), and beside it the active account's values are offered again.
 * Settles when both are done.
 */
/**
 * The login screen's start. `adding` (a profile added from the Account tab) keeps the current
 * sign-in: no pre-fill, so the credentials record stays until the new sign-in replaces it.
 * `signedOut` (the Account tab's logout) leaves the form empty: on a shared phone the next
 * person must not find the signed-out user's password in it.
 */
export async function startLogin(
  deps: LoginDeps,
  events: LoginStartEvents,
  { adding = false, signedOut = false }: { adding?: boolean; signedOut?: boolean } = {},
): Promise<void> {
  const upload = (async () => {
    const stored = await readStoredAppId(deps.secureStore);
    if (stored === null) return;
    events.appIdStored(stored);
    const step = await pollUpload(deps, stored);
    if (step.kind === 'alert') events.alert(step.key);
    else if (step.kind === 'login') await events.login(step.values, forgetAppId(deps, stored));
  })();
  const prefill = (async () => {
    if (adding || signedOut) return;
    const values = await loadPrefill(deps);
    if (values === null) return;
    events.prefilled(values);
    events.alert('login.ric');
  })();
  await Promise.all([upload, prefill]);
}

export interface AppIdAlert {
  title: TextKey;
  /** Shown after the translated `messagePrefix`. */
  appId: string;
  messagePrefix: TextKey;
  copyLabel: TextKey;
}

export function appIdAlert(appId: string): AppIdAlert {
  return { title: 'login.opc', messagePrefix: 'login.ita', appId, copyLabel: 'bottombar.escc' };
}

/** A copy that fails is logged; nothing else depends on it. */
export function copyAppId(appId: string, copy: SetClipboardText): Promise<void> {
  return copy(appId).catch((error: unknown) => log.warn('AppID not copied', error));
}

/** The AppID goes to the clipboard first, so it is there to paste when the upload page opens. */
export async function copyThenOpen(
  appId: string,
  io: { copy: SetClipboardText; open: OpenInBrowser; uploadPageUrl: string },
): Promise<void> {
  await copyAppId(appId, io.copy);
  await io.open(io.uploadPageUrl);
}
