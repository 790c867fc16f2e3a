/*
 * Turns a film's facts into text lines and draws the panel that stands in for a missing poster.
 * Both components work from their props alone and hold no state. Empty facts are filtered out
 * before drawing, so no label appears without its value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { runningTimeText, type FilmFacts } from '../titleFacts';

/** Year, running time and genre on one line, then director, cast and country: only what the panel sent. */
export function FilmFactsBlock({ facts, style }: { facts: FilmFacts; style?: StyleProp<ViewStyle> }) {
  // Minutes are tested against null, not for truth, so 0 would still be formatted. Filtering
  // before the join avoids stray separators: year 1995, no minutes and genre Drama give "1995  ·
  // Drama".
  const headline = [
    facts.year,
    facts.minutes !== null ? runningTimeText(facts.minutes, t('titles.min')) : '',
    facts.genre,
  ].filter((part) => part !== '');
  // `key` serves both as the React key and in the test id, as in `film-director`, so it must stay
  // unique and untranslated.
  const lines = [
    { key: 'director', label: t('titles.dir'), value: facts.director },
    { key: 'cast', label: t('titles.cast'), value: facts.cast },
    { key: 'country', label: t('titles.cou'), value: facts.country },
  ].filter((line) => line.value !== '');
  // The block has a top margin, so an empty view would leave a gap above the plot.
  if (headline.length === 0 && lines.length === 0) return null;
  // The caller's style comes last and can override the block's own margins, as the film screen
  // does with its text width.
  return (
    <View style={[styles.block, style]} testID="film-facts">
      {headline.length > 0 && (
        <Text testID="film-headline" style={Fonts.greenColor16Light}>
          {headline.join('  ·  ')}
        </Text>
      )}
      {lines.map((line) => (
        <Text
          key={line.key}
          testID={`film-${line.key}`}
          style={[Fonts.grayColor15Regular, styles.line]}
          numberOfLines={3}
        >
          <Text style={Fonts.whiteColor15Regular}>{`${line.label}: `}</Text>
          {line.value}
        </Text>
      ))}
    </View>
  );
}

/** A poster that is missing: the title large on a framed panel, not a black box. */
export function PosterPlaceholder({ name }: { name: string }) {
  // Fills the box of its parent, so it takes the poster's size without being told it. The name is
  // cut after four lines.
  return (
    <View style={styles.placeholder} testID="film-poster-placeholder">
      <MaterialIcons name="movie" size={64} color="rgba(255, 255, 255, 0.35)" />
      <Text style={[Fonts.whiteColor30Medium, styles.placeholderName]} numberOfLines={4}>
        {name}
      </Text>
    </View>
  );
}

/**
 * The four zero offsets stretch the placeholder over its parent, and its corner radius of 8
 * matches that of the film screen's poster.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding },
  line: { marginTop: 4 },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1c1c24',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    borderRadius: 8,
    padding: Sizes.fixPadding * 2,
  },
  placeholderName: { textAlign: 'center', marginTop: Sizes.fixPadding, color: Colors.whiteColor },
});
