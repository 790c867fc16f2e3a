/*
 * Draws the top block of the Home screen from props alone, keeping no state of its own. The
 * geometry and the header film go through headerPicture, whose result fixes the block's height,
 * the picture source, whether the text shows and where text and controls stand. Layers are stacked
 * in order: the pressable picture, the fading text panel, then the two buttons. Presses leave
 * through the callbacks, and the heart changes only when the parent passes a new header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import {
  HEADER_CONTROL_GAP,
  HEADER_CONTROL_HEIGHT,
  HEADER_DETAIL_LINE,
  HEADER_NAME_LINE,
  HEADER_NAME_SIZE,
  headerNameSize,
  headerPicture,
  type HomeGeometry,
} from './homeGeometry';
import { pictureSource } from '@/base/ui/pictures';
import type { HomeHeader } from './homeState';

/**
 * Neither button is disabled while the header has no film, so both callbacks must cope with a
 * press at that moment. onOpen serves two places, the picture and Play.
 */
export interface HomeHeaderBlockProps {
  geometry: HomeGeometry;
  header: HomeHeader;
  onOpen(): void;
  onWatchlist(): void;
}

/** The header film: its picture, in landscape its name, date and genre, then Play and Watchlist. */
export function HomeHeaderBlock({ geometry, header, onOpen, onWatchlist }: HomeHeaderBlockProps) {
  const { film, info, favourite } = header;
  // The film's image wins over movieHookImage, and only null or undefined falls through to the
  // next. Without a film, info is withheld too, so the layout is never worked out from details
  // that belong to no film.
  const picture = headerPicture(geometry, film?.image ?? film?.movieHookImage ?? null, film === null ? null : info);
  const source = pictureSource(picture.source);
  // The outer view and the image share this size. The pressable fills its parent absolutely and
  // adds no height, so the block would collapse without it.
  const size = { width: geometry.width, height: picture.height };
  // The controls come last so that they lie above the panel and get their own presses. The panel
  // ignores touches, so a tap on the text still opens the film through the picture below.
  return (
    <View style={size} testID="home-header">
      <Pressable onPress={onOpen} style={StyleSheet.absoluteFill}>
        {source && <Image source={source} style={[size, styles.picture]} resizeMode="cover" />}
      </Pressable>
      {picture.showsText && film && info && (
        <LinearGradient
          colors={['rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 0)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.textPanel, { width: geometry.width * 0.6, height: picture.height }]}
          pointerEvents="none"
        >
          {/* The text stands above Play and Watchlist, never behind them. */}
          <View
            testID="home-header-text"
            style={[styles.text, { paddingLeft: picture.controlsLeft, bottom: picture.textBottom }]}
          >
            <Text
              style={[
                Fonts.whiteColor30MediumC,
                styles.nameLine,
                nameType(geometry.width * 0.6 - picture.controlsLeft, film.nome, picture.nameLines),
              ]}
              numberOfLines={picture.nameLines}
            >
              {film.nome.toUpperCase()}
            </Text>
            <Text
              style={[Fonts.whiteColor20MediumC, styles.detailLine, { color: Colors.greenColor }]}
              numberOfLines={1}
            >
              {info.info.releasedate}
            </Text>
            <Text style={[Fonts.whiteColor20MediumC, styles.detailLine]} numberOfLines={1}>
              {info.info.genre.toUpperCase()}
            </Text>
          </View>
        </LinearGradient>
      )}
      <View style={[styles.controls, { left: picture.controlsLeft, bottom: picture.controlsBottom }]}>
        <Pressable
          testID="home-play"
          accessibilityRole="button"
          onPress={onOpen}
          style={[styles.play, { width: geometry.playWidth }]}
        >
          <MaterialIcons name="play-arrow" size={40} color={Colors.blackColor} />
          <Text style={Fonts.blackColor18MediumC}>{t('hompage.rip')}</Text>
        </Pressable>
        <Pressable
          testID="home-watchlist"
          accessibilityRole="button"
          accessibilityLabel={favourite ? 'favorite' : 'favorite-border'}
          onPress={onWatchlist}
          style={[styles.watchlist, { width: geometry.watchlistWidth }]}
        >
          <MaterialIcons name={favourite ? 'favorite' : 'favorite-border'} size={35} color={Colors.netColor} />
          <Text style={Fonts.whiteColor18MediumC}>{t('hompage.apref')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The line keeps its proportion to the type, which shrinks for a long name on a narrow window.
const nameType = (width: number, name: string, lines: 1 | 2) => {
  // The width is the panel's 60% less the left padding: a window of 1000 with controlsLeft 40
  // gives 600 - 40 = 560.
  const fontSize = headerNameSize(width, name, lines);
  // At half of HEADER_NAME_SIZE the line is half of HEADER_NAME_LINE, rounded. This style stands
  // last in the name's list, so it overrides the fixed lineHeight of nameLine.
  return { fontSize, lineHeight: Math.round((fontSize * HEADER_NAME_LINE) / HEADER_NAME_SIZE) };
};

/**
 * The minimum widths beat the geometry: a playWidth of 120 is still drawn at 150. The buttons
 * stack in a column, so Play's bottom margin is the gap between them. The text box is pinned at
 * its bottom edge and fills upwards, which keeps a one-line name close to the buttons.
 */
const styles = StyleSheet.create({
  picture: { borderRadius: 15 },
  textPanel: { position: 'absolute', left: 0, top: 0, borderRadius: 15, overflow: 'hidden' },
  text: { position: 'absolute', left: 0, right: 0, top: 0, justifyContent: 'flex-end' },
  nameLine: { lineHeight: HEADER_NAME_LINE },
  detailLine: { lineHeight: HEADER_DETAIL_LINE },
  controls: { position: 'absolute' },
  play: {
    minWidth: 150,
    height: HEADER_CONTROL_HEIGHT,
    borderRadius: Sizes.fixPadding,
    backgroundColor: Colors.whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: HEADER_CONTROL_GAP,
  },
  watchlist: {
    minWidth: 230,
    height: HEADER_CONTROL_HEIGHT,
    borderRadius: Sizes.fixPadding,
    backgroundColor: 'rgba(81, 81, 81, 0.67)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
