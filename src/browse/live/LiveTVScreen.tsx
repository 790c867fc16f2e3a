/*
 * Shows one live channel with its picture, Play button, guide lines and neighbours of the same
 * category. The route's parameters become one channel object, and a single effect keyed on it
 * reads the guide, the stream address and the related row in turn, storing each result as it comes
 * so the screen fills in steps. Presses on Play and the arrival of the address both go through
 * `applyPlay`, which keeps the play state in a ref for the callbacks and in React state for the
 * button. The clock lives in the progress bar alone, so a tick redraws neither the lists nor the
 * titles.
 */
import { mountGuard } from '@/base/mountGuard';
import { addressKnown, PLAY_START, playBusy, pressPlay, type PlayStep } from './playWhenKnown';
import { shownTitles } from '@/accounts/settings/categoryRules';
import { useLockState } from '@/accounts/settings/settingsState';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { titleFromParams, type ChannelItem } from '@/catalogue/items';
import { useExitConfirmationOnBack } from '@/base/ui/exitConfirmation';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { PlayButton } from '@/titles/PlayButton';
import { openRoute } from '../openRoute';
import { CatchUpBlock } from '../catchup/CatchUpBlock';
import { useLiveChannels } from './favourites/useLiveChannels';
import { channelKey } from '@/storage/liveChannels';
import { loadingPicture, pictureSource } from '@/base/ui/pictures';
import {
  channelStreamAddress,
  GUIDE_CLOCK_MS,
  liveChannel,
  livePlayerParams,
  lookUpGuide,
  relatedChannels,
} from './liveChannel';
import { liveChannelLayout, PLAY_GAP } from './liveLayout';
import {
  barFill,
  progressFraction,
  shownStop,
  utcTimeOfDay,
  type GuideBlock,
  type GuideOffset,
  type ProgrammeRow,
} from './nowNext';
import { CaptionedPoster } from '../CaptionedPoster';

type Navigation = NativeStackNavigationProp<MainStackParamList>;
/**
 * `placeholder` marks a tile that stands for no channel: it is drawn disabled and without a
 * caption.
 */
type Tile = ChannelItem & { placeholder?: true };
/**
 * Kept outside the component so that the list gets the same array on each render until the real
 * row replaces it.
 */
const placeholderRow: Tile[] = [{ id: 'placeholder', nome: '', movieHookImage: loadingPicture, placeholder: true }];

const POSTER_WIDTH = 150;
const POSTER_HEIGHT = 190;

/** `LiveTV`: one channel before it plays, with what the guide says is on now and next. */
export function LiveTVScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'LiveTV'>>();
  const navigation = useNavigation<Navigation>();
  // The memo matters beyond speed: the loading effect depends on this object. Were it made anew on
  // each render, storing the guide would render, change the channel and start the loading again
  // without end.
  const channel = useMemo(() => liveChannel(titleFromParams<ChannelItem>(route.params)), [route.params]);
  const { width, height } = useContentSize();
  // `curTime` as read when the screen was created; the bar keeps its own clock from there.
  const [createdAt] = useState(() => utcTimeOfDay(new Date()));
  // Null means the lookup has not answered yet and leaves the block empty. A channel without a
  // guide is a block whose `available` is false, which shows a message instead.
  const [guide, setGuide] = useState<GuideBlock | null>(null);
  // Play and its address (`videolink`); a press before the address is known plays once it is.
  const [playState, setPlayState] = useState(PLAY_START);
  // The same state as `playState`, readable outside a render. The loading effect runs across
  // several awaits, and its closure would still see the state of the render that started it, so a
  // press made meanwhile would be lost.
  const playRef = useRef(PLAY_START);
  // `LastMovie`: the related row, the category's channels (a placeholder until read).
  const [LastMovie, setLastMovie] = useState<Tile[]>(placeholderRow);
  // The lock settings decide which related titles may be listed. The filter runs while rendering,
  // so a changed setting applies without reading the channels again.
  const lock = useLockState();

  // Only the back key goes through this question; the arrow in the header calls `goBack` directly.
  useExitConfirmationOnBack(() => navigation.goBack());

  useEffect(() => {
    systemBars.hide();
  }, []);

  // The one place where a step is carried out. A step holds the next state and, when playback
  // should begin, the address in `open`. A press before the address is known gives a step with
  // `open` null; the address arriving later gives the step that opens the player.
  const applyPlay = useCallback(
    (step: PlayStep) => {
      // The ref is written first and takes effect at once, whereas the state shows only in the
      // next render. A second press before that render therefore already starts from the new
      // state.
      playRef.current = step.state;
      setPlayState(step.state);
      if (step.open !== null) openRoute(navigation, 'ShowLive', livePlayerParams(step.open, channel));
    },
    [navigation, channel],
  );

  /** Loaded once, in this order: the guide, the address, the related channels. */
  useEffect(() => {
    // One guard per run of the effect. It is asked after each await, so an answer that comes after
    // the screen has gone, or after the channel has changed, is dropped instead of overwriting
    // newer state.
    const guard = mountGuard();
    const files = documentFiles();
    (async () => {
      const block = await lookUpGuide(files, channel.epgid);
      if (!guard.live) return;
      setGuide(block);
      // A failure here is caught on its own and turned into null. Without this catch it would end
      // the whole sequence: Play would never learn that no address is coming, and the related row
      // would stay a placeholder.
      const address = await channelStreamAddress(secureStore, channel.idfilm).catch((error: unknown) => {
        log.warn('live channel: no streaming address', error);
        return null;
      });
      if (!guard.live) return;
      // The ref is read after the await, not before, so that a press made during the lookup
      // counts.
      applyPlay(addressKnown(playRef.current, address));
      const related = await relatedChannels(files, channel.idcateg);
      if (guard.live) setLastMovie(related);
    })().catch((error: unknown) => log.error('live channel loading failed', error));
    // Runs on unmount and before the effect starts again for another channel.
    return guard.stop;
  }, [channel, applyPlay]);

  const play = useCallback(() => applyPlay(pressPlay(playRef.current)), [applyPlay]);

  // Kept stable because it is handed to the memoised posters; a new function on each render would
  // make all the mounted ones draw again.
  const openChannel = useCallback((item: ChannelItem) => openRoute(navigation, 'LiveTV', { item }), [navigation]);
  const liveChannels = useLiveChannels();
  // Favourites are held as keys, so the id is turned into its key before the comparison. Comparing
  // the bare id could miss a match.
  const favourite = liveChannels.favourites.includes(channelKey(channel.idfilm));
  // The guide opens on this channel's category, or on all channels when the category is null.
  const openGuide = () =>
    openRoute(navigation, 'LiveGuide', {
      filter: channel.idcateg === null ? { kind: 'all' } : { kind: 'category', id: channel.idcateg },
    });

  // Memoised so that the catch-up block gets a new object only when the channel changes, not
  // whenever the play state or the guide does.
  const catchUpChannel = useMemo(
    () => ({ id: channel.idfilm, name: channel.idnome, epgid: channel.epgid, categoryId: channel.idcateg }),
    [channel],
  );
  // Sideways the picture and now-and-next stand side by side, so both are above the fold.
  const layout = liveChannelLayout(width, height);
  // One layout answer sizes both halves. `beside` only turns the container into a row; the widths
  // of the picture area and the guide block already suit the chosen arrangement.
  const beside = layout.kind === 'beside';
  const { areaHeight, frameWidth, frameHeight, playWidth } = layout.area;

  return (
    <View style={styles.root} testID="screen-LiveTV">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable
            testID="live-back"
            accessibilityRole="button"
            accessibilityLabel={t('control.bck')}
            onPress={() => navigation.goBack()}
            style={touchTarget}
          >
            <MaterialIcons name="arrow-back" size={26} color={Colors.whiteColor} />
          </Pressable>
          <Text style={[Fonts.whiteColor18Medium, styles.headerName]} numberOfLines={1} testID="live-name">
            {channel.idnome}
          </Text>
          <Pressable
            testID="live-guide"
            accessibilityRole="button"
            accessibilityLabel={t('guide.open')}
            onPress={openGuide}
            style={touchTarget}
          >
            <MaterialIcons name="view-list" size={26} color={Colors.whiteColor} />
          </Pressable>
          <Pressable
            testID="live-favourite"
            accessibilityRole="button"
            accessibilityLabel={t('guide.fav')}
            accessibilityState={{ selected: favourite }}
            onPress={() => void liveChannels.toggle(channel.idfilm)}
            style={touchTarget}
          >
            <MaterialIcons
              name={favourite ? 'favorite' : 'favorite-border'}
              size={26}
              color={favourite ? Colors.primaryColor : Colors.whiteColor}
            />
          </Pressable>
        </View>

        <View style={beside && styles.beside}>
          <View style={[styles.posterArea, { height: areaHeight, width: layout.areaWidth }]}>
            <TitlePicture
              testID="live-picture"
              source={pictureSource(channel.idimm)}
              name={channel.idnome}
              resizeMode="contain"
              style={[styles.frame, { height: frameHeight, width: frameWidth }]}
            />
            <PlayButton
              testID="live-play"
              width={playWidth}
              iconSize={40}
              disabled={playState.videolink.kind === 'none'}
              busy={playBusy(playState)}
              onPress={play}
              style={styles.play}
            />
          </View>

          <View style={[styles.nowNext, { width: layout.blockWidth }]}>
            <NowAndNext guide={guide} width={layout.blockWidth} createdAt={createdAt} />
          </View>
        </View>
        <CatchUpBlock channel={catchUpChannel} />

        <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{t('liste.altl')}</Text>
        <FlatList
          testID="live-related"
          horizontal
          data={shownTitles(lock, 'live', LastMovie, (c) => c.categoria)}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={({ item, index }) => <RelatedPoster item={item} index={index} onPress={openChannel} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.relatedRow}
          initialNumToRender={6}
          windowSize={5}
        />
      </ScrollView>
    </View>
  );
}

/** Computed once per guide; only the bar below it follows the clock. */
const NowAndNext = memo(function NowAndNext({
  guide,
  width,
  createdAt,
}: {
  /**
   * The props change only when a guide arrives or the width does, so `memo` spares this block the
   * renders caused by Play, favourites and the related row.
   */
  guide: GuideBlock | null;
  width: number;
  createdAt: number;
}) {
  // An empty block of the same style, whose minimum height holds some room until the guide is
  // known.
  if (guide === null) return <View style={styles.block} />;
  if (!guide.available) {
    return (
      <View style={styles.block}>
        <Text style={[Fonts.whiteColor16Medium, styles.noGuide]} testID="live-no-epg">
          Epg Non Disponibile
        </Text>
      </View>
    );
  }
  // Position carries the meaning: the first row is on now, the second comes next. Either may be
  // missing, for instance when the list is empty, so the titles fall back to empty text and the
  // helpers take undefined.
  const [current, next] = guide.arrayepg;
  return (
    <View style={styles.block} testID="live-epg">
      <View style={styles.line}>
        <Text style={Fonts.whiteColor16Medium}>{t('liste.nowlive')}</Text>
        <Text style={Fonts.whiteColor16Medium}>{t('liste.nowend')}</Text>
      </View>
      <View style={styles.line}>
        <Text style={[Fonts.whiteColor15Regular, styles.title]} numberOfLines={1} testID="live-now-title">
          {current?.nomeprogramma ?? ''}
        </Text>
        <Text style={Fonts.whiteColor15Regular} testID="live-now-stop">
          {shownStop(current)}
        </Text>
      </View>
      <ProgressBar row={current} offset={guide.offset} width={width - 20} createdAt={createdAt} />
      <Text style={[Fonts.whiteColor16Medium, styles.centred]}>{t('liste.nextepg')}</Text>
      <View style={styles.line}>
        <Text style={[Fonts.grayColor15Regular, styles.title]} numberOfLines={1} testID="live-next-title">
          {next?.nomeprogramma ?? ''}
        </Text>
        <Text style={Fonts.grayColor15Regular} testID="live-next-stop">
          {shownStop(next)}
        </Text>
      </View>
    </View>
  );
});

/** The current programme's bar, with a clock that moves it every 20 seconds. */
function ProgressBar({
  row,
  offset,
  width,
  createdAt,
}: {
  /**
   * Undefined when the guide has nothing on at the moment; the bar is still drawn, with whatever
   * fill the helpers give for no row.
   */
  row: ProgrammeRow | undefined;
  offset: GuideOffset;
  width: number;
  createdAt: number;
}) {
  // `createdAt` is only the first value. From then on the bar follows its own timer, whose first
  // tick comes one full interval after the bar mounts.
  const [curTime, setCurTime] = useState(createdAt);
  useEffect(() => {
    const timer = setInterval(() => setCurTime(utcTimeOfDay(new Date())), GUIDE_CLOCK_MS);
    // Without this the timer would go on running after the bar is gone, and each visit to the
    // screen would add another.
    return () => clearInterval(timer);
  }, []);
  // One fraction feeds both the drawing and the spoken value, so they agree: with a fill of 0.25 a
  // bar 280 wide is coloured for 70 units and reports 25 of 100.
  const fill = barFill(progressFraction(row, curTime, offset));
  return (
    <View
      style={[styles.bar, { width }]}
      testID="live-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
    >
      <View style={[styles.barFill, { width: width * fill }]} testID="live-bar-fill" />
    </View>
  );
}

/**
 * `memo` works here because `openChannel` is stable and the items keep their identity between
 * renders. The closure for the press is made inside, where it cannot defeat the comparison of
 * props.
 */
const RelatedPoster = memo(function RelatedPoster({
  item,
  index,
  onPress,
}: {
  item: Tile;
  index: number;
  onPress(item: ChannelItem): void;
}) {
  // The test is for undefined, not for an empty value: an item whose `image` is null hands null on
  // and does not fall back to `movieHookImage`.
  const picture = item.image !== undefined ? item.image : item.movieHookImage;
  return (
    <CaptionedPoster
      testID={`live-related-${index}`}
      name={item.nome}
      picture={picture}
      button={false}
      disabled={item.placeholder === true}
      onPress={() => onPress(item)}
      style={styles.poster}
      pictureStyle={StyleSheet.absoluteFill}
      bandStyle={styles.band}
      captionStyle={Fonts.whiteColor14Medium}
      captionLines={2}
      caption={item.placeholder !== true}
    />
  );
});

/**
 * Sizes that depend on the window are not here but set inline from the layout. In `poster`, the
 * picture fills the tile behind the caption, `flex-end` puts the caption band at the bottom, and
 * `overflow: 'hidden'` cuts both to the rounded corners. The bar clips its fill in the same way.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  // `LIVE_HEADER_HEIGHT`: the icons' touch targets and this padding.
  header: { flexDirection: 'row', alignItems: 'center', padding: Sizes.fixPadding, gap: Sizes.fixPadding },
  headerName: { flex: 1 },
  posterArea: { alignItems: 'center', justifyContent: 'center', gap: PLAY_GAP },
  beside: { flexDirection: 'row', alignItems: 'center' },
  nowNext: { alignSelf: 'center' },
  frame: { borderRadius: 5, backgroundColor: Colors.blackColor },
  play: { borderRadius: 10, gap: 4 },
  block: { paddingHorizontal: Sizes.fixPadding, paddingVertical: Sizes.fixPadding, minHeight: 40 },
  noGuide: { textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { maxWidth: '60%' },
  centred: { textAlign: 'center', marginTop: Sizes.fixPadding / 2 },
  bar: {
    height: 5,
    borderRadius: 3,
    backgroundColor: '#3a3a3a',
    overflow: 'hidden',
    marginVertical: Sizes.fixPadding / 2,
  },
  barFill: { height: 5, backgroundColor: Colors.primaryColor },
  heading: { marginHorizontal: Sizes.fixPadding, marginTop: Sizes.fixPadding, marginBottom: Sizes.fixPadding / 2 },
  relatedRow: { paddingHorizontal: Sizes.fixPadding, gap: Sizes.fixPadding },
  poster: {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  band: { backgroundColor: 'rgba(0, 0, 0, 0.65)', paddingHorizontal: 6, paddingVertical: 4 },
});
