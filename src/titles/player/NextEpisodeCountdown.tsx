/*
 * Counts down once a second and calls `onStart` when the count reaches zero. One effect owns the
 * timer, another watches the count, and a ref carries the newest callback between renders.
 * Pressing a button only calls the parent: the component does not hide itself or stop its timer,
 * so the parent ends the countdown by unmounting it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';

/** Over the ended episode: the next one's name and a countdown to it, which the user can cancel. */
export function NextEpisodeCountdown({
  seconds,
  title,
  onStart,
  onCancel,
}: {
  seconds: number;
  title: string;
  onStart(): void;
  onCancel(): void;
}) {
  // `seconds` is read at mount only; a later change of the prop does not restart the count. With 0
  // the start is called right after mounting.
  const [left, setLeft] = useState(seconds);
  const start = useRef(onStart);
  // Has no dependency list, so it runs after every render. It stands before the effect that calls
  // `start.current`, since effects run in order and the call must find the latest callback.
  useEffect(() => {
    start.current = onStart;
  });
  // One interval lasts from mount to unmount. The updater form is needed because the closure would
  // otherwise keep seeing the first value of `left`.
  useEffect(() => {
    const timer = setInterval(() => setLeft((n) => n - 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Depends on `left` alone, so a parent that passes a new `onStart` on each render does not
  // trigger a start.
  useEffect(() => {
    if (left <= 0) start.current();
  }, [left]);
  return (
    <View style={styles.box} testID="player-next">
      <Text
        style={Fonts.whiteColor16Medium}
        testID="player-next-count"
      >{`${t('titles.nextin')} ${Math.max(0, left)}`}</Text>
      <Text style={[Fonts.whiteColor20Medium, styles.title]} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.buttons}>
        <Pressable testID="player-next-now" accessibilityRole="button" style={styles.primary} onPress={onStart}>
          <Text style={Fonts.blackColor16Medium}>{t('titles.next')}</Text>
        </Pressable>
        <Pressable testID="player-next-cancel" accessibilityRole="button" style={styles.secondary} onPress={onCancel}>
          <Text style={Fonts.whiteColor16Medium}>{t('queue.cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: Sizes.fixPadding * 2,
    bottom: 80,
    maxWidth: 320,
    padding: Sizes.fixPadding * 1.5,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  title: { marginTop: 4 },
  buttons: { flexDirection: 'row', marginTop: Sizes.fixPadding },
  primary: {
    backgroundColor: Colors.whiteColor,
    borderRadius: 6,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding / 2,
  },
  secondary: {
    marginLeft: Sizes.fixPadding,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding / 2,
  },
});
