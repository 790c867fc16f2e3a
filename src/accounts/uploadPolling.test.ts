/*
 * Tests the upload poller twice over: with a scripted service whose waits the test ends by hand,
 * and with a real companion server over HTTP. In the scripted part each `tick` lets one interval
 * pass, so the number of polls and the events can be compared exactly without real time. The last
 * test uses short real intervals instead and orders its steps by promises: the upload is sent only
 * once a poll has been answered.
 */
import { getText } from '@/platform/http';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { startCompanionServer, type CompanionServer } from '../../server/companion/server';
import { createCompanionClient, type PollResult } from './companion';
import { requestAppId, type LoginDeps, type LoginValues } from './loginFlow';
import { pollWhileShown, type UploadPoller } from './uploadPolling';

const uploaded = { username: 'demo', password: 'demo-pass', dns: 'http://panel.example', nick: 'Sofa' };

/** A service that answers the polls in turn, then "nothing"; the waits are steps the test takes. */
function scripted(answers: PollResult[]) {
  const polls: string[] = [];
  const cleaned: string[] = [];
  let release: (() => void)[] = [];
  const deps: LoginDeps = {
    get: getText,
    secureStore,
    database: { insertAccount: async () => {}, listActiveAccounts: async () => [] } as never,
    companion: {
      requestAppId: async () => ({ kind: 'failed', reason: 'unused' }),
      // The comma expression notes the AppID first and then yields the next answer. `shift`
      // empties the list, so a poll past its end gets "nothing" and the poller goes on asking.
      pollCredentials: async (appId) => (polls.push(appId), answers.shift() ?? { kind: 'nothing' }),
      cleanUp: async (appId) => void cleaned.push(appId),
    } as LoginDeps['companion'],
    appKey: Promise.resolve('abcdefg'),
  };
  let waits = 0;
  let waited: () => void = () => {};
  // Stands in for the poller's `sleep` and ignores both the interval and the abort signal: only
  // `tick` ends such a wait, even after `stop`.
  const wait = () => {
    waits++;
    waited();
    return new Promise<void>((resolve) => release.push(resolve));
  };
  /** Ends the current wait and goes on once the poller waits again or has ended. */
  const tick = async (poller: UploadPoller) => {
    // The order matters: the list is swapped and `next` is armed before the waits are released, so
    // the poller's following wait lands in the new list and is noticed. Racing with `done` keeps a
    // tick from hanging when the poller has ended and will not wait again.
    const waiting = release;
    release = [];
    const next = new Promise<void>((resolve) => (waited = resolve));
    waiting.forEach((go) => go());
    await Promise.race([next, poller.done]);
  };
  // `waits` is handed out as a function because the counter is a plain number: a copy taken here
  // would stay at 0.
  return { deps, polls, cleaned, wait, tick, waits: () => waits };
}

describe('polling for an upload while the AppID is shown', () => {
  beforeEach(() => resetSecureStore());

  // Each row gives the answers, the polls expected after five ticks and the events expected. In
  // the first row the third poll brings the login and ends the poller, so ticks four and five
  // return at once and the count stays 3; with no answers scripted, all five ticks poll.
  it.each<[string, PollResult[], number, string[]]>([
    [
      'nothing yet, then the upload: signs in once and asks no more',
      [{ kind: 'nothing' }, { kind: 'nothing' }, { kind: 'ok', credentials: uploaded }],
      3,
      ['login'],
    ],
    [
      'a failed request is only waited out',
      [
        { kind: 'failed', reason: 'down' },
        { kind: 'ok', credentials: uploaded },
      ],
      2,
      ['login'],
    ],
    ['incomplete values: the alert once, then quiet', [{ kind: 'invalid' }], 1, ['alert login.idr']],
    ['nothing at all: it keeps asking', [], 5, []],
  ])('%s', async (_name, answers, polled, events) => {
    const service = scripted(answers);
    const seen: string[] = [];
    const poller = pollWhileShown(
      service.deps,
      'APP1',
      { alert: (key) => seen.push(`alert ${key}`), login: () => void seen.push('login') },
      { wait: service.wait },
    );
    for (let i = 0; i < 5; i++) await service.tick(poller);
    expect(service.polls).toHaveLength(polled);
    expect(seen).toEqual(events);
  });

  it('asks nothing before the first interval, and nothing more once stopped', async () => {
    const service = scripted([{ kind: 'ok', credentials: uploaded }]);
    const seen: string[] = [];
    const poller = pollWhileShown(
      service.deps,
      'APP1',
      { alert: () => {}, login: () => void seen.push('login') },
      { wait: service.wait },
    );
    // At its first interval, having asked nothing.
    expect(service.waits()).toBe(1);
    // The poller runs up to its first wait before `pollWhileShown` returns, which is why one wait
    // is already counted here while no poll has been made.
    expect(service.polls).toEqual([]);
    poller.stop();
    // The scripted wait is still pending after `stop`. This tick releases it, and the poller must
    // then see that it was stopped before it asks; the second tick finds `done` settled.
    await service.tick(poller);
    await service.tick(poller);
    expect(service.polls).toEqual([]);
    expect(seen).toEqual([]);
  });

  // No `wait` is passed, so the poller's own timer runs, here for an hour. Awaiting `done` can
  // finish within the test's time limit only if the stop cuts that timer short.
  it('a stop ends the wait under way at once, so no timer outlives the screen', async () => {
    const service = scripted([]);
    const poller = pollWhileShown(
      service.deps,
      'APP1',
      { alert: () => {}, login: () => {} },
      { intervalMs: 3_600_000 },
    );
    poller.stop();
    await poller.done;
    expect(service.polls).toEqual([]);
  });

  it('the sign-in it starts forgets the AppID only when the provider has accepted', async () => {
    const service = scripted([{ kind: 'ok', credentials: uploaded }]);
    await secureStore.set('appid', 'APP1');
    let signIn: { values: LoginValues; beforeSave: () => Promise<void> } | null = null;
    const poller = pollWhileShown(
      service.deps,
      'APP1',
      { alert: () => {}, login: (values, beforeSave) => (signIn = { values, beforeSave }) },
      { wait: service.wait },
    );
    await service.tick(poller);
    // The uploaded `dns` arrives as `server`; the other three values keep their names.
    expect(signIn!.values).toEqual({
      nick: 'Sofa',
      server: 'http://panel.example',
      username: 'demo',
      password: 'demo-pass',
    });
    // Being handed the values does not clear anything yet: the AppID stays stored until
    // `beforeSave` is called, so a refused sign-in can still use it. The call then removes the
    // stored AppID and has the service clean up the same one.
    expect(await secureStore.get('appid')).toBe('APP1');
    await signIn!.beforeSave();
    expect(await secureStore.get('appid')).toBeNull();
    expect(service.cleaned).toEqual(['APP1']);
  });
});

describe('against the companion service', () => {
  const SECRET = 'TestSecret0123456789';
  let server: CompanionServer;
  // Port 0 lets the system choose a free port, so the tests take the address from `server.url`;
  // the database lives in memory and leaves no file.
  beforeAll(async () => {
    server = await startCompanionServer({
      port: 0,
      secret: SECRET,
      deleteToken: 'testdeletetokn',
      dbPath: ':memory:',
      storeKey: Buffer.alloc(32, 3),
      logLine: () => {},
    });
  });
  afterAll(() => server.close());

  it('an upload on the page signs the phone in within a few polls, without reopening anything', async () => {
    resetSecureStore();
    const companion = createCompanionClient(
      {
        baseUrl: server.url,
        uploadPageUrl: `${server.url}/remoteupload.php`,
        secret: SECRET,
        deleteToken: 'testdeletetokn',
      },
      getText,
    );
    const deps: LoginDeps = {
      get: getText,
      secureStore,
      database: { insertAccount: async () => {}, listActiveAccounts: async () => [] } as never,
      companion: {
        ...companion,
        // Passes the real client's answer through unchanged, but signals `answered` once it has
        // arrived. Later polls signal again without effect, as a promise resolves only once.
        pollCredentials: async (id, key) => {
          const answer = await companion.pollCredentials(id, key);
          answered();
          return answer;
        },
      },
      appKey: Promise.resolve('abcdefghijklmnopqrstuvwx'),
    };
    // Assigned as soon as the promise below is constructed, which is before polling starts, so the
    // wrapper above finds it set at its first call.
    let answered!: () => void;
    // The upload comes after the service has answered a poll with nothing yet.
    const firstPollAnswered = new Promise<void>((resolve) => (answered = resolve));
    const appId = (await requestAppId(deps))!;
    const signedIn = new Promise<LoginValues>((resolve) => {
      pollWhileShown(deps, appId, { alert: () => {}, login: (values) => resolve(values) }, { intervalMs: 30 });
    });
    // Without this wait the upload could arrive before the first poll, and the test would not show
    // that a poller already told "nothing" picks it up later.
    await firstPollAnswered;
    const sent = await fetch(`${server.url}/remoteupload.php`, {
      method: 'POST',
      body: new URLSearchParams({ action: 'upload', appid: appId, ...uploaded }),
    });
    expect(sent.status).toBe(200);
    await expect(signedIn).resolves.toEqual({
      nick: 'Sofa',
      server: uploaded.dns,
      username: 'demo',
      password: 'demo-pass',
    });
  });
});
