/*
 * Draws the home page: a header film above a column of poster rows that fill in piece by piece. On
 * mount, one effect calls `loadHome` with the readers it needs and a set of callbacks, and each
 * callback turns one finished part into state. The result of the whole load goes into the `data`
 * ref, from which the handlers and the second effect take the username. That second effect reads
 * resume points when a Continue Watching row changes. The lock state is applied while rendering,
 * so `rows`, `header` and `suggestions` keep the unfiltered titles. Watchlist, incognito and
 * removal update the state at once and write to storage alongside.
 */
import { mountGuard, ScreenClosed } from '@/base/mountGuard';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import { contentColumn, WIDE_CONTENT_WIDTH } from '@/base/ui/contentWidth';
import type { MainStackParamList } from '@/app/routes';
import { useLockState } from '@/accounts/settings/settingsState';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Sizes } from '@/base/theme';
import { touchTarget } from '@/base/ui/touchTarget';
import { readCatalogueListWithVersion, readTopTenEntries } from '@/catalogue/catalogueFiles';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import { pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { getVodInfo } from '@/provider';
import { INCOGNITO_KEY, openAppDatabase, readCredentialsRecord } from '@/storage';
import { appDatabase } from '@/storage/appDatabase';
import { HomeHeaderBlock } from './HomeHeaderBlock';
import { homeGeometry } from './homeGeometry';
import { loadHome, type HomeData, type StoredRowName } from './homeLoading';
import { openHomeReady } from './ready/homeReady';
import { shownHeader, shownRows, shownSuggestions } from './lockedRows';
import type { SuggestionRow } from './homeRows';
import {
  EMPTY_HEADER,
  headerFromTopTen,
  incognitoLook,
  incognitoQuestion,
  initialRows,
  removalQuestion,
  rowsWithStored,
  rowsWithTopTen,
  rowsWithoutWatched,
  sameProgress,
  toggleWatchlist,
  type HomeDialog,
  type HomeHeader,
  type HomeRows,
  type IncognitoLook,
  type IncognitoValue,
  type RemovableRow,
  type Tile,
  type WatchedProgress,
} from './homeState';
import { PosterRow } from './PosterRow';
import { openDatabase } from '@/platform/sqlite';
import { createResumePoints } from '@/storage/resumePoints';
import { resumeWritesSettled } from '@/titles/player/resumeWrites';
import { seriesResumeId } from '@/titles/player/streamPlayer';
import { watchedFraction } from '@/titles/titleFacts';
import type { TopTenResult } from './topTen';

const loadingPicture = require('../../assets/images/caricamento.png');
const logo = require('../../assets/iniziale.png');

type Navigation = NativeStackNavigationProp<MainStackParamList>;
/**
 * The `placeholder` flag is what the code tests, not the id: the progress reading skips such a
 * tile, and its poster cannot be pressed.
 */
const placeholderTile: Tile = { id: 'placeholder', nome: '', movieHookImage: loadingPicture, placeholder: true };

const ask = (dialog: HomeDialog) => showAlert(dialog.title, dialog.message, dialog.buttons);

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const { width, height } = useContentSize();
  // Passed on beside the column's width because the column can be narrower than the window.
  // `headerPicture` compares this number with 1366: in landscape with provider information, a 1600
  // wide window gives the header 0.6 of the height instead of 0.8, however narrow the column is.
  const windowWidth = useWindowDimensions().width;
  // On a wide window the rows and the header keep a column in the middle of the room.
  const column = contentColumn(width, WIDE_CONTENT_WIDTH);
  // `ricambio`: recomputed at every size change.
  const geometry = useMemo(() => homeGeometry(column.width, height, windowWidth), [column.width, height, windowWidth]);

  // Given as a function so that `initialRows` runs for the first render only, not on each redraw.
  const [rows, setRows] = useState<HomeRows>(() => initialRows(placeholderTile));
  // Drawn after the eight fixed rows with ids counted from 9: the first suggestion is row 9, the
  // third is row 11.
  const [suggestions, setSuggestions] = useState<SuggestionRow[]>([]);
  const [header, setHeader] = useState<HomeHeader>(EMPTY_HEADER);
  // While this is null the incognito button can already be pressed, but it has no icon and reports
  // itself as not selected.
  const [incognito, setIncognito] = useState<IncognitoLook | null>(null);
  // A ref and not state: filling it draws nothing, and callbacks created in the first render still
  // read the current value. It stays null until `loadHome` has resolved.
  const data = useRef<HomeData | null>(null);
  // Titles of locked categories leave every row, and the header film with them.
  const lock = useLockState();
  // The memo matters beyond speed. The progress effect depends on arrays taken from this object,
  // and it sets state itself; filtering afresh on each render could hand it new arrays each time
  // and start the reading again.
  const visibleRows = useMemo(() => shownRows(lock, rows), [lock, rows]);
  // Continue Watching: how far each title was watched, from its resume point (a series' latest episode).
  const [progress, setProgress] = useState<{ films: WatchedProgress; series: WatchedProgress }>({
    films: new Map(),
    series: new Map(),
  });
  // Mirrors the `progress` state for the effect below. Comparing against the ref keeps `progress`
  // out of the dependency list, where each new result would start another reading. Whoever sets
  // the state must set the ref with it.
  const shownProgress = useRef(progress);
  const watchedFilms = visibleRows.watchedFilms;
  const watchedSeries = visibleRows.watchedSeries;
  // Runs again when either visible watched row changes, whether by loading, by a removal or by a
  // change of lock. Both rows are read again each time, and the two maps are replaced together.
  useEffect(() => {
    const user = data.current?.credentials?.username ?? '';
    // Resume points are looked up per user, so nothing is read without a name. Two null or empty
    // rows end here too, before the database is opened.
    if (user === '' || (!watchedFilms?.length && !watchedSeries?.length)) return undefined;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a slow reading for
    // older rows may finish but can no longer overwrite a newer result.
    let live = true;
    const resume = createResumePoints(openAppDatabase(openDatabase));
    // Looks the tiles up one after another and returns fractions keyed by the tile's id as text,
    // the key `PosterRow` asks for. For a series the lookup uses `seriesResumeId`, but the result
    // is still stored under the tile's own id. Film 42 is looked up as "42" and stored as "42". A
    // title whose fraction is null is left out of the map, so its poster gets no bar.
    const read = async (tiles: Tile[] | null, kind: 'film' | 'serie') => {
      const found = new Map<string, number>();
      for (const tile of tiles ?? []) {
        if (tile.placeholder) continue;
        const id = kind === 'film' ? String(tile.id) : seriesResumeId(tile.id);
        const fraction = watchedFraction(await resume.findResumePoint(user, kind, id));
        if (fraction !== null) found.set(String(tile.id), fraction);
      }
      return found;
    };
    void (async () => {
      // Has to come before the two reads: whatever writes this promise waits for are then finished
      // when the points are looked up.
      await resumeWritesSettled();
      const films = await read(watchedFilms, 'film');
      const series = await read(watchedSeries, 'serie');
      // Taken after the awaits, so the comparison is with what is on the screen now and not with
      // what was there when the reading began.
      const shown = shownProgress.current;
      // A reading that says what the rows already show changes nothing on the screen.
      if (!live || (sameProgress(shown.films, films) && sameProgress(shown.series, series))) return;
      shownProgress.current = { films, series };
      setProgress(shownProgress.current);
    })().catch((error: unknown) => log.warn('continue watching progress not read', error));
    return () => {
      live = false;
    };
  }, [watchedFilms, watchedSeries]);
  // The header as the lock allows it to be seen. Drawing and opening use this one; `header`
  // remains the full state that updates start from.
  const presented = shownHeader(lock, header);
  // Busy until every row has come in: screen readers say so, and what waits for Home can tell.
  const [busy, setBusy] = useState(true);

  // The empty dependency list makes this one load per mount. The first object holds what
  // `loadHome` may read or write, the second what it reports. State updates go through `when` or
  // test `guard.live`, because answers can arrive after the screen has gone.
  useEffect(() => {
    const guard = mountGuard();
    const { when } = guard;
    const db = appDatabase();
    const files = documentFiles();
    loadHome(
      {
        readCredentials: () => readCredentialsRecord(secureStore),
        // Once Home is closed (a tab switch), the lists it has not read yet are left unread.
        readList: (name) =>
          guard.live ? readCatalogueListWithVersion(files, name) : Promise.reject(new ScreenClosed()),
        readTop: () => readTopTenEntries(files),
        writeIncognito: (value) => secureStore.set(INCOGNITO_KEY, value),
        listFavouriteSeries: db.listFavouriteSeries,
        listFavouriteFilms: db.listFavouriteFilms,
        listWatchedSeries: db.listWatchedSeries,
        listWatchedFilms: db.listWatchedFilms,
        listCategoryCounters: db.listCategoryCounters,
        findFavouriteFilm: db.findFavouriteFilm,
        getVodInfo: (credentials, id) => getVodInfo(getText, credentials, id),
        random: Math.random,
        readReady: () => openHomeReady(files),
        slices: () => sliceTimer({ pause: guard.paced(pauseForInterface) }),
      },
      {
        incognitoOff: when(() => setIncognito(incognitoLook('false'))),
        latest: when((series, films) => setRows((now) => ({ ...now, latestSeries: series, latestFilms: films }))),
        topTen: when((result: TopTenResult) => {
          // Rows are changed through a function of the current value because several parts arrive
          // in their own time. Spreading the `rows` captured at mount would bring back the initial
          // rows and wipe out those that came in earlier. The same top-ten result also supplies
          // the header film.
          setRows((now) => rowsWithTopTen(now, result));
          setHeader(headerFromTopTen(result));
        }),
        stored: when((row: StoredRowName, items, shown) => setRows((now) => rowsWithStored(now, row, items, shown))),
        suggestions: when(setSuggestions),
        settled: when(() => setBusy(false)),
      },
    )
      .then((loaded) => {
        if (guard.live) data.current = loaded;
      })
      .catch((error: unknown) => {
        // This is the rejection `readList` gives once the screen is closed. It is the expected end
        // of an abandoned load, so it is not logged as an error.
        if (error instanceof ScreenClosed) return;
        log.error('home loading failed', error);
        // After a failure too the screen must stop reporting itself as busy. Rows that had already
        // come in stay as they are.
        if (guard.live) setBusy(false);
      });
    return () => {
      guard.stop();
    };
  }, []);

  // Read at the moment of use, not at render time. Gives an empty string before loading has
  // finished or when there are no credentials.
  const username = () => data.current?.credentials?.username ?? '';

  // Kept stable with `useCallback` because `PosterRow` is memoised: a new function on each render
  // would redraw every film row. The cast is for the compiler only and checks nothing at run time.
  const openFilm = useCallback((item: Tile) => navigation.push('WebSeries', { item: item as FilmItem }), [navigation]);
  const openSeries = useCallback(
    (item: Tile) => navigation.push('InfoSerie', { item: item as SeriesItem }),
    [navigation],
  );

  const onWatchlist = () => {
    // The test looks at the filtered header, so a film hidden by the lock cannot be toggled. The
    // toggle itself starts from the unfiltered `header`, since its result replaces that state.
    if (presented.film === null) return;
    const next = toggleWatchlist(header, username());
    const { write } = next;
    // A null write means there is nothing to store, and only the header changes. Otherwise the
    // insert or delete runs without being awaited, so the button answers at once and a failure
    // ends up in the log.
    if (write !== null) {
      const db = appDatabase();
      const done =
        write.kind === 'insert'
          ? db.insertFavouriteFilm(write.username, write.filmId)
          : db.deleteFavouriteFilm(write.username, write.filmId);
      done.catch((error: unknown) => log.warn('watchlist not written', error));
    }
    setHeader(next.header);
  };

  const chooseIncognito = () =>
    ask(
      incognitoQuestion(t, (value: IncognitoValue) => {
        // Storage and icon are both changed from the answer to the dialog, so dismissing it
        // without an answer leaves them alone. The icon does not wait for the write.
        secureStore.set(INCOGNITO_KEY, value).catch((error: unknown) => log.warn('incognito not written', error));
        setIncognito(incognitoLook(value));
      }),
    );

  // Nothing is deleted until the dialog calls back. The row's name selects both the database call
  // and the state to change. The empty dependency list holds because `username` reads a ref and
  // `setRows` keeps its identity, so the first render's function stays correct.
  const askRemoval = useCallback((row: RemovableRow, item: Tile) => {
    ask(
      removalQuestion(row, item.nome, t, () => {
        const db = appDatabase();
        const done =
          row === 'watchedSeries'
            ? db.deleteWatchedSeries(username(), item.id)
            : db.deleteWatchedFilm(username(), item.id);
        done.catch((error: unknown) => log.warn(`${row} not deleted`, error));
        setRows((now) => rowsWithoutWatched(now, row, item.id));
      }),
    );
  }, []);
  // These two fix the row's name, so that `PosterRow` can call them with the tile alone, and they
  // stay the same function between renders.
  const removeWatchedSeries = useCallback((item: Tile) => askRemoval('watchedSeries', item), [askRemoval]);
  const removeWatchedFilm = useCallback((item: Tile) => askRemoval('watchedFilms', item), [askRemoval]);

  // Worked example: a column 390 wide and 844 high is portrait, so the base is 844 / 5.35, about
  // 157.8. Large tiles are then about 156 high and 112 wide, small ones about 139 by 99. The
  // objects come from the memoised geometry, so they change only with the size.
  const large = geometry.largeTile;
  const small = geometry.smallTile;
  return (
    <View style={styles.root} testID="screen-home" accessibilityState={{ busy }}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.page, column.margin > 0 && { width: column.width, marginLeft: column.margin }]}
      >
        <View style={styles.headerBar}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.controls}>
            <Pressable
              testID="home-downloads"
              accessibilityRole="button"
              accessibilityLabel={t('queue.open')}
              onPress={() => navigation.push('Downloads')}
              style={[touchTarget, styles.downloads]}
            >
              <MaterialIcons name="download" size={33} color={Colors.whiteColor} />
            </Pressable>
            <Pressable
              testID="home-refresh"
              accessibilityRole="button"
              accessibilityLabel={t('control.ref')}
              style={touchTarget}
              onPress={() => navigation.push('downloaddati')}
            >
              <MaterialIcons name="refresh" size={35} color={Colors.whiteColor} />
            </Pressable>
            <Pressable
              testID="home-incognito"
              accessibilityRole="button"
              accessibilityLabel={t('control.inc')}
              accessibilityState={{ selected: incognito?.icon === 'incognito' }}
              onPress={chooseIncognito}
              style={[touchTarget, styles.incognito]}
            >
              {incognito && <MaterialCommunityIcons name={incognito.icon} size={35} color={incognito.color} />}
            </Pressable>
          </View>
        </View>

        <HomeHeaderBlock
          geometry={geometry}
          header={presented}
          onOpen={() => presented.film && openFilm(presented.film)}
          onWatchlist={onWatchlist}
        />

        <PosterRow
          id="1"
          title={t('hompage.spf')}
          tiles={visibleRows.favouriteSeries}
          size={large}
          onPress={openSeries}
        />
        <PosterRow id="2" title={t('hompage.fpf')} tiles={visibleRows.favouriteFilms} size={large} onPress={openFilm} />
        <PosterRow
          id="3"
          title={t('hompage.spv')}
          tiles={visibleRows.topSeries}
          size={geometry.rankedTile}
          ranked
          onPress={openSeries}
        />
        <PosterRow
          id="4"
          title={t('hompage.fpv')}
          tiles={visibleRows.topFilms}
          size={geometry.rankedTile}
          ranked
          onPress={openFilm}
        />
        <PosterRow
          id="5"
          title={t('hompage.cps')}
          tiles={visibleRows.watchedSeries}
          size={small}
          onPress={openSeries}
          onLongPress={removeWatchedSeries}
          progress={progress.series}
        />
        <PosterRow
          id="6"
          title={t('hompage.cpf')}
          tiles={visibleRows.watchedFilms}
          size={small}
          fit={geometry.row6Fit}
          onPress={openFilm}
          onLongPress={removeWatchedFilm}
          progress={progress.films}
        />
        <PosterRow id="7" title={t('hompage.ups')} tiles={visibleRows.latestSeries} size={small} onPress={openSeries} />
        <PosterRow id="8" title={t('hompage.upf')} tiles={visibleRows.latestFilms} size={small} onPress={openFilm} />
        {shownSuggestions(lock, suggestions).map((row, k) => (
          <PosterRow
            key={k}
            id={String(9 + k)}
            title={t('hompage.altri') + ' ' + row.name}
            tiles={row.films}
            size={large}
            onPress={openFilm}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  page: { paddingBottom: 80 },
  headerBar: {
    backgroundColor: Colors.blackColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Sizes.fixPadding,
  },
  logo: { width: 55, height: 55 },
  controls: { flexDirection: 'row', alignItems: 'center' },
  downloads: { marginRight: Sizes.fixPadding },
  incognito: { marginLeft: Sizes.fixPadding },
});
