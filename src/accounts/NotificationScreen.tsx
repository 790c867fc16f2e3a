import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import { Colors, Fonts, Sizes } from '@/base/theme';
import {
  REMOVE_MS,
  ROW_HEIGHT,
  initialNotifications,
  notificationsReducer,
  releaseTarget,
  rowOffset,
  type NotificationEntry,
} from './notifications';
import { PageHeader, usePage } from './PageHeader';

interface RowProps {
  entry: NotificationEntry;
  width: number;
  /** Asked when the row reaches the full width; false while another removal runs. */
  tryRemove: (key: string) => boolean;
  /** A removal is running: no row takes a swipe until it ends. */
  removalRunning: () => boolean;
  onRemoved: (key: string) => void;
}

function SwipeRow({ entry, width, tryRemove, removalRunning, onRemoved }: RowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(ROW_HEIGHT));

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a sideways drag takes the row, so the list still scrolls and taps pass through.
        onMoveShouldSetPanResponder: (_e, g) =>
          !removalRunning() && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(rowOffset(g.dx, width)),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          const target = g.dx < -width ? 'open' : releaseTarget(g.dx, g.vx, width);
          if (target === 'back' || !tryRemove(entry.key)) {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
            return;
          }
          Animated.timing(offset, { toValue: -width, duration: 120, useNativeDriver: false }).start(() =>
            Animated.timing(height, { toValue: 0, duration: REMOVE_MS, useNativeDriver: false }).start(() =>
              onRemoved(entry.key),
            ),
          );
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, height, entry.key, width, tryRemove, removalRunning, onRemoved],
  );

  return (
    // The whole row takes the drag, margins included: a press beside the card starts the gesture
    // afresh as well, instead of going on from the state an earlier drag left behind.
    <Animated.View
      style={[styles.rowFrame, { height }]}
      testID={`notification-${entry.key}`}
      {...responder.panHandlers}
    >
      <View style={styles.backing} />
      <Animated.View style={[styles.card, { transform: [{ translateX: offset }] }]}>
        <View style={styles.circle}>
          <MaterialIcons name="notifications-none" size={40} color={Colors.whiteColor} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {entry.description}
          </Text>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/** Announcements of newly added titles, swiped away one at a time. */
export function NotificationScreen() {
  const page = usePage();
  const { width } = useContentSize();
  const [state, dispatch] = useReducer(notificationsReducer, undefined, initialNotifications);
  // The gesture asks synchronously, before React has rendered the last start or finish, so the
  // running removal is kept here as well, set and cleared by the same calls that dispatch.
  const removing = useRef<string | null>(null);

  const tryRemove = useCallback((key: string) => {
    if (removing.current !== null) return false;
    removing.current = key;
    dispatch({ type: 'start', key });
    return true;
  }, []);
  const removalRunning = useCallback(() => removing.current !== null, []);
  const onRemoved = useCallback((key: string) => {
    if (removing.current === key) removing.current = null;
    dispatch({ type: 'finish', key });
  }, []);

  return (
    <View style={styles.root} testID="screen-Notification">
      <PageHeader
        testID="notification-back"
        icon="arrow-back"
        iconSize={34}
        title="Appena Inserite"
        onLeave={page.leave}
      />
      {state.entries.length === 0 ? (
        <View style={styles.empty} testID="notification-empty">
          <Ionicons name="notifications-off-outline" size={70} color="#9E9E9E" />
          <Text style={styles.emptyText}>Nessun Nuovo Inserimento</Text>
        </View>
      ) : (
        <FlatList
          data={state.entries}
          keyExtractor={(entry) => entry.key}
          renderItem={({ item }) => (
            <SwipeRow
              entry={item}
              width={width}
              tryRemove={tryRemove}
              removalRunning={removalRunning}
              onRemoved={onRemoved}
            />
          )}
        />
      )}
      {state.snack !== null ? (
        <Pressable style={styles.snack} testID="notification-snack" onPress={() => dispatch({ type: 'hideSnack' })}>
          <Text style={styles.snackText}>{state.snack}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Fonts.grayColor20Bold, marginTop: Sizes.fixPadding },
  // A mouse drag across a row is a swipe, never a text selection (which would end the gesture).
  rowFrame: { overflow: 'hidden', justifyContent: 'center', userSelect: 'none' },
  backing: {
    ...StyleSheet.absoluteFill,
    marginHorizontal: Sizes.fixPadding,
    marginVertical: Sizes.fixPadding / 2,
    borderRadius: Sizes.fixPadding,
    backgroundColor: '#D32F2F',
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding,
    marginVertical: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding,
    borderRadius: Sizes.fixPadding,
    backgroundColor: Colors.whiteColor,
  },
  circle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#D32F2F',
  },
  cardText: { flex: 1, marginLeft: Sizes.fixPadding * 1.5 },
  name: { ...Fonts.blackColor19Medium },
  description: { ...Fonts.blackColor15Regular },
  snack: {
    position: 'absolute',
    left: Sizes.fixPadding,
    right: Sizes.fixPadding,
    bottom: Sizes.fixPadding * 2,
    padding: Sizes.fixPadding * 1.5,
    borderRadius: Sizes.fixPadding / 2,
    backgroundColor: '#323232',
  },
  snackText: { ...Fonts.whiteColor15Regular },
});
