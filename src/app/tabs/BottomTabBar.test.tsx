/*
 * Renders the real tab bar in a native stack and checks the choice of tabs, the back key and the
 * layout on wide windows. Probes take the place of the tab screens, except for the real Account
 * tab in one case; they log their mounts or print the room they are given. The back key state, the
 * list of alerts and the window size are shared by the whole run, so they are put back between
 * tests. The second route, Above, plays a pushed screen with no back handling of its own.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import { pressBack, backKeyState } from '@/platform/backKey';
import { shownAlerts } from '@/platform/dialog';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccountTab } from '@/accounts/AccountTab';
import { setDatabaseFolder } from '@/platform/sqlite/index.node';
import { appDatabase } from '@/storage/appDatabase';
import { BottomTabBar } from './BottomTabBar';

// Every tab screen is a probe that records when it is built and torn down.
const mockEvents: string[] = [];
/**
 * The tabs share this one component on purpose or not, and that makes it a strict check: React
 * keeps an instance of the same type in the same place unless something such as a key sets the
 * tabs apart.
 */
function MockProbe() {
  const name = useRoute().name;
  // Runs once per instance: a screen kept across tabs would show no new mount.
  useEffect(() => {
    // With the empty dependency list the clean-up reports the name the instance was mounted under,
    // so an unmount pairs with its mount.
    mockEvents.push(`mount ${name}`);
    return () => void mockEvents.push(`unmount ${name}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View testID={`probe-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}
const probeScreens = {
  home: MockProbe,
  LiveCat: MockProbe,
  FilmsTab: MockProbe,
  Listaserie: MockProbe,
  AccountTab: MockProbe,
};
const TabBar = () => <BottomTabBar screens={probeScreens} />;
/**
 * Prints the size that the hook reports inside a tab, which shows how much room the bar or the
 * rail leaves.
 */
function SizeProbe() {
  const { width, height } = useContentSize();
  return <Text testID="probe-size">{`${width}x${height}`}</Text>;
}
const SizedTabBar = () => <BottomTabBar screens={{ ...probeScreens, home: SizeProbe }} />;
const WithAccountTab = () => <BottomTabBar screens={{ ...probeScreens, AccountTab }} />;

const Stack = createNativeStackNavigator();
const Above = () => <View testID="screen-above" />;
const navigation = createNavigationContainerRef<Record<string, undefined>>();

/**
 * shown is the testID to wait for and has to be on the Home tab, which is open at first. A bar
 * whose Home is not the usual probe must name another, as the SizedTabBar cases do with
 * probe-size.
 */
async function showTabBar(bar = TabBar, shown = 'probe-home') {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="BottomTabBar" component={bar} />
        <Stack.Screen name="Above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId(shown);
}

/**
 * Collects the matches for any probe, so a result with one entry also shows that no second tab
 * screen is drawn beside it.
 */
const probes = () => screen.queryAllByTestId(/^probe-/).map((p) => p.props.testID);

beforeEach(() => {
  // Emptied in place, because the probes hold on to this same array; the list of alerts below is
  // shared in the same way.
  mockEvents.length = 0;
  shownAlerts.length = 0;
  backKeyState.exited = false;
  backKeyState.canExit = true;
});

it('shows one tab screen at a time and builds it anew at each selection', async () => {
  await showTabBar();
  expect(probes()).toEqual(['probe-home']);
  expect(screen.getByText('Home')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('tab-3'));
  expect(probes()).toEqual(['probe-FilmsTab']);
  await fireEvent.press(screen.getByTestId('tab-4'));
  await fireEvent.press(screen.getByTestId('tab-4')); // the pill ignores taps
  await fireEvent.press(screen.getByTestId('tab-1'));
  expect(probes()).toEqual(['probe-home']);
  // Listaserie was pressed twice but mounts once, and an unmount comes before the next mount, so
  // the log at no point has two screens open.
  expect(mockEvents).toEqual([
    'mount home',
    'unmount home',
    'mount FilmsTab',
    'unmount FilmsTab',
    'mount Listaserie',
    'unmount Listaserie',
    'mount home',
  ]);
  // Every tab shows its label; only the current one is selected.
  expect(['Home', 'Live', 'Films', 'TV Shows', 'Account'].map((label) => !!screen.getByText(label))).toEqual([
    true,
    true,
    true,
    true,
    true,
  ]);
  expect([1, 2, 3, 4, 5].map((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected)).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
});

it('answers the back key with the exit confirmation, also under a pushed screen, until it closes', async () => {
  await showTabBar();
  // true means that a handler took the key.
  expect(pressBack()).toBe(true);
  expect(shownAlerts).toHaveLength(1);
  const [dialog] = shownAlerts;
  expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
    '',
    'Do you really want to exit?',
    ['Cancel', 'Exit'],
  ]);
  // A button may come without an onPress, hence the optional call. Cancel must leave both the app
  // and the current tab as they were.
  dialog.buttons[0].onPress?.();
  expect(backKeyState.exited).toBe(false);
  expect(probes()).toEqual(['probe-home']);

  // A screen above that brings no back handling leaves the key to the tab bar.
  await act(async () => navigation.navigate('Above'));
  await screen.findByTestId('screen-above');
  // The bar stays mounted under the pushed screen and its back handling with it, so the same
  // question comes up a second time.
  expect(pressBack()).toBe(true);
  expect(shownAlerts).toHaveLength(2);
  shownAlerts[1].buttons[1].onPress?.();
  expect(backKeyState.exited).toBe(true);

  await act(async () => screen.unmount());
  // Nothing takes the key once the tree is gone, which shows that the bar removed its handler on
  // unmount.
  expect(pressBack()).toBe(false);
});

it('answers the back key on the Account tab as on Home', async () => {
  // This case mounts the real Account tab, so it gets a database folder of its own, with the
  // start-up tables made before the first render.
  setDatabaseFolder(mkdtempSync(join(tmpdir(), 'tab-bar-db-')));
  await appDatabase().createStartupTables();
  await showTabBar(WithAccountTab);
  await fireEvent.press(screen.getByTestId('tab-5'));
  await screen.findByTestId('screen-AccountTab');
  expect(pressBack()).toBe(true);
  expect(shownAlerts.map((a) => a.message)).toEqual(['Do you really want to exit?']);
  shownAlerts[0].buttons[0].onPress?.();
  expect(navigation.getCurrentRoute()?.name).toBe('BottomTabBar');
  expect(screen.getByTestId('screen-AccountTab')).toBeTruthy();
});

it('in the browser, closes a screen above that has no back handling, and never offers to exit', async () => {
  // beforeEach turns this back on, so only this case runs as in the browser.
  backKeyState.canExit = false;
  await showTabBar();
  await act(async () => navigation.navigate('Above'));
  await screen.findByTestId('screen-above');
  let taken = false;
  // Here the key changes the navigation state, so the press runs inside act; taken carries the
  // result out, since the callback itself returns nothing.
  await act(async () => void (taken = pressBack()));
  expect(taken).toBe(true);
  expect(navigation.getCurrentRoute()?.name).toBe('BottomTabBar');
  expect(screen.queryByTestId('screen-above')).toBeNull();
  // On the bar itself there is nowhere to go back to.
  await act(async () => void (taken = pressBack()));
  // The key counts as taken even though nothing moves: the route, the tab and the list of alerts
  // stay as they were.
  expect(taken).toBe(true);
  expect(navigation.getCurrentRoute()?.name).toBe('BottomTabBar');
  expect(probes()).toEqual(['probe-home']);
  expect(shownAlerts).toHaveLength(0);
  expect(backKeyState.exited).toBe(false);
});

describe('on a wide window', () => {
  const phone = Dimensions.get('window');
  // Dimensions.set notifies its listeners, so a mounted tree renders again. That is why a resize
  // after the render goes through act, while one made before it needs no act.
  const resize = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  };
  // Later tests would otherwise start at the last wide size and find a rail instead of a bar.
  afterEach(() => act(() => resize(phone.width, phone.height)));

  // The rail takes 88 of the width and none of the height: 1280 - 88 = 1192 and 820 - 88 = 732.
  // The bar takes nothing from the reported size. Width alone does not decide: 844 x 390 keeps the
  // bar, while the narrower 820 x 1180 gets the rail.
  it.each([
    [390, 844, 'bar', '390x844'],
    [844, 390, 'bar', '844x390'],
    [1280, 800, 'rail', '1192x800'],
    [820, 1180, 'rail', '732x1180'],
  ])('%i x %i: the tabs stand in a %s and the tab screen is %s', async (width, height, kind, room) => {
    resize(width, height);
    await showTabBar(SizedTabBar, 'probe-size');
    expect([!!screen.queryByTestId('tab-bar'), !!screen.queryByTestId('tab-rail')]).toEqual([
      kind === 'bar',
      kind === 'rail',
    ]);
    // The probe builds its text as one template string, so children is a single string and can be
    // compared whole.
    expect(screen.getByTestId('probe-size').props.children).toBe(room);
    // The rail works as the bar does: every label, the current tab marked, a tap changes tab.
    await fireEvent.press(screen.getByTestId('tab-3'));
    expect(probes()).toEqual(['probe-FilmsTab']);
    expect([1, 2, 3, 4, 5].map((i) => screen.getByTestId(`tab-${i}`).props.accessibilityState?.selected)).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('moves the tabs to the rail when the window grows, keeping the current tab', async () => {
    resize(390, 844);
    await showTabBar(SizedTabBar, 'probe-size');
    // The tree is already mounted here, so the move from bar to rail happens in place, without a
    // second render call.
    await act(() => resize(1440, 900));
    expect(screen.getByTestId('tab-rail')).toBeTruthy();
    // 1440 - 88 = 1352. Only the Home tab holds this probe, so finding it also shows that Home is
    // still the current tab.
    expect(screen.getByTestId('probe-size').props.children).toBe('1352x900');
  });
});
