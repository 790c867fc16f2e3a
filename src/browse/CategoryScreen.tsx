/*
 * Loads the titles of one kind, narrows them to the category in the route, and draws them with a
 * search field and, for live channels, a drop-down and favourites. The load effect builds a title
 * index and stores the outcome in both a ref and state. Typed text goes through `showFor`, which
 * decides between the whole category and a search's results, and `entryAt` turns a grid position
 * into a title for either. Live favourites are put in at render time, and a locked category ends
 * up with no tiles whatever was loaded.
 */
import { mountGuard } from '@/base/mountGuard';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { titleShown } from '@/accounts/settings/categoryRules';
import { useLockState } from '@/accounts/settings/settingsState';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { readCatalogueListWithVersion } from '@/catalogue/catalogueFiles';
import { documentFiles } from '@/platform/files';
import { kindOfCategoryRoute, rulesOf, type CategoryRoute, type TitleItem } from './catalogueKinds';
import { categoryTitles, foundFor } from './catalogueTab';
import { ChoiceDropDown } from './ChoiceDropDown';
import { WIDE_CONTENT_WIDTH } from '@/base/ui/contentWidth';
import { gridRoom, POSTER_GAP, POSTER_HEIGHT, POSTER_WIDTH, ricambio } from './gridGeometry';
import { openRoute } from './openRoute';
import { NothingFound, SearchField } from './SearchField';
import { TileGrid } from './TileGrid';
import { prepareNameOrder, prepareTitleIndex, TitleSearch } from './titleIndex';
import { useScreenSize } from './useScreenSize';
import { channelsByIds, isFavouritesCategory } from './live/favourites/favouriteChannels';
import { FavouriteNotice, useFavouriteNotice } from './live/favourites/LiveTabParts';
import { useLiveChannels } from './live/favourites/useLiveChannels';
import type { ChannelEntry } from '@/catalogue/catalogueFiles';
import { CaptionedPoster } from './CaptionedPoster';

/** What the grid shows: the category's titles in load order, or a search's results. */
type Shown = { kind: 'all' } | { kind: 'results'; found: Int32Array };

/**
 * The outcome of one load, set in one piece so that titles, search and entries always come from
 * the same index.
 */
interface Loaded {
  /** The category's titles in load order, shown while nothing is typed. */
  titles: unknown[];
  /**
   * Its results are numbers for its own `entryAt`, not positions in `titles`.
   */
  search: TitleSearch<unknown>;
  /** Every title of the tab, for the Favourites category. */
  entries: readonly unknown[];
}

/** `VodCat`, `FilmCat` and `LiveCatg`: every title of one category as a grid of posters. */
export function CategoryScreen() {
  const route = useRoute<RouteProp<MainStackParamList, CategoryRoute>>();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  // `rules` must stay the same object between renders: the load effect depends on it, and a fresh
  // one each time would read the file again after every render.
  const rules = rulesOf(kindOfCategoryRoute[route.name]);
  const idcat = route.params?.data?.item?.key;
  const { size } = useScreenSize();
  const geometry = useMemo(() => ricambio(gridRoom(size)), [size]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [text, setText] = useState('');
  const [shown, setShown] = useState<Shown>({ kind: 'all' });
  const [dropDown, setDropDown] = useState(false);
  // The same value as `loaded`, readable without being a dependency. If `showFor` depended on the
  // state instead, it would change after a load, and the load effect, which depends on it, would
  // start over.
  const current = useRef<Loaded | null>(null);
  // The latest text for the load effect, whose closure would otherwise see the text as it was when
  // the read began.
  const typed = useRef('');
  // Null from `foundFor` means no search, so the category is shown. An empty array is a search
  // without a match and stays `results`, which is what brings up the message under the heading.
  const showFor = useCallback((value: string) => {
    const found = foundFor(value, current.current?.search ?? null);
    setShown(found === null ? { kind: 'all' } : { kind: 'results', found });
  }, []);
  const live = rules.kind === 'live';
  // Called for films too, since hooks must run in the same order at each render; the flag tells it
  // whether the screen is live.
  const liveChannels = useLiveChannels(live);
  const notice = useFavouriteNotice();
  const favouritesShown = live && isFavouritesCategory(idcat);
  const favourites = liveChannels.favourites;
  // Taken out so that the focus effect below depends on the function alone, not on the whole
  // object.
  const { reload: reloadLiveChannels } = liveChannels;
  // A favourite removed on the channel screen above is gone when the user comes back.
  useFocusEffect(
    useCallback(() => {
      void reloadLiveChannels();
    }, [reloadLiveChannels]),
  );

  // Runs again when the category or the rules change. Each run has its own guard, so a slow read
  // for an earlier category cannot replace the titles of a later one.
  useEffect(() => {
    const guard = mountGuard();
    readCatalogueListWithVersion(documentFiles(), rules.titlesFile)
      .then(async (list) => {
        if (!guard.live) return;
        // In slices: made in one piece, they would freeze the screen as it opens.
        const index = await prepareTitleIndex(list, rules.categoryIndex);
        // Awaited, unlike the name order further down, because the category's titles taken below
        // are to be in that order.
        if (rules.categoryByName) await prepareNameOrder(index);
        // Checked a second time, as the screen may have gone during the waits above.
        if (!guard.live) return;
        // The Favourites category gets no titles here; `shownLoaded` fills them in from `entries`,
        // so a change of favourites needs no new read.
        const next = {
          titles: isFavouritesCategory(idcat) ? [] : categoryTitles(rules, index, idcat),
          search: new TitleSearch(index, idcat),
          entries: index.entries,
        };
        // Set before `showFor` is called, which reads the ref at once; the state set on the next
        // line is visible only from the next render.
        current.current = next;
        setLoaded(next);
        // Text typed while the list was read is searched now.
        showFor(typed.current);
        // These kinds show the category in file order and use name order for searches, so the
        // sorting waits until the titles have been handed over.
        if (!rules.categoryByName && index.entries.length > 0)
          setTimeout(() => guard.live && void prepareNameOrder(index), 0);
      })
      .catch((error: unknown) => log.error(`${route.name} loading failed`, error));
    return guard.stop;
  }, [rules, idcat, route.name, showFor]);

  // `searchbo` ("search box"): the search field's change; an empty text shows the grid again.
  const searchbo = useCallback(
    (value: string) => {
      typed.current = value;
      setText(value);
      showFor(value);
    },
    [showFor],
  );

  // The route is known only at run time, so the compiler cannot match it with its parameters; the
  // cast stands in for that.
  const openTitle = useCallback(
    (item: TitleItem) => openRoute(navigation, rules.titleRoute, { item: item as never }),
    [navigation, rules],
  );

  // The Favourites category follows the favourites as they change on this screen.
  const shownLoaded = useMemo(
    () =>
      loaded !== null && favouritesShown
        ? { ...loaded, titles: channelsByIds(favourites, loaded.entries as ChannelEntry[]) as unknown[] }
        : loaded,
    [loaded, favouritesShown, favourites],
  );

  // Among results, `found[i]` is an entry number: with `found` holding 4 and 9, tile 1 is entry 9.
  // Without loaded titles the answer is undefined.
  const entryAt = useCallback(
    (i: number): unknown =>
      shown.kind === 'all' ? shownLoaded?.titles[i] : shownLoaded?.search.entryAt(shown.found[i]),
    [shown, shownLoaded],
  );

  // The grid keeps drawn rows until this function or its contents change, so whatever a tile shows
  // must be among the dependencies; a missing one would leave old tiles on the screen. A long
  // press toggles a favourite on live screens and does nothing for films.
  const renderTile = useCallback(
    (i: number) => {
      const item = rules.poster(entryAt(i));
      return (
        <Poster
          key={i}
          testID={`category-tile-${i}`}
          item={item}
          margin={geometry.margin}
          onPress={openTitle}
          onLongPress={live ? (title) => void liveChannels.toggle(title.id).then(notice.show) : undefined}
        />
      );
    },
    [rules, entryAt, geometry, openTitle, live, liveChannels, notice.show],
  );

  // A locked category shows nothing, whichever way its screen was reached.
  const shut = !titleShown(useLockState(), rules.kind, idcat);
  // The lock comes first, so a search cannot bring up titles of a locked category either.
  const count = shut ? 0 : shown.kind === 'all' ? (shownLoaded?.titles.length ?? 0) : shown.found.length;
  // The whole category even during a search: the drop-down lists these, not the results.
  const titles = shut ? [] : (shownLoaded?.titles ?? []);

  // `i` is a row of the drop-down, whose labels are made from `titles`, so it must not go through
  // `entryAt`, which follows the search. The list is closed first because this screen stays
  // mounted below the one opened.
  const goto = (i: number) => {
    setDropDown(false);
    openTitle(rules.poster(titles[i]));
  };

  // The message depends on a search being shown, so a category that is simply empty has the
  // heading alone.
  const header = (
    <View>
      <SearchField testID="category-search" value={text} onChange={searchbo} />
      {rules.kind === 'live' && (
        <Pressable
          testID="category-channels"
          accessibilityRole="button"
          onPress={() => setDropDown(true)}
          style={styles.control}
        >
          <Text style={Fonts.whiteColor16Medium}>{t('liste.selcan')}</Text>
          <MaterialIcons name="arrow-drop-down" size={26} color={Colors.whiteColor} />
        </Pressable>
      )}
      <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{t('liste.tcc')}</Text>
      <NothingFound visible={shown.kind === 'results' && shown.found.length === 0} />
    </View>
  );

  // `contents` changes identity with the list shown, so two searches with equally many results
  // still redraw the tiles. `cellWidth` must equal the poster's width plus both its margins, or
  // rows would not be centred.
  return (
    <View style={styles.root} testID={`screen-${route.name}`} accessibilityState={{ busy: loaded === null }}>
      <TileGrid
        testID="category-grid"
        count={count}
        columns={geometry.columns}
        rowHeight={POSTER_HEIGHT + POSTER_GAP}
        cellWidth={POSTER_WIDTH + 2 * geometry.margin}
        maxWidth={WIDE_CONTENT_WIDTH}
        header={header}
        renderTile={renderTile}
        contents={shown.kind === 'all' ? titles : shown.found}
      />
      {rules.kind === 'live' && (
        <ChoiceDropDown
          testID="category-dropdown"
          visible={dropDown}
          labels={titles.map((entry) => rules.name(entry))}
          onClose={() => setDropDown(false)}
          onChoose={goto}
        />
      )}
      <FavouriteNotice notice={notice.text} />
    </View>
  );
}

/**
 * The callbacks receive the item, so one function serves all tiles.
 */
interface PosterProps {
  testID: string;
  item: TitleItem;
  margin: number;
  onPress(item: TitleItem): void;
  onLongPress?(item: TitleItem): void;
}

/**
 * Without a long press handler the poster is passed undefined rather than a function that does
 * nothing.
 */
const Poster = memo(function Poster({ testID, item, margin, onPress, onLongPress }: PosterProps) {
  return (
    <CaptionedPoster
      testID={testID}
      name={item.nome}
      picture={item.movieHookImage}
      onPress={() => onPress(item)}
      onLongPress={onLongPress && (() => onLongPress(item))}
      style={[styles.poster, { marginHorizontal: margin }]}
      pictureStyle={styles.picture}
      pictureTestID={`${testID}-picture`}
      bandStyle={styles.band}
      captionStyle={[Fonts.whiteColor14Medium, styles.caption]}
      captionLines={2}
      captionTestID={`${testID}-caption`}
    />
  );
});

/**
 * The band lies over the bottom of the picture, and its lower corners have the picture's radius of
 * 10 so that they do not stick out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  control: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginBottom: Sizes.fixPadding / 2,
  },
  heading: { marginHorizontal: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding },
  poster: { width: POSTER_WIDTH, height: POSTER_HEIGHT },
  picture: { width: POSTER_WIDTH, height: POSTER_HEIGHT, borderRadius: 10 },
  // A name on two lines stays centred like one on a single line.
  caption: { textAlign: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: 'center',
  },
});
