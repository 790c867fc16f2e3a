/*
 * Replays action lists through the reducer and runs the start sequence and the copy step against
 * hand-made dependencies, comparing what comes out with literal lists. The reducer cases are pure:
 * each folds its actions over a starting state and looks at the result. The start-sequence cases
 * share the secure store, so it is reset before each one, and a case that needs a stored AppID
 * writes it before calling `run`. The last group swaps in a log sink to see that a failed copy is
 * logged without stopping the page from opening.
 */
import { setLogSink } from '@/base/log';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { APPID_KEY, type AccountRow } from '@/storage';
import type { CompanionClient } from './companion';
import { EMPTY_VALUES, type LoginDeps, type LoginValues } from './loginFlow';
import {
  INITIAL_LOGIN_STATE,
  copyThenOpen,
  loginReducer,
  shownAppId,
  startLogin,
  type LoginAction,
  type LoginScreenState,
} from './loginScreenState';

const casa: LoginValues = { nick: 'Casa', server: 'http://tv.example:8080', username: 'mario', password: 'p4ss' };
/**
 * Starts with an AppID already on show, so a case can tell "the old one was kept" from "there was
 * none".
 */
const withAppId: LoginScreenState = { ...INITIAL_LOGIN_STATE, appId: { kind: 'shown', appId: 'AB12' } };

describe('the AppID request state', () => {
  // Columns: name, starting state, actions in order, the AppID expected on show, and whether
  // Remote Upload is expected to be offered.
  it.each<[string, LoginScreenState, LoginAction[], string | null, boolean]>([
    ['a request hides Remote Upload', INITIAL_LOGIN_STATE, [{ type: 'appid-requested' }], null, false],
    [
      'an AppID received is shown, the offer stays hidden',
      INITIAL_LOGIN_STATE,
      [{ type: 'appid-requested' }, { type: 'appid-received', appId: 'XY9' }],
      'XY9',
      false,
    ],
    [
      'a failed request offers Remote Upload again',
      INITIAL_LOGIN_STATE,
      [{ type: 'appid-requested' }, { type: 'appid-received', appId: null }],
      null,
      true,
    ],
    [
      'a failed new request keeps the AppID on show',
      withAppId,
      [{ type: 'appid-requested' }, { type: 'appid-received', appId: null }],
      'AB12',
      true,
    ],
    [
      'a stored AppID is shown without the offer',
      INITIAL_LOGIN_STATE,
      [{ type: 'appid-stored', appId: 'ST0R' }],
      'ST0R',
      false,
    ],
    [
      'back from link mode offers Remote Upload beside the AppID',
      withAppId,
      [
        { type: 'mode', to: 'link' },
        { type: 'mode', to: 'credentials' },
      ],
      'AB12',
      true,
    ],
  ])('%s', (_name, from, actions, appId, remoteShown) => {
    // `reduce` also passes an index and the array, which `loginReducer` ignores because it takes
    // two parameters. With an empty action list the starting state would come back unchanged.
    const state = actions.reduce(loginReducer, from);
    expect(shownAppId(state)).toBe(appId);
    expect(state.form.remoteShown).toBe(remoteShown);
  });

  // `shownAppId` gives null for both `none` and `requesting`, so the table above cannot tell them
  // apart. This case looks at the state itself.
  it('is "requesting" while the service has not answered', () => {
    expect(loginReducer(INITIAL_LOGIN_STATE, { type: 'appid-requested' }).appId).toEqual({ kind: 'requesting' });
  });
});

describe('the form', () => {
  // Columns: name, actions, expected fields, expected link. In the third case the nick goes from
  // "Casa" to "Edited" and is "Casa" again after the two switches, because `prefilled` also stored
  // the values in `state.prefill`, which typing never touches. The link typed in between is
  // expected to survive the switch back to credentials.
  it.each<[string, LoginAction[], LoginValues, string]>([
    ['typing fills one field', [{ type: 'field', name: 'nick', text: 'Sofa' }], { ...EMPTY_VALUES, nick: 'Sofa' }, ''],
    ['the pre-fill fills every field', [{ type: 'prefilled', values: casa }], casa, ''],
    [
      'a mode switch drops what was typed and brings the pre-fill back',
      [
        { type: 'prefilled', values: casa },
        { type: 'field', name: 'nick', text: 'Edited' },
        { type: 'mode', to: 'link' },
        { type: 'link', text: 'typed' },
        { type: 'mode', to: 'credentials' },
      ],
      casa,
      'typed',
    ],
    [
      'link mode starts with an empty link',
      [
        { type: 'link', text: 'old' },
        { type: 'mode', to: 'link' },
      ],
      EMPTY_VALUES,
      '',
    ],
  ])('%s', (_name, actions, fields, link) => {
    const state = actions.reduce(loginReducer, INITIAL_LOGIN_STATE);
    expect(state.form.fields).toEqual(fields);
    expect(state.form.link).toBe(link);
  });
});

describe('the start sequence', () => {
  type Event = [string, unknown?];
  // Runs `startLogin` once and resolves to its callbacks and polls in the order they happened. The
  // AppID comes from the secure store, not from the options, so a caller sets it beforehand.
  function run(options: {
    stored?: string;
    poll: Awaited<ReturnType<CompanionClient['pollCredentials']>>;
    active?: AccountRow[];
    adding?: boolean;
    signedOut?: boolean;
  }) {
    const events: Event[] = [];
    const deps: LoginDeps = {
      // Rejects if it is called, so a start that tried to reach the provider would not get an
      // answer here.
      get: () => Promise.reject(new Error('no provider here')),
      secureStore,
      appKey: Promise.resolve('abcdefg'),
      database: {
        insertAccount: () => Promise.resolve(),
        listActiveAccounts: () => Promise.resolve(options.active ?? []),
        makeNewestAccountActive: () => Promise.resolve(),
      },
      companion: {
        requestAppId: () => Promise.resolve({ kind: 'failed', reason: 'unused' }),
        pollCredentials: (appId) => {
          // Recorded in the same list as the screen callbacks, which lets a case check that the
          // AppID is shown before it is polled.
          events.push(['poll', appId]);
          return Promise.resolve(options.poll);
        },
        cleanUp: () => Promise.resolve(),
      },
    };
    const done = startLogin(
      deps,
      {
        appIdStored: (appId) => events.push(['appid', appId]),
        prefilled: (values) => events.push(['prefilled', values.nick]),
        alert: (key) => events.push(['alert', key]),
        // Stands in for a sign-in the provider accepts: it records the nick and then runs
        // `beforeSave`, which is the step that makes `startLogin` forget the stored AppID.
        login: async (values, beforeSave) => {
          events.push(['login', values.nick]);
          await beforeSave();
        },
      },
      { adding: options.adding, signedOut: options.signedOut },
    );
    // The list is handed over only once both the upload and the pre-fill half have settled. The
    // two run side by side, so their events could interleave; the cases here let only one half
    // emit at a time, which keeps the expected order exact.
    return done.then(() => events);
  }

  // An AppID left over from an earlier case would add `appid` and `poll` events to the next one.
  beforeEach(() => resetSecureStore());

  it('without a stored AppID or an account it does nothing', async () => {
    expect(await run({ poll: { kind: 'nothing' } })).toEqual([]);
  });

  // Columns: name, the service's answer, expected events. No active account is given, so nothing
  // from the pre-fill half appears. Only the last entry depends on the answer: `nothing` and
  // `failed` add none, `invalid` adds an alert, `ok` adds a sign-in.
  it.each<[string, Awaited<ReturnType<CompanionClient['pollCredentials']>>, Event[]]>([
    [
      'nothing uploaded yet: the AppID stays on show',
      { kind: 'nothing' },
      [
        ['appid', 'AB12'],
        ['poll', 'AB12'],
      ],
    ],
    [
      'an unreachable service is not announced',
      { kind: 'failed', reason: 'offline' },
      [
        ['appid', 'AB12'],
        ['poll', 'AB12'],
      ],
    ],
    [
      'unreadable uploaded values ask for the fields',
      { kind: 'invalid' },
      [
        ['appid', 'AB12'],
        ['poll', 'AB12'],
        ['alert', 'login.idr'],
      ],
    ],
    [
      'uploaded values sign in',
      { kind: 'ok', credentials: { nick: 'Sofa', dns: casa.server, username: 'mario', password: 'p4ss' } },
      [
        ['appid', 'AB12'],
        ['poll', 'AB12'],
        ['login', 'Sofa'],
      ],
    ],
  ])('a stored AppID, %s', async (_name, poll, expected) => {
    await secureStore.set(APPID_KEY, 'AB12');
    expect(await run({ poll })).toEqual(expected);
  });

  it('a signed-in upload forgets the stored AppID', async () => {
    await secureStore.set(APPID_KEY, 'AB12');
    // The events are ignored here; only the store matters. The answer `ok` leads to `login`, whose
    // `beforeSave` removes the AppID, so the read below gives null.
    await run({
      poll: { kind: 'ok', credentials: { nick: 'Sofa', dns: casa.server, username: 'mario', password: 'p4ss' } },
    });
    expect(await secureStore.get(APPID_KEY)).toBeNull();
  });

  it('the active account is offered again, then the user is asked to check it', async () => {
    const row: AccountRow = { id: 1, nick: 'Casa', dns: null, username: null, password: null, attivo: 1 };
    // The alert must follow the pre-fill, since it asks the user to check values that are already
    // in the form.
    expect(await run({ poll: { kind: 'nothing' }, active: [row] })).toEqual([
      ['prefilled', 'Casa'],
      ['alert', 'login.ric'],
    ]);
  });

  it('adding a profile keeps the current sign-in: no pre-fill, no alert, the record stays', async () => {
    const row: AccountRow = { id: 1, nick: 'Casa', dns: null, username: null, password: null, attivo: 1 };
    // With `adding` set, the pre-fill half returns before `loadPrefill` runs, so this record must
    // read back unchanged.
    await secureStore.set('userdata', '{"username":"mario"}');
    expect(await run({ poll: { kind: 'nothing' }, active: [row], adding: true })).toEqual([]);
    expect(await secureStore.get('userdata')).toBe('{"username":"mario"}');
  });

  it('after a logout the form stays empty: the signed-out password is not offered to the next person', async () => {
    const row: AccountRow = { id: 1, nick: 'Casa', dns: null, username: null, password: null, attivo: 1 };
    // The same active row produces a pre-fill and an alert in the case above, so `signedOut` alone
    // accounts for the empty list.
    expect(await run({ poll: { kind: 'nothing' }, active: [row], signedOut: true })).toEqual([]);
  });
});

describe('copy, then open the upload page', () => {
  const logged: string[] = [];
  beforeEach(() => {
    // Emptied in place because the array is a constant that both the sink and the expectations
    // refer to.
    logged.length = 0;
    setLogSink((level, line) => logged.push(`${level} ${line}`));
  });
  // Without this, later log lines would still be written to this group's array.
  afterEach(() => setLogSink(null));

  it.each<[string, () => Promise<void>, string[]]>([
    ['a working clipboard', () => Promise.resolve(), []],
    ['a clipboard that fails', () => Promise.reject(new Error('denied')), ['warn AppID not copied Error: denied']],
  ])('with %s the page still opens, after the copy', async (_name, clipboard, expectedLog) => {
    const steps: string[] = [];
    // A rejected copy must not escape: `copyAppId` catches and logs it, so this await resolves in
    // both cases. Otherwise the second case would stop here and `open` would never be recorded.
    await copyThenOpen('AB12', {
      copy: (text) => {
        steps.push(`copy ${text}`);
        return clipboard();
      },
      open: async (url) => {
        steps.push(`open ${url}`);
      },
      uploadPageUrl: 'http://companion.example/remoteupload.php',
    });
    // The same two steps are expected whether or not the clipboard works; only the log differs.
    expect(steps).toEqual(['copy AB12', 'open http://companion.example/remoteupload.php']);
    expect(logged).toEqual(expectedLog);
  });
});
