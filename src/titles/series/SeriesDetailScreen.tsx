/*
 * Shows one series with its Play control, a season picker and a grid of episode cards. On opening,
 * `retrivedati` loads the credentials, the series information, the watch history and the favourite
 * state, and reports through callbacks that fill refs and state. Its choice of season and a tap in
 * the picker both go through `cambio`, which builds the episode list and stores it as `season`. A
 * focus effect then reads how far those episodes were watched. Refs hold what callbacks must read
 * at its latest value; state holds what has to be drawn.
 */
import { latestChoice } from '@/base/latestChoice';
import { mountGuard } from '@/base/mountGuard';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readableBlock } from '@/base/ui/contentWidth';
import { useContentSize } from '@/base/ui/contentSize';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { useExitConfirmationOnBack } from '@/base/ui/exitConfirmation';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { titleFromParams, type EpisodeItem, type SeriesItem } from '@/catalogue/items';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { getSeriesInfo, type SeriesInfo } from '@/provider';
import type { Id } from '@/base/readers';
import { readCredentialsRecord, type CredentialsRecord } from '@/storage';
import { appDatabase } from '@/storage/appDatabase';
import { openDatabase } from '@/platform/sqlite';
import { openAppDatabase } from '@/storage';
import { createResumePoints } from '@/storage/resumePoints';
import { resumeWritesSettled } from '../player/resumeWrites';
import { createWatchedTitles } from '../player/watchedTitles';
import { episodeMinutesById, episodeShortTitle, runningTimeText, watchedFraction } from '../titleFacts';
import { WatchedBar } from '../WatchedBar';
import { DownloadControl } from '../DownloadControl';
import { episodeFileOnPhone } from '../downloadedCheck';
import { downloadsPath } from '../downloads/paths';
import { episodeQueueJob, firstBackdrop } from '../downloads/queue/queueJobs';
import { controlState, entryFor, type ControlState } from '../downloads/queue/queueRules';
import { usePredownload, useQueueEntries } from '../downloads/queue/useDownloadQueue';
import { withSavedInformation } from '../downloads/savedInformation';
import { MessageBar } from '../MessageBar';
import { DetailHeader } from '../DetailHeader';
import { PlayButton } from '../PlayButton';
import { playWidth } from '../playSize';
import { pictureSource } from '@/base/ui/pictures';
import { RatingBadge } from '../RatingBadge';
import { FavouriteHeart } from '../FavouriteHeart';
import { useTitleFavourite } from '../useFavourite';
import {
  episodeRoute,
  retrivedati,
  NO_SEASON_EPISODES_MESSAGE,
  seasonEpisodes,
  seriesBackdrop,
  ricambio,
  seriesYear,
  infoReleaseDate,
  type SeasonEntry,
  type SeriesEpisodeItem,
} from './seriesDetail';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

// Rows keep the full grid's width, so a last row with fewer cards starts at the left.
const CARD_GAP = 10;

/**
 * What the page shows of the chosen season, kept as one value so that the label, the cards and the
 * lengths change in the same render.
 */
interface Season {
  entry: SeasonEntry;
  episodes: SeriesEpisodeItem[];
  /**
   * Ids handed to `episodeRoute` when a card is opened, to decide which screen it goes to.
   */
  scaricati: Id[];
  /** Each episode's length, by stream id, from the answer. */
  minutes: Map<string, number>;
}

/** `InfoSerie`: one series, its Play control, seasons and the chosen season's episodes. */
export function SeriesDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'InfoSerie'>>();
  // Memoised because `cambio` and the loading effect depend on `item`: a new object on each render
  // would start the loading over and over.
  const item = useMemo(() => titleFromParams<SeriesItem>(route.params), [route.params]);
  const { width, height } = useContentSize();
  // Columns and card width follow the window.
  const { entr, dimww } = ricambio(width, height);
  useExitConfirmationOnBack(() => navigation.goBack());

  // Empty until the seasons are known; the picker does not open before that.
  const [entries, setEntries] = useState<SeasonEntry[]>([]);
  const [season, setSeason] = useState<Season | null>(null);
  // The episode Play opens. Play is disabled as long as this is null, so also when no episode was
  // found.
  const [target, setTarget] = useState<EpisodeItem | null>(null);
  const [picking, setPicking] = useState(false);
  // The date from the information answer, given to `seriesYear` beside the item's own, which may
  // be empty.
  const [infoRelease, setInfoRelease] = useState('');
  // The username for callbacks, which read it without depending on it. The `user` state below
  // holds the same name for what must be drawn or run again once it arrives.
  const username = useRef('');
  // Null until the information has arrived; `cambio` does nothing before that.
  const series = useRef<SeriesInfo | null>(null);
  // `useRef` keeps the first chooser across renders, so each choice is weighed against those made
  // before it.
  const choice = useRef(latestChoice());
  // Gets the ref and not a plain string, because the username is still empty at the first render.
  const favourite = useTitleFavourite('series', username, item.id);
  // Taken out by itself so that the loading effect depends on this function and not on the whole
  // `favourite` object.
  const { known } = favourite;
  const queued = useQueueEntries();
  const predownload = usePredownload();
  // Kept from the loading for `download`, which needs them only when a card's control is tapped.
  const credentials = useRef<CredentialsRecord | null>(null);
  const [user, setUser] = useState('');
  // The answer as the provider sent it: the download saves it whole beside the episodes.
  const answer = useRef<unknown>(null);
  // The path by which `entryOf` finds an episode in the queue. It is built from the `user` state
  // rather than the ref, so the cards are worked out again when the username arrives.
  const mediaPathOf = (episode: SeriesEpisodeItem) =>
    downloadsPath({
      of: 'episodeMedia',
      username: user,
      seriesId: item.id,
      episodeId: episode.id,
      season: episode.stagione,
      episodeNumber: episode.episodeNumber,
      title: episode.nome,
      ext: episode.ext,
    });
  // Each card shows the queue's state of its episode, wherever the download was started.
  const entryOf = (episode: SeriesEpisodeItem) => entryFor(queued, user, mediaPathOf(episode));
  // `isdown` and `scaricati` date from the moment the season was built; the queue also tells of a
  // download that finished since then.
  const completedHere = (episode: SeriesEpisodeItem) => entryOf(episode)?.state === 'done';
  const controlOf = (episode: SeriesEpisodeItem): ControlState => controlState(entryOf(episode), episode.isdown === 1);
  // Reads the credentials and the answer from their refs at the moment of the tap. The poster is
  // passed only when the picture is an object with a `uri`; a picture of another type gives an
  // empty string.
  const download = (episode: SeriesEpisodeItem) =>
    predownload(
      episodeQueueJob({
        episode,
        seriesName: item.nome,
        credentials: credentials.current,
        answer: answer.current,
        downloaded: episode.isdown === 1 || completedHere(episode),
        poster: typeof item.movieHookImage === 'object' ? (item.movieHookImage.uri ?? '') : '',
        backdrop: firstBackdrop(item.bimg),
      }),
    );

  // `cambio`: the latest choice wins when the files of an earlier one are still being looked for.
  const cambio = useCallback(
    (entry: SeasonEntry) => {
      // Read from a ref so that `cambio` depends on `item` alone. With the information as state it
      // would change when the answer came, and the loading effect, which lists `cambio`, would run
      // again.
      const info = series.current;
      if (info === null) return;
      // Must be taken before the file lookup starts. If season 1 is tapped and then season 2, and
      // the files of season 1 are found last, its check is false by then and its list is dropped.
      const isLatest = choice.current.choose();
      const files = documentFiles();
      // The callback looks for an episode's file on the phone, by season, position and title. It
      // takes the username from the ref, so a name that arrives late does not make a new `cambio`.
      void seasonEpisodes(info, entry.value, item, (episode, position) =>
        episodeFileOnPhone(files, {
          username: username.current,
          seriesId: item.id,
          episodeId: episode.id ?? '',
          season: entry.value,
          episodeNumber: position,
          title: episode.title,
          ext: episode.container_extension,
        }),
      )
        .then(({ episodes, scaricati }) => {
          if (!isLatest()) return;
          // An empty season brings up the message but is still stored below, so the label follows
          // the choice and the old cards go away.
          if (episodes.length === 0) showAlert(NO_SEASON_EPISODES_MESSAGE);
          // The lengths are worked out from the whole answer, keyed by stream id as text; cards
          // must look them up with `String(episode.id)`.
          setSeason({ entry, episodes, scaricati, minutes: episodeMinutesById(answer.current) });
        })
        .catch((error: unknown) => log.warn('season episodes not built', error));
    },
    [item],
  );

  // Loads the page once per item: `cambio` changes only with `item`, and `known` is listed because
  // the loading calls it.
  useEffect(() => {
    systemBars.hideNavigationBar();
    // The loading can outlast the page, so setters such as `setEntries` are handed over through
    // `when`, which the cleanup ends with `guard.stop()`.
    const guard = mountGuard();
    const { when } = guard;
    // Copied so that the cleanup works on the same chooser this run started with.
    const choices = choice.current;
    const db = appDatabase();
    const askSeriesInfo = withSavedInformation(documentFiles(), 'series', (record, id) =>
      getSeriesInfo(getText, record, id),
    );
    retrivedati(
      item,
      {
        // The assignment is also the returned value: `retrivedati` gets the record and the ref
        // keeps it.
        readCredentials: async () => (credentials.current = await readCredentialsRecord(secureStore)),
        getSeriesInfo: async (record, id) => {
          const result = await askSeriesInfo(record, id);
          // Kept before the result is handed on, so the body is there when `cambio` works out the
          // lengths. A failed answer leaves the ref as it was.
          if (result.kind === 'ok') answer.current = result.body;
          return result;
        },
        findWatchedSeries: db.findWatchedSeries,
        findFavouriteSeries: db.findFavouriteSeries,
        alert: (message) => showAlert(message),
        seasonWord: t('liste.stg'),
      },
      {
        // Without a stored record the name is the empty string, and the focus effect then reads
        // nothing.
        user: (record) => {
          username.current = record?.username ?? '';
          setUser(username.current);
        },
        // Has to run before `choose`: `cambio` gives up while this ref is null, and no season
        // would appear.
        series: (info, body) => {
          series.current = info;
          when(setInfoRelease)(infoReleaseDate(body));
        },
        seasons: when(setEntries),
        choose: when(cambio),
        playTarget: when(setTarget),
        favourite: when(known),
      },
    ).catch((error: unknown) => log.error('series detail loading failed', error));
    return () => {
      guard.stop();
      // Closed: no season choice still being looked for applies.
      choices.choose();
    };
  }, [item, cambio, known]);

  // Where each episode of the season was left, read again whenever the page is back on top.
  const [watching, setWatching] = useState<{ points: Map<string, number>; done: Set<string> }>({
    points: new Map(),
    done: new Set(),
  });
  // Runs when the page gains focus and, while it has focus, when the season or the user changes.
  // Without `useCallback` it would run after each render, and its own `setWatching` would set it
  // off again.
  useFocusEffect(
    useCallback(() => {
      const list = season?.episodes ?? [];
      // Username and episodes arrive separately; the dependencies bring the effect back here once
      // both are known.
      if (user === '' || list.length === 0) return undefined;
      // Turned off by the cleanup when the page loses focus or another season is chosen, so a slow
      // read for the old episodes cannot replace the newer result.
      let live = true;
      const db = openAppDatabase(openDatabase);
      const resume = createResumePoints(db);
      const ids = list.map((episode) => String(episode.id));
      void (async () => {
        // Stands before both reads, or they could miss what the closing player is still writing.
        await resumeWritesSettled();
        const points = new Map<string, number>();
        for (const id of ids) {
          // Only a usable fraction is entered; an id absent from the map has no progress to show.
          const fraction = watchedFraction(await resume.findResumePoint(user, 'serie', id));
          if (fraction !== null) points.set(id, fraction);
        }
        // A second source for the same ids. The cards ask `points` first and take this set only
        // when there is none, so a finished episode started again at 0.3 shows a bar and not the
        // tick.
        const done = await createWatchedTitles(db).watchedAmong(user, 'serie', ids);
        if (live) setWatching({ points, done });
      })().catch((error: unknown) => log.warn('episode progress not read', error));
      return () => {
        live = false;
      };
    }, [season, user]),
  );

  // The screen depends on whether the file is here: either its id was found when the season was
  // built, or the queue has finished it since. `SeriePlay` also gets the season's episodes, the
  // other routes the episode alone.
  const openEpisode = (episode: SeriesEpisodeItem) => {
    const route = episodeRoute(season?.scaricati ?? [], episode.id, completedHere(episode));
    if (route === 'SeriePlay') navigation.push('SeriePlay', { item: episode, season: season?.episodes ?? [] });
    else navigation.push(route, { item: episode });
  };

  const backdrop = seriesBackdrop(item);
  // Cuts the list into rows of `entr` cards: 7 episodes with `entr` 3 give rows of 3, 3 and 1. The
  // card's index is put together again as `r * entr + c`, so the last one is 2 × 3 + 0 = 6.
  const rows: SeriesEpisodeItem[][] = [];
  const episodes = season?.episodes ?? [];
  for (let i = 0; i < episodes.length; i += entr) rows.push(episodes.slice(i, i + entr));

  // Play passes the episodes only when the season shown is the target's own; after another season
  // was picked, the player gets the item alone, not a list it does not belong to. Row keys contain
  // the column count, so going from 3 to 4 columns makes new rows instead of reusing those of the
  // other layout. In the season dialog a tap on the shade closes it without a choice.
  return (
    <View style={styles.root} testID="screen-InfoSerie">
      <DetailHeader testID="series-back" title={item.nome} iconSize={38} onBack={() => navigation.goBack()} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        <View style={{ width, height: height * 0.3 }}>
          <TitlePicture
            testID="series-backdrop"
            source={pictureSource(backdrop.picture)}
            name={item.nome}
            resizeMode={backdrop.fit}
            style={StyleSheet.absoluteFill}
          />
          <PlayButton
            testID="series-play"
            width={playWidth(width)}
            iconSize={30}
            disabled={target === null}
            onPress={() =>
              target &&
              navigation.push('SeriePlay', {
                item: target,
                ...(season && season.entry.value === String(target.stagione) ? { season: season.episodes } : {}),
              })
            }
            style={[styles.play, { left: (width - playWidth(width)) / 2 }]}
          />
        </View>
        <View style={[styles.infoRow, readableBlock(width, Sizes.fixPadding * 2)]}>
          <View style={styles.infoText}>
            <Text numberOfLines={1}>
              <Text testID="series-year" style={Fonts.greenColor16Light}>
                {seriesYear(item.relase, infoRelease)}
              </Text>
              <Text style={Fonts.whiteColor15Regular}>{`  ${item.genere ?? ''}`}</Text>
            </Text>
            <Text style={Fonts.grayColor15Regular} numberOfLines={1}>{`Cast: ${item.cast ?? ''}`}</Text>
          </View>
          <FavouriteHeart
            testID="series-favourite"
            isFavorite={favourite.isFavorite}
            onPress={favourite.aggiuntapref}
            color={Colors.netColor}
          />
          <RatingBadge testID="series-rating" rating={String(item.rat ?? '')} starColor={Colors.goldColor} />
        </View>
        <Text style={[Fonts.grayColor18Light, styles.plot, readableBlock(width, Sizes.fixPadding * 2)]}>
          {item.trama ?? ''}
        </Text>
        <Pressable
          testID="series-season"
          accessibilityRole="button"
          style={styles.picker}
          onPress={() => entries.length > 0 && setPicking(true)}
        >
          <Text testID="series-season-label" style={Fonts.whiteColor16Medium} numberOfLines={1}>
            {season?.entry.label ?? 'Caricamento...'}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={26} color={Colors.whiteColor} />
        </Pressable>
        <View testID="series-episodes" style={styles.grid}>
          {rows.map((row, r) => (
            <View key={`${entr}-${r}`} style={[styles.gridRow, { width: entr * (dimww + CARD_GAP) }]}>
              {row.map((episode, c) => (
                <EpisodeCard
                  key={String(episode.id)}
                  index={r * entr + c}
                  episode={episode}
                  width={dimww}
                  onOpen={openEpisode}
                  control={controlOf(episode)}
                  onDownload={download}
                  seriesName={item.nome}
                  minutes={season?.minutes.get(String(episode.id)) ?? null}
                  watched={
                    watching.points.get(String(episode.id)) ?? (watching.done.has(String(episode.id)) ? 1 : null)
                  }
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <Modal visible={picking} transparent animationType="fade" onRequestClose={() => setPicking(false)}>
        <Pressable style={styles.backdropShade} onPress={() => setPicking(false)}>
          <View style={styles.dialog} testID="series-season-dialog">
            <Text style={[Fonts.blackColor20Medium, styles.dialogTitle]}>{t('liste.stgs')}</Text>
            <ScrollView>
              {entries.map((entry) => (
                <Pressable
                  key={entry.value}
                  testID={`series-season-${entry.value}`}
                  accessibilityRole="button"
                  style={styles.dialogRow}
                  onPress={() => {
                    // The dialog closes at once, but the old label and cards stay until `cambio`
                    // has built the new list.
                    setPicking(false);
                    cambio(entry);
                  }}
                >
                  <Text style={Fonts.blackColor16Regular}>{entry.label}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
      <MessageBar message={favourite.message} onDismiss={favourite.dismiss} />
    </View>
  );
}

/**
 * Holds no state of its own: progress, length and download state come from the page. The card and
 * the round button on its picture both call `onOpen`; the inner one takes the touch, so one tap
 * opens the episode once.
 */
function EpisodeCard({
  episode,
  index,
  width,
  onOpen,
  control,
  onDownload,
  seriesName,
  minutes,
  watched,
}: {
  episode: SeriesEpisodeItem;
  /**
   * The place in the whole season, not in the row; the test ids are built from it.
   */
  index: number;
  width: number;
  onOpen(e: SeriesEpisodeItem): void;
  control: ControlState;
  onDownload(e: SeriesEpisodeItem): void;
  seriesName: string;
  /**
   * Null when the answer gave no length for this episode; the line is then left out.
   */
  minutes: number | null;
  /** The part watched (1 when finished), null when never started. */
  watched: number | null;
}) {
  // Close to 16:9: a card 177 wide gets a picture 100 high.
  const pictureHeight = width / 1.77;
  // `watched` has three outcomes: null shows nothing, a part such as 0.4 shows the bar, and
  // exactly 1 shows the tick. The layer around the round button covers the whole picture, and
  // `box-none` lets touches beside the button through to the card. The title's width stops 60
  // short of the card's, which leaves room for the download control of size 40.
  return (
    <Pressable
      testID={`series-episode-${index}`}
      accessibilityLabel={episode.nome}
      onPress={() => onOpen(episode)}
      style={[styles.card, { width }]}
    >
      <View style={{ width, height: pictureHeight }}>
        <TitlePicture
          source={pictureSource(episode.episodeHookImage)}
          name={episode.nome}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.cardPicture]}
        />
        {watched !== null && watched < 1 && (
          <WatchedBar fraction={watched} testID={`series-episode-${index}-progress`} />
        )}
        {watched === 1 && (
          <View
            style={styles.watchedMark}
            testID={`series-episode-${index}-watched`}
            accessibilityLabel={t('titles.watched')}
          >
            <MaterialIcons name="check-circle" size={26} color={Colors.greenColor} />
          </View>
        )}
        <View style={styles.cardPlayWrap} pointerEvents="box-none">
          <Pressable
            testID={`series-episode-${index}-play`}
            accessibilityRole="button"
            onPress={() => onOpen(episode)}
            style={styles.cardPlay}
          >
            <MaterialIcons name="play-arrow" size={36} color={Colors.whiteColor} />
          </Pressable>
        </View>
      </View>
      <View style={styles.cardTitleRow}>
        <View style={{ maxWidth: width - 60 }}>
          <Text testID={`series-episode-${index}-title`} style={Fonts.lightgrayColor20Medium} numberOfLines={1}>
            {`${String(episode.episodeNumber)}. ${episodeShortTitle(episode.nome, seriesName)}`}
          </Text>
          {minutes !== null && (
            <Text testID={`series-episode-${index}-duration`} style={Fonts.grayColor14Medium}>
              {runningTimeText(minutes, t('titles.min'))}
            </Text>
          )}
        </View>
        <DownloadControl
          testID={`series-episode-${index}-download`}
          control={control}
          size={40}
          onPress={() => onDownload(episode)}
        />
      </View>
      <Text style={Fonts.grayColor15Regular} numberOfLines={3}>
        {episode.plot ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * A card has half of `CARD_GAP` on each side, so it takes up `dimww + CARD_GAP`, the figure the
 * row width is computed from; change one and the other must follow. `play` has no `left` here
 * because the page computes it from the window width. The dialog stops at 70% of the height, and
 * its list scrolls beyond that.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  body: { paddingBottom: Sizes.fixPadding * 8 },
  play: { position: 'absolute', bottom: Sizes.fixPadding },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 1.5,
  },
  infoText: { flex: 1, marginRight: Sizes.fixPadding },
  plot: { textAlign: 'justify', marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding },
  picker: {
    width: 140,
    height: MIN_TOUCH,
    marginLeft: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 1.5,
    paddingLeft: Sizes.fixPadding,
    borderRadius: 4,
    backgroundColor: '#333333',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  grid: { marginTop: Sizes.fixPadding * 1.5, alignItems: 'center' },
  gridRow: { flexDirection: 'row' },
  card: { marginHorizontal: CARD_GAP / 2, marginBottom: Sizes.fixPadding * 2 },
  cardPicture: { borderRadius: 8 },
  watchedMark: { position: 'absolute', top: 6, right: 6 },
  cardPlayWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPlay: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.netColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  backdropShade: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: 280,
    maxHeight: '70%',
    backgroundColor: Colors.whiteColor,
    borderRadius: 6,
    paddingVertical: Sizes.fixPadding,
  },
  dialogTitle: { paddingHorizontal: Sizes.fixPadding * 2, paddingBottom: Sizes.fixPadding },
  dialogRow: { paddingHorizontal: Sizes.fixPadding * 2, paddingVertical: Sizes.fixPadding * 1.2 },
});
