/*
 * Follows a sign-in link from the upload page, where a form turns provider details into a key, to
 * the app, which is opened with that key in its address. Both tests use a fresh context, so
 * neither finds a login left by the other.
 */
import {
  companionUrl,
  demoUser,
  freshContext,
  providerUrl,
  withChromium,
  waitForScreen,
  webUrl,
  onAppDialog,
  nextAppDialog,
} from './browser';

withChromium();

describe('sign-in link', () => {
  it('a link made on the upload page signs a fresh installation in and opens the sync', async () => {
    const context = await freshContext();
    const upload = await context.newPage();
    await upload.goto(`${companionUrl()}/remoteupload.php`);
    // The form is recognised by its action value, so the fields filled below belong to the one
    // that makes links.
    const form = upload.locator('form:has(input[name="action"][value="link"])');
    await form.locator('input[name="dns"]').fill(providerUrl());
    await form.locator('input[name="username"]').fill(demoUser.username);
    await form.locator('input[name="password"]').fill(demoUser.password);
    await form.locator('input[name="nick"]').fill('Salotto');
    await form.locator('button[type="submit"]').click();
    const link = (await upload.locator('p.link a').textContent()) ?? '';
    // Takes what follows "url=", four characters long: "x?url=abc" gives "abc". An empty link
    // gives an empty key, which the length check stops.
    const key = link.slice(link.indexOf('url=') + 4);
    expect(key.length).toBeGreaterThan(10);

    // In the browser the app is started through its own address carrying the key.
    const app = await context.newPage();
    await app.goto(`${webUrl()}/?url=${key}`);
    // The link login may already have handed over to the sync when the test looks.
    await app.locator('[data-testid="screen-Logindeep"]').waitFor({ state: 'attached', timeout: 60000 });
    await app.locator('[data-testid="screen-downloaddati"]').last().waitFor({ state: 'attached', timeout: 60000 });
    const record = await app.evaluate(() => (globalThis as any).__e2e.secureStore.get('userdata'));
    // The stored record must match exactly, so an extra or missing field fails too.
    expect(JSON.parse(record)).toEqual({ ...demoUser, url: providerUrl(), nick: 'Salotto' });
    await context.close();
  });

  it('an unknown key tells the user the data is missing', async () => {
    const context = await freshContext();
    const app = await context.newPage();
    const dialogs: string[] = [];
    onAppDialog(app, (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // Set up before the page loads, so an early dialog is not missed.
    const shown = nextAppDialog(app);
    await app.goto(`${webUrl()}/?url=unknownkey`);
    await waitForScreen(app, 'Logindeep');
    await shown;
    // Comparing the whole list also rules out a second dialog up to this point.
    expect(dialogs).toEqual(['Insert required Field']);
    await context.close();
  });
});
