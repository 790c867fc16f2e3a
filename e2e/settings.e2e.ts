/*
 * Changes things in Settings and then checks the effect elsewhere, on the Films tab, in its
 * search, on Home and on the tab labels. Each test starts from `signedIn`, a fresh profile with
 * the catalogue synced. `demoFilms` picks suitable titles from the provider, and `userRows` writes
 * favourites and watched films straight into the app's database. Home loads when its tab is
 * selected, so `showHome` leaves it and comes back before anything is read there. Two tests also
 * restart the app to show that a state is kept.
 */
import type { Page } from 'playwright-core';
import {
  demoApi,
  demoUser,
  freshContext,
  getJson,
  restart,
  screenshot,
  withChromium,
  waitForScreen,
  nextAppDialog,
  signIn,
} from './browser';

withChromium();

/**
 * Has to equal the provider's category name exactly, since it is used both to look the category up
 * and to find its tile by label.
 */
const ADULT = 'XXX | Per Adulti';
const PIN = '4821';

interface Category {
  category_id: string;
  category_name: string;
}
interface Film {
  stream_id: number;
  name: string;
  /**
   * May be a number while the category's own id is text, so comparisons go through `String`: 12
   * and "12" have to match.
   */
  category_id: string | number;
}

/** The demo panel's adult film category, one film of it, and a film of another category. */
async function demoFilms(): Promise<{ adult: Category; adultFilm: Film; otherFilm: Film; dramaFilm: Film }> {
  const categories = await getJson<Category[]>(demoApi('get_vod_categories'));
  const adult = categories.find((c) => c.category_name === ADULT)!;
  const films = await getJson<Film[]>(demoApi('get_vod_streams'));
  // Counts the films whose name contains this one, ignoring case; the film counts itself, so 1
  // means no other. "Alien" is passed over when "Aliens" exists too, because a search for it could
  // put either film on the first tile, the only one `searchFilms` looks at.
  const unique = (f: Film) => films.filter((g) => g.name.toLowerCase().includes(f.name.toLowerCase())).length === 1;
  const adultFilm = films.find((f) => String(f.category_id) === adult.category_id && unique(f))!;
  const otherFilm = films.find((f) => String(f.category_id) !== adult.category_id && unique(f))!;
  const drama = categories.find((c) => c.category_name === 'Drama')!;
  const dramaFilm = films.find((f) => String(f.category_id) === drama.category_id && unique(f))!;
  return { adult, adultFilm, otherFilm, dramaFilm };
}

/**
 * Tab numbers start at 1 and run Home, Live, Films, Series, Account.
 */
const tab = (page: Page, index: number) => page.locator(`[data-testid="tab-${index}"]`);
const inTabs = (page: Page, name: string) =>
  page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${name}"]`);
const labelled = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`);

async function logInAndSync(page: Page): Promise<void> {
  await signIn(page);
  await waitForScreen(page, 'downloaddati');
  // The tab bar opens only after the sync, hence the longer limit.
  await waitForScreen(page, 'BottomTabBar', 60000);
  await waitForScreen(page, 'home');
}

/**
 * Signed in with the demo catalogue synced, in a fresh profile. Sideways and wide, so the Films
 * tab draws all its category tiles (ten, and the hidden tile) in three rows.
 */
async function signedIn(): Promise<Page> {
  const context = await freshContext({ viewport: { width: 1200, height: 900 } });
  const page = await context.newPage();
  await logInAndSync(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 5).click();
  await inTabs(page, 'AccountTab').waitFor();
  await page.getByTestId('account-settings').click();
  await waitForScreen(page, 'Settings');
}

async function leaveSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-back').last().click();
  // Waits until no Settings screen is left, so that the next click reaches the tabs beneath.
  await page.locator('[data-testid="screen-Settings"]').waitFor({ state: 'detached' });
}

/** The PIN was compared: the field is empty again and OK can be pressed. */
async function pinAnswered(page: Page): Promise<void> {
  // "Wrong PIN" may still stand there from the try before, so waiting for that text alone could
  // pass too early and the next PIN be typed into a field that is about to be emptied.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="pin-input"]') as HTMLInputElement | null)?.value === '' &&
      document.querySelector('[data-testid="pin-ok"][aria-disabled="true"]') === null,
  );
}

/**
 * Presses OK without waiting for the answer; a caller that depends on it waits for a message, a
 * title or `pinAnswered`. The provider password goes through the same field.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-input').fill(pin);
  await page.getByTestId('pin-ok').click();
}

/** Films tab: searches a film's whole name; it is found, or "nothing found" shows. */
async function searchFilms(page: Page, name: string): Promise<'found' | 'nothing'> {
  await page.getByTestId('tab-search').fill(name);
  const found = page.locator(`[data-testid="tab-tile-0"][aria-label="${name}"]`);
  const nothing = page.getByTestId('search-nothing');
  // Either outcome ends the wait, so a film that is not found is reported without running into a
  // timeout. `first()` is there because a locator that matches two elements is an error in a wait.
  await found.or(nothing).first().waitFor();
  return (await nothing.isVisible()) ? 'nothing' : 'found';
}

/** Opens the Films tab afresh: its search text goes, its categories come back. */
async function openFilmsTab(page: Page): Promise<void> {
  await tab(page, 2).click();
  await inTabs(page, 'LiveCat').waitFor();
  await tab(page, 3).click();
  await inTabs(page, 'FilmsTab').waitFor();
}

/** Rebuilds Home (it loads when its tab is selected) and waits for its latest rows. */
async function showHome(page: Page): Promise<void> {
  await tab(page, 2).click();
  await inTabs(page, 'LiveCat').waitFor();
  await tab(page, 1).click();
  await inTabs(page, 'home').waitFor();
  // This row is the sign that Home has drawn its content. The callers count missing tiles and rows
  // afterwards, and on a half-loaded Home such a count would be 0 by accident.
  await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
}

/** Home's favourites row, the Films tab and its search all show the adult film. */
async function adultFilmShown(page: Page, name: string): Promise<void> {
  await showHome(page);
  const favourites = page.getByTestId('home-row-2');
  await favourites.getByText('Favorite Movies').waitFor();
  await favourites.locator(`[aria-label="${name}"]`).waitFor();
  await tab(page, 3).click();
  await inTabs(page, 'FilmsTab').waitFor();
  await labelled(page, ADULT).first().waitFor();
  expect(await searchFilms(page, name)).toBe('found');
}

/**
 * `run` names a method of the app's database object, called once for each id with the demo user's
 * name. Callers go through `showHome` afterwards, so that Home reads the new rows.
 */
async function userRows(page: Page, run: string, ids: number[]): Promise<void> {
  await page.evaluate(
    async ({ run, ids, username }) => {
      const db = (globalThis as any).__e2e.appDatabase();
      for (const id of ids) await db[run](username, id);
    },
    { run, ids, username: demoUser.username },
  );
}

describe('Settings in the browser', () => {
  it('a PIN locks the proposed adult category: it leaves the Films tab, search and Home until the PIN is entered', async () => {
    const page = await signedIn();
    const { adult, adultFilm, otherFilm } = await demoFilms();
    // One favourite will be locked and the other not; the second shows later that the row loses
    // only the locked film.
    await userRows(page, 'insertFavouriteFilm', [adultFilm.stream_id, otherFilm.stream_id]);
    const favourites = page.getByTestId('home-row-2');
    // Without seeing the film in every place first, its absence later would prove nothing.
    await adultFilmShown(page, adultFilm.name);

    await openSettings(page);
    await screenshot(page, 'settings-main');
    await page.getByTestId('settings-set-pin').click();
    // Two digits are below the minimum of four, so the prompt refuses them and stays open for the
    // next try.
    await enterPin(page, '12');
    await page.getByTestId('pin-message').getByText('The PIN must be 4 to 8 digits').waitFor();
    await enterPin(page, PIN);
    await page.getByTestId('pin-title').getByText('Enter the same PIN again').waitFor();
    await screenshot(page, 'settings-pin-prompt');
    await enterPin(page, PIN);
    // The test has not chosen a category: the app itself has to propose the adult one once the PIN
    // is set.
    await page.getByTestId(`settings-proposed-films-${adult.category_id}`).waitFor();
    await page.getByTestId('pin-prompt').waitFor({ state: 'detached' });
    await screenshot(page, 'settings-proposal');
    await page.getByTestId('settings-proposal-yes').click();
    await page.getByTestId('settings-proposal').waitFor({ state: 'detached' });
    // The hash only: the PIN itself is nowhere in the secure store.
    const stored = await page.evaluate(
      (key) => (globalThis as any).__e2e.secureStore.get(key),
      `parental_pin_${Buffer.from(demoUser.username).toString('hex')}`,
    );
    // The key ends in the user name written as hex; for "demo" that is 64656d6f.
    const record = JSON.parse(stored);
    // The set of fields is compared as a whole, so an extra one fails the test even if it holds
    // something other than the plain PIN.
    expect(Object.keys(record).sort()).toEqual(['N', 'hash', 'p', 'r', 'salt']);
    expect(Object.values(record)).not.toContain(PIN);
    await leaveSettings(page);

    // Gone from the Films tab and its search...
    await tab(page, 3).click();
    await inTabs(page, 'FilmsTab').waitFor();
    // A tile on screen means the tab has loaded; before that, the search could answer "nothing"
    // simply for lack of films.
    await page.getByTestId('tab-tile-0').waitFor();
    expect(await searchFilms(page, adultFilm.name)).toBe('nothing');
    await openFilmsTab(page);
    // `count()` does not wait. Once Drama is drawn the categories are there, and a count of 0 for
    // the adult one means that it is left out.
    await labelled(page, 'Drama').first().waitFor();
    expect(await labelled(page, ADULT).count()).toBe(0);
    // ...and from Home, while the other favourite stays.
    await showHome(page);
    await favourites.locator(`[aria-label="${otherFilm.name}"]`).waitFor();
    expect(await favourites.locator(`[aria-label="${adultFilm.name}"]`).count()).toBe(0);

    // The PIN opens them again.
    await openSettings(page);
    await page.getByTestId('settings-unlock').click();
    await enterPin(page, PIN);
    await page.getByTestId('settings-unlocked').waitFor();
    await page.getByTestId('pin-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('settings-locked-films').click();
    // Unlocking opens the category but keeps it on the locked list, which is why it can be locked
    // again later without being chosen anew.
    await page.getByTestId(`settings-locked-films-${adult.category_id}`).waitFor();
    await screenshot(page, 'settings-locked-films');
    // This first step back closes the list and returns to the main Settings page, still unlocked;
    // `leaveSettings` takes the second one.
    await page.getByTestId('settings-back').click();
    await page.getByTestId('settings-unlocked').waitFor();
    await leaveSettings(page);
    await adultFilmShown(page, adultFilm.name);

    // Locked again, five wrong PINs start a wait that even the right PIN cannot skip.
    await openSettings(page);
    await page.getByTestId('settings-relock').click();
    await page.getByTestId('settings-unlock').click();
    // Four wrong tries are each answered with the plain message; the fifth, after the loop, starts
    // the wait.
    for (let i = 1; i <= 4; i++) {
      await enterPin(page, '0000');
      await pinAnswered(page);
      await page.getByTestId('pin-message').getByText('Wrong PIN').waitFor();
    }
    await enterPin(page, '0000');
    // The full 30 seconds show only as the wait begins. The later checks accept any number,
    // because it counts down.
    await page.getByTestId('pin-message').getByText('Too many wrong PINs. Try again in seconds: 30').waitFor();
    await screenshot(page, 'settings-pin-wait');
    await enterPin(page, PIN);
    await page
      .getByTestId('pin-message')
      .getByText(/Try again in seconds: \d+/)
      .waitFor();
    // The right PIN was entered during the wait and must not have unlocked anything.
    expect(await page.getByTestId('settings-unlocked').count()).toBe(0);

    // The wait is kept across a restart of the app.
    const again = await restart(page.context(), page);
    await waitForScreen(again, 'BottomTabBar', 60000);
    await openSettings(again);
    await again.getByTestId('settings-unlock').click();
    await enterPin(again, PIN);
    await again
      .getByTestId('pin-message')
      .getByText(/Try again in seconds: \d+/)
      .waitFor();
    await again.context().close();
  });

  it('changing the PIN asks the current one; Forgot PIN takes the provider password, then clears the PIN and the locks', async () => {
    const page = await signedIn();
    await openSettings(page);
    await page.getByTestId('settings-set-pin').click();
    await enterPin(page, PIN);
    await enterPin(page, PIN);
    // Accepting the proposal locks the adult category, so that Forgot PIN has a lock to remove at
    // the end.
    await page.getByTestId('settings-proposal-yes').click();

    // Changing the PIN asks for the current one first.
    await page.getByTestId('settings-change-pin').click();
    await enterPin(page, '1111');
    await pinAnswered(page);
    await page.getByTestId('pin-message').getByText('Wrong PIN').waitFor();
    await enterPin(page, PIN);
    // This title shows that the current PIN was accepted; the new one is then entered twice, as
    // when a first PIN is set.
    await page.getByTestId('pin-title').getByText('Enter a PIN of 4 to 8 digits').waitFor();
    await enterPin(page, '98765');
    await enterPin(page, '98765');
    await page.getByTestId('pin-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('settings-unlock').click();
    // The old PIN has to fail and the new one to work: the second check alone would also pass if
    // both were valid.
    await enterPin(page, PIN);
    await pinAnswered(page);
    await page.getByTestId('pin-message').getByText('Wrong PIN').waitFor();
    await enterPin(page, '98765');
    await page.getByTestId('settings-unlocked').waitFor();
    // Locked again, so that Forgot PIN starts from the locked state.
    await page.getByTestId('settings-relock').click();

    await page.getByTestId('settings-forgot').click();
    await enterPin(page, 'not-the-password');
    await page.getByTestId('pin-message').getByText('The provider refused this password').waitFor();
    // The button for setting a PIN is there only while none exists, so its absence shows that the
    // refused password cleared nothing.
    expect(await page.getByTestId('settings-set-pin').count()).toBe(0);
    await enterPin(page, demoUser.password);
    await page.getByTestId('settings-note').getByText('PIN and locks removed').waitFor();
    await page.getByTestId('settings-set-pin').waitFor();
    await leaveSettings(page);
    await tab(page, 3).click();
    await inTabs(page, 'FilmsTab').waitFor();
    // The category is back although no PIN was entered after the reset, so its lock is gone along
    // with the PIN.
    await labelled(page, ADULT).first().waitFor();
    await page.context().close();
  });

  it('hiding a category moves it to the hidden tile, and restoring brings it back', async () => {
    const page = await signedIn();
    const { dramaFilm } = await demoFilms();
    await openFilmsTab(page);
    const drama = labelled(page, 'Drama').first();
    await drama.waitFor();
    // Holding the button for 900 ms makes this a long press, which opens the menu with the Hide
    // entry.
    await drama.click({ delay: 900 });
    await page.getByTestId('mark-menu').waitFor();
    await page.getByTestId('mark-hide').click();
    await page.getByTestId('tab-tile-hidden').waitFor();
    expect(await page.getByTestId('tab-tile-hidden').getAttribute('aria-label')).toBe('Hidden categories (1)');
    expect(await labelled(page, 'Drama').count()).toBe(0);
    // Hiding is tidiness only: search still finds titles of a hidden category.
    expect(await searchFilms(page, dramaFilm.name)).toBe('found');
    await openFilmsTab(page);

    // The hidden tile leads straight to the list of hidden film categories in Settings, so
    // `openSettings` is not needed here.
    await page.getByTestId('tab-tile-hidden').click();
    await waitForScreen(page, 'Settings');
    await screenshot(page, 'settings-hidden-films');
    // Only Drama is hidden, so the prefix matches a single button; with more of them the click
    // would fail as ambiguous.
    await page.locator('[data-testid^="settings-restore-"]').click();
    await page.getByTestId('settings-list-empty').waitFor();
    await leaveSettings(page);
    // The Films tab is not opened afresh here: it has to bring the tile back by itself when
    // Settings closes.
    await labelled(page, 'Drama').first().waitFor();
    expect(await page.getByTestId('tab-tile-hidden').count()).toBe(0);
    await page.context().close();
  });

  it('Italian applies to the tab labels at once and is kept', async () => {
    const page = await signedIn();
    await openSettings(page);
    await page.getByTestId('settings-lang-it').click();
    // `exact` keeps a longer text that merely contains the word from ending the wait.
    await page.getByTestId('screen-Settings').getByText('Impostazioni', { exact: true }).waitFor();
    await screenshot(page, 'settings-italian');
    await leaveSettings(page);
    // The new labels are awaited on one tab first, because the loop below reads each label once
    // without waiting for it to change.
    await tab(page, 2).and(page.locator('[aria-label="Dirette"]')).waitFor();
    const labels = [];
    for (let i = 1; i <= 5; i++) labels.push(await tab(page, i).getAttribute('aria-label'));
    expect(labels).toEqual(['Home', 'Dirette', 'Film', 'Serie TV', 'Account']);

    const again = await restart(page.context(), page);
    await waitForScreen(again, 'BottomTabBar', 60000);
    await tab(again, 3).and(again.locator('[aria-label="Film"]')).waitFor();
    await again.context().close();
  });

  it('clearing the watch history empties Continue Watching and keeps the favourites', async () => {
    const page = await signedIn();
    const { otherFilm } = await demoFilms();
    // The same film is both watched and a favourite, so a clearing that went by film instead of by
    // kind would empty both rows and fail.
    await userRows(page, 'insertWatchedFilm', [otherFilm.stream_id]);
    await userRows(page, 'insertFavouriteFilm', [otherFilm.stream_id]);
    await showHome(page);
    // The row has to be there now, or its absence at the end would say nothing about the clearing.
    await page.getByTestId('home-row-6').getByText('Continue Watching Movies').waitFor();

    await openSettings(page);
    // Set up before the click and accepted inside the callback, because the click may not finish
    // while a dialog is waiting for its answer.
    const asked = nextAppDialog(page).then((dialog) => {
      void dialog.accept();
      return dialog.message();
    });
    await page.getByTestId('settings-clear-history').click();
    expect(await asked).toContain('Clear watch history');
    await page.getByTestId('settings-note').getByText('Watch history cleared').waitFor();
    await leaveSettings(page);
    await showHome(page);
    await page.getByTestId('home-row-2').getByText('Favorite Movies').waitFor();
    // The whole row goes once its history is empty; no bare heading stays behind.
    expect(await page.getByTestId('home-row-6').count()).toBe(0);
    await page.context().close();
  });
});
