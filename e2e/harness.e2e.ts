/*
 * Loads the built web app in Chromium and tries the browser features the rest of it stands on:
 * cross-origin isolation, stored data, file downloads and live playback. Each test works in a
 * context it asks for itself and closes as its last step. The storage and download tests call the
 * app's code through the `__e2e` object on the page's global, so they wait for that object before
 * they evaluate anything. The playback test needs no hook and puts a bare video element into the
 * page.
 */
import { demoUser, freshContext, providerUrl, withChromium, waitForScreen, webUrl } from './browser';

withChromium();

describe('web build harness', () => {
  it('serves the app cross-origin isolated and opens the main flow', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    const response = await page.goto(webUrl());
    // Chromium sets `crossOriginIsolated` only when both headers come with the document, so the
    // flag checked below depends on these two.
    expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
    expect(response?.headers()['cross-origin-embedder-policy']).toBe('credentialless');
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await waitForScreen(page, 'Splash');
    await context.close();
  });

  it('keeps a row in the web SQLite database and a file in the document directory', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(webUrl());
    await page.waitForFunction(() => '__e2e' in globalThis);
    const result = await page.evaluate(async () => {
      const hooks = (globalThis as any).__e2e;
      // The app's own file: the web build keeps one database file per origin reliably.
      const db = await hooks.openDatabase('db.db');
      await db.exec('create table if not exists harness_t (id integer primary key not null, name text, n int)');
      // The name holds a quote and a piece of SQL, so it comes back whole only if it is bound as a
      // value. The text '42' turns into the number 42 through the affinity of the `int` column,
      // which is why the result expects `n: 42`.
      await db.run('insert into harness_t (name, n) values (?, ?)', ["O'Brien; drop table harness_t", '42']);
      const rows = await db.all('select name, n from harness_t where n = ?', [42]);
      const files = hooks.documentFiles();
      await files.makeDirectory('deep/er');
      await files.writeText('deep/er/note.json', JSON.stringify({ è: 'ü' }));
      const text = await files.readText('deep/er/note.json');
      const time = await files.modificationTime('deep/er/note.json');
      const missing = await files.modificationTime('absent.json');
      return { rows, text, timeIsRecent: Math.abs(Date.now() - time) < 60000, missing };
    });
    expect(result).toEqual({
      rows: [{ name: "O'Brien; drop table harness_t", n: 42 }],
      text: '{"è":"ü"}',
      timeIsRecent: true,
      missing: null,
    });

    // After a reload the app sees what it stored before.
    const again = page;
    // A reload drops the page's memory but keeps the context's storage, so the row counted below
    // can only come from what was persisted.
    await again.reload();
    await again.waitForFunction(() => '__e2e' in globalThis);
    const persisted = await again.evaluate(async () => {
      const hooks = (globalThis as any).__e2e;
      const db = await hooks.openDatabase('db.db');
      return (await db.all('select count(*) as c from harness_t')) as { c: number }[];
    });
    expect(persisted[0].c).toBeGreaterThanOrEqual(1);
    await context.close();
  });

  it('streams a file download into the document directory without a partial file left', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(webUrl());
    await page.waitForFunction(() => '__e2e' in globalThis);
    const address = `${providerUrl()}/player_api.php?username=${demoUser.username}&password=${demoUser.password}&action=get_live_categories`;
    const outcome = await page.evaluate(async (url) => {
      const hooks = (globalThis as any).__e2e;
      const files = hooks.documentFiles();
      // `start` hands back a handle at once; only its `done` promise tells that the file may be
      // read and the `.part` name looked for.
      const result = await hooks.downloader.start(url, 'livecat.json').done;
      const text = await files.readText('livecat.json');
      const partial = await files.exists('livecat.json.part');
      return {
        status: result.status,
        parsed: Array.isArray(JSON.parse(text)),
        bytes: result.bytes,
        length: new TextEncoder().encode(text).length,
        partial,
      };
    }, address);
    expect(outcome.status).toBe(200);
    expect(outcome.parsed).toBe(true);
    // The downloader counts bytes, not characters, so the text is encoded to UTF-8 again before
    // its length is compared: "è" is one character but two bytes.
    expect(outcome.bytes).toBe(outcome.length);
    expect(outcome.partial).toBe(false);
    await context.close();
  });

  it('plays a few seconds of a live stream from the demo provider', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(webUrl());
    const src = `${providerUrl()}/live/${demoUser.username}/${demoUser.password}/1.m3u8`;
    await page.evaluate((address) => {
      const video = document.createElement('video');
      video.id = 'probe';
      // Chromium may refuse to start a video with sound when the user has not touched the page; a
      // muted one may start by itself.
      video.muted = true;
      video.src = address;
      document.body.appendChild(video);
      void video.play();
    }, src);
    // Playback is judged by the clock passing two seconds. The `undefined` fills the place of the
    // page function's argument, so that the timeout is read as an option.
    await page.waitForFunction(
      () => (document.getElementById('probe') as HTMLVideoElement).currentTime > 2,
      undefined,
      { timeout: 30000 },
    );
    await context.close();
  });
});
