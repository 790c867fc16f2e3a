import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  NavigationRouteContext,
  StackActions,
  useFocusEffect,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  createElement,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSignedInSettings } from '@/accounts/settings/settingsState';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { ContentSize } from '@/base/ui/contentSize';
import { useExitConfirmationOnBack } from '@/base/ui/exitConfirmation';
import { systemBars } from '@/platform/systemBars';
import { BarGradient } from './BarGradient';
import { tabPlacement, tabScreenInset, RAIL_WIDTH, type TabPlacement } from './tabPlacement';
import { initialTab, selectTab, tabAt, tabs, type TabDefinition, type TabIndex, type TabScreenName } from './tabs';

/** The screen behind each tab; the route registry hands them in, so this bar imports no screen. */
export type TabScreens = Record<TabScreenName, ComponentType>;

export function BottomTabBar({ screens }: { screens: TabScreens }) {
  // Phones keep the bar over the bottom edge; tablets and desktop windows get a rail at the left,
  // and the tab screen is told the narrower room it has beside it.
  const placement = tabPlacement(useWindowDimensions());
  // The route's first drawing, made at once with the navigation that opens it, is the bare
  // root; the bar and its tab follow in a deferred render, which React draws in short slices
  // between frames (the settings read ahead, the tab comes with the bar).
  const drawn = useDeferredValue(true, false);
  return (
    <View style={[styles.root, placement === 'rail' && styles.railRoot]} testID="screen-BottomTabBar">
      {drawn && <TabBarContent screens={screens} placement={placement} />}
    </View>
  );
}

function TabBarContent({ screens, placement }: { screens: TabScreens; placement: TabPlacement }) {
  const [current, setCurrent] = useState<TabIndex>(initialTab);
  // The user's locks, hidden categories and language; the labels follow a change of language,
  // and no tab opens before the locks are known. Settings read ahead bring the tab with the
  // bar; settings that come in later bring it in a deferred render of its own.
  const settingsReady = useSignedInSettings();
  const screenShown = useDeferredValue(settingsReady);

  useFocusEffect(
    useCallback(() => {
      systemBars.hide();
    }, []),
  );

  // Installed with the screen, not with focus: screens pushed above that bring no back
  // handling of their own leave the key to this dialog. Every tab answers the key so, the
  // Account tab too. In the browser, where the app cannot end, a screen above the bar (a
  // category screen) closes, and on the bar itself the key does nothing.
  const navigation = useNavigation();
  const route = useRoute();
  useExitConfirmationOnBack(() => {
    const state = navigation.getState();
    if (state === undefined || state.routes[state.index]?.key === route.key) return;
    // No source: the stack pops its top screen, not the bar.
    navigation.dispatch({ ...StackActions.pop(), source: undefined, target: state.key });
  });

  // The pill moves at the tap, in a short render of its own just after the tap's task (drawn in
  // it, its commit would lengthen the task that handles the touch); the next screen is then
  // built as background work that yields to the page between components, while the left screen
  // stays in view until it is ready (built in one step, it would be one long task; taken away
  // first, the tab area would flash empty).
  const [shown, setShown] = useState<TabIndex>(initialTab);
  useEffect(() => {
    if (shown !== current) startTransition(() => setShown(current));
  }, [current, shown]);
  const tab = tabAt(shown);
  // Tab screens look like routes of their own to themselves; a new key per selection builds
  // the screen from scratch, so it loads its data again.
  // Both kept while the tab stays, so moving the pill does not draw the shown screen again.
  const tabRoute = useMemo(
    () => ({ key: `BottomTabBar-${tab.screen}`, name: tab.screen, params: undefined }),
    [tab.screen],
  );
  const screen = useMemo(
    () => (screenShown ? createElement(screens[tab.screen]) : null),
    [screenShown, screens, tab.screen],
  );

  const rail = placement === 'rail';
  const select = useCallback(
    (index: TabIndex) => startTransition(() => setCurrent((now) => selectTab(now, index).current)),
    [],
  );
  // Only the two items whose pill moves are drawn again at a tap.
  const items = tabs.map((item) => (
    <TabItem
      key={item.index}
      item={item}
      label={t(item.label)}
      selected={item.index === current}
      rail={rail}
      onSelect={select}
    />
  ));

  return (
    <>
      {rail && (
        <View style={styles.rail} testID="tab-rail" accessibilityRole="tablist">
          {items}
        </View>
      )}
      <View style={styles.tabScreen}>
        <ContentSize inset={tabScreenInset(placement)}>
          <NavigationRouteContext.Provider key={tab.index} value={tabRoute}>
            {screen}
          </NavigationRouteContext.Provider>
        </ContentSize>
      </View>
      {!rail && (
        <BarGradient style={styles.bar} testID="tab-bar">
          {items}
        </BarGradient>
      )}
    </>
  );
}

/**
 * One item of the bar: every item shows its label and is at least a thumb wide; the current one
 * sits in its pill and ignores taps.
 */
const TabItem = memo(function TabItem({
  item,
  label,
  selected,
  rail,
  onSelect,
}: {
  item: TabDefinition;
  label: string;
  selected: boolean;
  rail: boolean;
  onSelect(index: TabIndex): void;
}) {
  return (
    <Pressable
      testID={`tab-${item.index}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.item, rail && styles.railItem, selected && styles.pill]}
      onPress={() => onSelect(item.index)}
    >
      <MaterialIcons name={item.icon} size={26} color={selected ? Colors.primaryColor : Colors.whiteColor} />
      <Text numberOfLines={1} style={selected ? styles.pillLabel : styles.itemLabel}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  railRoot: { flexDirection: 'row' },
  tabScreen: { flex: 1 },
  rail: {
    width: RAIL_WIDTH,
    paddingVertical: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding - 2,
    gap: Sizes.fixPadding,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: '#333333',
    backgroundColor: Colors.blackColor,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 65,
    borderTopLeftRadius: Sizes.fixPadding,
    borderTopRightRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding - 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  item: {
    flex: 1,
    minWidth: 44,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Sizes.fixPadding * 3,
    paddingHorizontal: 2,
  },
  railItem: { flex: 0, minHeight: 60, paddingVertical: 6, borderRadius: Sizes.fixPadding * 2 },
  pill: { backgroundColor: 'rgba(244, 67, 54, 0.4)' },
  itemLabel: { ...Fonts.whiteColor14Medium, fontSize: 12, lineHeight: 16 },
  pillLabel: { ...Fonts.primaryColor16Medium, fontSize: 12, lineHeight: 16 },
});
