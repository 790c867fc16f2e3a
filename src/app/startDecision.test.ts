/*
 * Checks the start decision and the catalogue age rule with no network, storage or real clock. The
 * facts helper builds a StartFacts that answers from a Setup and notes its side effects in calls.
 * Its defaults describe a start that succeeds: online, account accepted, matching record, fresh
 * files. A case therefore names only what differs, then compares the route and, where it matters,
 * what was called on the way.
 */
import type { AuthResult } from '@/provider';
import type { ActiveAccountResult, CredentialsRecord } from '@/storage';
import { catalogueOutOfDate, decideStart, type StartFacts } from './startDecision';

const HOUR = 3_600_000;
/**
 * A fixed clock makes the ages exact to the millisecond, so the 24-hour limit can be tested on
 * both sides.
 */
const NOW = 1_800_000_000_000;
const account = { id: 1, username: 'mario', password: 'p&ss', dns: 'http://tv.example:8080/', nick: 'Casa' };
/**
 * The same values as account, with dns under the name url. Only the username is compared with the
 * account.
 */
const record: CredentialsRecord = { username: 'mario', password: 'p&ss', url: 'http://tv.example:8080/', nick: 'Casa' };
const accepted: AuthResult = {
  kind: 'ok',
  body: {},
  userInfo: { auth: 1, exp_date: null, max_connections: '1', active_cons: '0', status: 'Active', username: 'mario' },
};
/**
 * A refusal is still an answer: unlike 'failed', it lets decideStart go on to rebuild a missing
 * record before it chooses Login.
 */
const refused: AuthResult = { kind: 'refused', body: { user_info: { auth: 0 } }, userInfo: null };

interface Setup {
  link?: string | null;
  active?: ActiveAccountResult;
  record?: CredentialsRecord | null;
  connected?: boolean;
  auth?: AuthResult;
  /**
   * Hours since each file was written, in the order of the files list in facts; null stands for a
   * missing file.
   */
  ages?: (number | null)[];
}

function facts(setup: Setup = {}) {
  const calls = { auth: 0, written: [] as CredentialsRecord[], appIdDeleted: false, fileReads: 0 };
  const ages = setup.ages ?? [1, 1, 1];
  // These names have to equal the ones decideStart asks for. An unlisted name finds no age, its
  // time becomes NaN, and as a comparison with NaN is false, the file would pass as fresh.
  const files = ['livec.json', 'vodc.json', 'seriec.json'];
  const f: StartFacts = {
    startLink: async () => setup.link ?? null,
    activeAccount: async () => setup.active ?? { kind: 'ok', account },
    // Here null means that no record is stored, so only undefined may give the default; ?? would
    // replace both.
    credentialsRecord: async () => (setup.record === undefined ? record : setup.record),
    writeCredentialsRecord: async (r) => void calls.written.push(r),
    deleteAppId: async () => void (calls.appIdDeleted = true),
    connected: Promise.resolve(setup.connected ?? true),
    authenticate: async () => {
      calls.auth++;
      return setup.auth ?? accepted;
    },
    modificationTime: async (file) => {
      calls.fileReads++;
      const age = ages[files.indexOf(file)];
      // An age of 25 lies 90,000,000 ms back, over the limit of 86,400,000; an age of 23 lies
      // 82,800,000 ms back, under it.
      return age === null ? null : NOW - age * HOUR;
    },
    now: () => NOW,
  };
  return { f, calls };
}

describe('start decision', () => {
  it.each<[string, Setup, string]>([
    ['first start: no account row', { active: { kind: 'none' } }, 'Login'],
    ['a start link wins over an active account', { link: 'streamdeck://login?url=abc' }, 'Logindeep'],
    ['account accepted, files 23 hours old', { ages: [23, 23, 23] }, 'BottomTabBar'],
    ['one file 25 hours old', { ages: [1, 25, 1] }, 'downloaddati'],
    ['one file missing', { ages: [1, 1, null] }, 'downloaddati'],
    ['provider answers auth 0', { auth: refused }, 'Login'],
    ['provider does not answer', { auth: { kind: 'failed', reason: 'refused' } }, 'Login'],
    ['record belongs to another user', { record: { ...record, username: 'luigi' } }, 'Login'],
    ['row does not decrypt with the app key', { active: { kind: 'undecryptable' } }, 'Login'],
    ['row holds an empty field', { active: { kind: 'empty' } }, 'Login'],
  ])('%s', async (_name, setup, route) => {
    const { f } = facts(setup);
    expect((await decideStart(f)).route).toBe(route);
  });

  it('offline: pushes the downloads screen with the plain account and asks nothing of the network', async () => {
    const { f, calls } = facts({ connected: false });
    // toEqual also proves that the account's id and nick are not passed on.
    expect(await decideStart(f)).toEqual({
      action: 'push',
      route: 'homeDown',
      params: { userdataplain: { username: 'mario', password: 'p&ss', dns: 'http://tv.example:8080/' } },
    });
    expect(calls.auth).toBe(0);
  });

  it('a start link is followed without checking the account', async () => {
    const { f, calls } = facts({ link: 'x://y?url=k' });
    await decideStart(f);
    expect(calls.auth).toBe(0);
  });

  it('rebuilds a missing credentials record with nick "nick" and goes on as valid', async () => {
    const { f, calls } = facts({ record: null });
    // The rebuilt record takes its username from the account, so the name check that follows it
    // passes.
    expect((await decideStart(f)).route).toBe('BottomTabBar');
    expect(calls.written).toEqual([
      { username: 'mario', password: 'p&ss', url: 'http://tv.example:8080/', nick: 'nick' },
    ]);
  });

  it('goes on as valid when the rebuilt record cannot be written', async () => {
    const { f } = facts({ record: null });
    // Replaced after facts has built the object, which works because decideStart looks the
    // function up on it at the time of the call.
    f.writeCredentialsRecord = async () => {
      throw new Error('secure store unavailable');
    };
    expect((await decideStart(f)).route).toBe('BottomTabBar');
  });

  it('rebuilds a missing record also when the provider refuses, then goes to Login', async () => {
    const { f, calls } = facts({ record: null, auth: refused });
    expect((await decideStart(f)).route).toBe('Login');
    expect(calls.written).toHaveLength(1);
  });

  it('deletes the AppID only after an accepted start', async () => {
    const ok = facts();
    await decideStart(ok.f);
    expect(ok.calls.appIdDeleted).toBe(true);
    const bad = facts({ auth: refused });
    await decideStart(bad.f);
    expect(bad.calls.appIdDeleted).toBe(false);
    // The refusal returns before both the deletion and the reading of the file times.
    expect(bad.calls.fileReads).toBe(0);
  });

  it('waits for the connectivity answer when the animation ends first', async () => {
    // Set inside the Promise executor, which runs at once, so it is ready before its first use;
    // the ! tells the compiler so.
    let answer!: (v: boolean) => void;
    const { f } = facts();
    f.connected = new Promise((resolve) => (answer = resolve));
    // Reading the record is the last step before decideStart waits for the connectivity answer, so
    // this call marks the moment it gets there, with no timer needed.
    let recordRead!: () => void;
    const reachedConnectivity = new Promise<void>((resolve) => (recordRead = resolve));
    const readRecord = f.credentialsRecord;
    f.credentialsRecord = async () => {
      recordRead();
      return readRecord();
    };
    let settled = false;
    const decision = decideStart(f).finally(() => (settled = true));
    await reachedConnectivity;
    expect(settled).toBe(false);
    // Answering false makes the late answer visible in the result: the default facts are online
    // and would lead to the tab bar.
    answer(false);
    expect((await decision).route).toBe('homeDown');
  });
});

describe('catalogue age', () => {
  // The limit itself still counts as current, since 86,400,000 > 86,400,000 is false; one
  // millisecond more is out of date. A single old or missing file among the three is enough.
  it.each([
    [[NOW - 24 * HOUR, NOW, NOW], false],
    [[NOW - 24 * HOUR - 1, NOW, NOW], true],
    [[NOW, null, NOW], true],
    [[NOW, NOW, NOW], false],
  ])('%j → out of date %s', (times, expected) => {
    expect(catalogueOutOfDate(times, NOW)).toBe(expected);
  });
});
