/*
 * Draws the row of recently watched channels and provides the brief favourites notice, split into
 * a hook that owns the text with its timer and a view that only paints it. Catalogue entries enter
 * the row as props; each poster turns its entry into a channel item and hands that item to
 * `onOpen` when tapped. For the notice, the caller runs `show` with the result of a toggle and
 * passes `text` on to the view.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/base/texts';
import { Fonts, Sizes } from '@/base/theme';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { pictureSource } from '@/base/ui/pictures';
import { channelItem, type ChannelEntry } from '@/catalogue/catalogueFiles';
import type { ChannelItem } from '@/catalogue/items';

/**
 * Used for both the poster's box and its picture, so the two keep the same size.
 */
const POSTER_WIDTH = 130;
const POSTER_HEIGHT = 90;
const NOTICE_MS = 2000;

/** "Recently watched": the channels last played, newest first; a tap opens the channel. */
export function RecentChannelsRow({
  channels,
  onOpen,
}: {
  channels: readonly ChannelEntry[];
  onOpen(item: ChannelItem): void;
}) {
  // The list key joins id and position, as in 7-0, so an id that occurs twice still gives two
  // distinct keys.
  return (
    <View testID="tab-recent">
      <Text style={[Fonts.whiteColor18Medium, styles.heading]}>{t('guide.recent')}</Text>
      <FlatList
        horizontal
        data={channels as ChannelEntry[]}
        keyExtractor={(entry, i) => `${String(entry.stream_id)}-${i}`}
        renderItem={({ item, index }) => <RecentPoster entry={item} index={index} onOpen={onOpen} />}
        contentContainerStyle={styles.row}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * Memoised on its props by identity: an `onOpen` created anew at each render of the parent would
 * make every visible poster render again.
 */
const RecentPoster = memo(function RecentPoster({
  entry,
  index,
  onOpen,
}: {
  entry: ChannelEntry;
  index: number;
  onOpen(item: ChannelItem): void;
}) {
  // One conversion serves both the picture's source and the tap.
  const item = channelItem(entry);
  return (
    <Pressable
      testID={`tab-recent-${index}`}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={() => onOpen(item)}
      style={styles.poster}
    >
      <TitlePicture
        source={pictureSource(item.movieHookImage)}
        name={entry.name}
        resizeMode="contain"
        style={styles.picture}
      />
      <View style={styles.band} pointerEvents="none">
        <Text style={Fonts.whiteColor14Medium} numberOfLines={1}>
          {entry.name}
        </Text>
      </View>
    </Pressable>
  );
});

/** A short line after a long press: the channel was added to or removed from the favourites. */
export function useFavouriteNotice() {
  // Already translated text; null means that no notice is shown.
  const [text, setText] = useState<string | null>(null);
  // A ref, because changing the timer must not cause a render and `show` has to find the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the unmount cleanup matters here: it stops a pending timer from setting state after the
  // component has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((added: boolean) => {
    setText(t(added ? 'guide.favadd' : 'guide.favdel'));
    // Each notice gets its full time. Shown at 0 ms and again at 1500 ms, the first timer would
    // blank the second text at 2000 ms; cancelled, it leaves the text up until 3500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(null), NOTICE_MS);
  }, []);
  return { text, show };
}

/** The short notice after a channel is added to or taken from the favourites. */
export function FavouriteNotice({ notice }: { notice: string | null }) {
  if (notice === null) return null;
  // Touches pass through the notice to whatever lies under it.
  return (
    <View style={styles.notice} pointerEvents="none" testID="favourite-notice">
      <Text style={Fonts.whiteColor15Regular}>{notice}</Text>
    </View>
  );
}

/**
 * The poster's hidden overflow clips the picture and the name band to its rounded corners.
 */
const styles = StyleSheet.create({
  heading: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding },
  row: { paddingHorizontal: Sizes.fixPadding * 2, gap: Sizes.fixPadding, paddingVertical: Sizes.fixPadding },
  poster: {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#1a1a1a',
  },
  picture: { width: POSTER_WIDTH, height: POSTER_HEIGHT },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
  },
  notice: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(40, 40, 40, 0.95)',
  },
});
