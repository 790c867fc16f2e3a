/*
 * Mounts a two-entry `OuterSwitch` in a real navigation container and drives it through the
 * container's ref. Each test compares what is drawn with the routes held in the state, since an
 * entry may remain in the state without being drawn.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createOuterSwitch } from './OuterSwitch';

type Entries = { first: undefined; second: undefined };
const Switch = createOuterSwitch<Entries>();
const navigation = createNavigationContainerRef<Entries>();
/**
 * Carries over from test to test, and the second test adds to it too, so the exact comparison in
 * the first relies on that test running first.
 */
const unmounted: string[] = [];

function Entry({ name }: { name: string }) {
  // The effect does nothing on mount; its cleanup records the name when the entry is discarded.
  useEffect(() => () => void unmounted.push(name), [name]);
  return <Text testID={`entry-${name}`}>{name}</Text>;
}
const First = () => <Entry name="first" />;
const Second = () => <Entry name="second" />;
const showSwitch = () =>
  render(
    <NavigationContainer ref={navigation}>
      <Switch.Navigator initialRouteName="first">
        <Switch.Screen name="first" component={First} />
        <Switch.Screen name="second" component={Second} />
      </Switch.Navigator>
    </NavigationContainer>,
  );

it('shows only the entry in front; a reset to the next discards the first, with no way back', async () => {
  await showSwitch();
  expect(screen.getByTestId('entry-first')).toBeTruthy();
  expect(screen.queryByTestId('entry-second')).toBeNull();

  await act(async () => navigation.reset({ index: 0, routes: [{ name: 'second' }] }));
  expect(screen.getByTestId('entry-second')).toBeTruthy();
  expect(screen.queryByTestId('entry-first')).toBeNull();
  expect(unmounted).toEqual(['first']);
  // With `second` as the only route left, nothing lies below it to go back to.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['second']);
  expect(navigation.canGoBack()).toBe(false);
});

it('draws the entry in front alone, also when another is below it', async () => {
  await showSwitch();
  // Unlike the reset above, `navigate` puts `second` on top: `first` stays in the routes but is no
  // longer rendered.
  await act(async () => navigation.navigate('second'));
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['first', 'second']);
  expect(screen.getByTestId('entry-second')).toBeTruthy();
  expect(screen.queryByTestId('entry-first')).toBeNull();
});
