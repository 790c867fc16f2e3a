/*
 * Draws the two overlays of the live player: a banner for the channel just switched to, and a side
 * panel of channels to pick from. Both show what their props hold and report presses through
 * callbacks, so the switching itself stays with the owner. The one thing fetched here is the
 * programme now on in each panel row; the row looks it up itself once mounted, so only rows the
 * list has rendered cause look-ups.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { sameId } from '@/base/readers';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import type { ChannelEntry } from '@/catalogue/catalogueFiles';
import { documentFiles } from '@/platform/files';
import { lookUpGuide } from '../liveChannel';
import type { Banner } from './useZapping';

/** Number, name and now/next of the channel just switched to. */
export function ChannelBanner({ banner }: { banner: Banner }) {
  // Number, now and next are each left out while empty, so the banner can appear before the guide
  // has answered and grow when it does. `pointerEvents` none lets touches through to the player
  // under it.
  return (
    <View style={styles.banner} pointerEvents="none" testID="zap-banner">
      <View style={styles.bannerTop}>
        {banner.num !== '' && (
          <Text style={[Fonts.whiteColor20Medium, styles.num]} testID="zap-banner-num">
            {banner.num}
          </Text>
        )}
        <Text style={Fonts.whiteColor20Medium} numberOfLines={1} testID="zap-banner-name">
          {banner.name}
        </Text>
      </View>
      {banner.now !== '' && (
        <Text style={Fonts.whiteColor15Regular} numberOfLines={1} testID="zap-banner-now">
          {`${t('guide.nowon')}: ${banner.now}`}
        </Text>
      )}
      {banner.next !== '' && (
        <Text style={Fonts.grayColor15Regular} numberOfLines={1} testID="zap-banner-next">
          {`${t('guide.nexton')}: ${banner.next}`}
        </Text>
      )}
    </View>
  );
}

/** The channels of the list, each with what is on now; a tap switches to it. */
export function ChannelPanel({
  channels,
  currentId,
  onChoose,
  onClose,
}: {
  channels: readonly ChannelEntry[];
  /**
   * Compared through `sameId`, so 5 and '5' mark the same row.
   */
  currentId: unknown;
  onChoose(entry: ChannelEntry): void;
  onClose(): void;
}) {
  // The row key joins id and position, so a channel listed twice still has two distinct keys. Ten
  // first rows and a window of three list heights limit how many rows are mounted, and with them
  // the guide look-ups.
  return (
    <View style={styles.panel} testID="zap-panel">
      <View style={styles.panelHead}>
        <Text style={[Fonts.whiteColor18Medium, styles.panelTitle]}>{t('guide.list')}</Text>
        <Pressable
          testID="zap-panel-close"
          accessibilityRole="button"
          accessibilityLabel={t('guide.close')}
          onPress={onClose}
        >
          <MaterialIcons name="close" size={26} color={Colors.whiteColor} />
        </Pressable>
      </View>
      <FlatList
        data={channels as ChannelEntry[]}
        keyExtractor={(entry, i) => `${String(entry.stream_id)}-${i}`}
        initialNumToRender={10}
        windowSize={3}
        renderItem={({ item, index }) => (
          <PanelRow entry={item} index={index} current={sameId(item.stream_id, currentId)} onChoose={onChoose} />
        )}
      />
    </View>
  );
}

/**
 * Memoised so that a switch redraws just the row losing `current` and the one gaining it. This
 * works only while the parent passes the same `onChoose` function and the same entry objects from
 * render to render.
 */
const PanelRow = memo(function PanelRow({
  entry,
  index,
  current,
  onChoose,
}: {
  entry: ChannelEntry;
  index: number;
  current: boolean;
  onChoose(entry: ChannelEntry): void;
}) {
  const [now, setNow] = useState('');
  useEffect(() => {
    // The cleanup clears this when the row is unmounted or its guide id changes, so a late answer
    // for the earlier channel cannot overwrite the text of the new one.
    let shown = true;
    // A missing guide id is looked up as empty text. The first guide entry is shown as the
    // programme now on; an available guide with no entries gives a blank line, and an unavailable
    // one sets nothing.
    void lookUpGuide(documentFiles(), entry.epg_channel_id ?? '').then((guide) => {
      if (shown && guide.available) setNow(guide.arrayepg[0]?.nomeprogramma ?? '');
    });
    return () => {
      shown = false;
    };
  }, [entry.epg_channel_id]);
  return (
    <Pressable
      testID={`zap-panel-row-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={() => onChoose(entry)}
      style={[styles.panelRow, current && styles.panelCurrent]}
    >
      <Text style={[Fonts.whiteColor14Medium, styles.num]}>{entry.num ?? ''}</Text>
      <View style={styles.panelText}>
        <Text style={Fonts.whiteColor15Regular} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.panelNow} numberOfLines={1}>
          {now}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Both overlays lie over the player by absolute position. The panel is 320 wide but at most 70% of
 * its parent: in a parent 400 wide it takes 280.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: Sizes.fixPadding * 2,
    bottom: Sizes.fixPadding * 5,
    maxWidth: 520,
    padding: Sizes.fixPadding,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  bannerTop: { flexDirection: 'row', alignItems: 'center', gap: Sizes.fixPadding },
  num: { minWidth: 28, color: Colors.goldColor },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: 320,
    maxWidth: '70%',
    backgroundColor: 'rgba(20, 20, 20, 0.95)',
  },
  panelHead: { flexDirection: 'row', alignItems: 'center', padding: Sizes.fixPadding },
  panelTitle: { flex: 1 },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: 6,
  },
  panelCurrent: { backgroundColor: '#4a1f1c' },
  panelText: { flex: 1 },
  panelNow: { color: '#aaa', fontSize: 13, fontFamily: 'Mukta_Regular' },
});
