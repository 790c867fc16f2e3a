import { mountGuard } from '@/base/mountGuard';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MainStackParamList } from '@/app/routes';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useTransition } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { hiddenCategories, shownPositions, tabCategories } from '@/accounts/settings/categoryRules';
import { useMarkMenu } from '@/accounts/settings/MarkMenu';
import { useLockState } from '@/accounts/settings/settingsState';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { useLanguage } from '@/base/texts/useLanguage';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { readCatalogueListWithVersion, type ChannelEntry } from '@/catalogue/catalogueFiles';
import type { CategoryItem } from '@/catalogue/items';
import { documentFiles } from '@/platform/files';
import { systemBars } from '@/platform/systemBars';
import { rulesOf, type CatalogueKind, type TabResult } from './catalogueKinds';
import { foundFor, retrivedati, placeholderCategory, tabState, type TabData } from './catalogueTab';
import { ChoiceDropDown } from './ChoiceDropDown';
import { gridRoom, TAB_TILE_GAP, tabGeometry, type TabGeometry } from './gridGeometry';
import { openRoute } from './openRoute';
import { CategoryCard } from './CategoryCard';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { WIDE_CONTENT_WIDTH } from '@/base/ui/contentWidth';
import { loadingPicture } from '@/base/ui/pictures';
import { NothingFound, SearchField } from './SearchField';
import { TileGrid } from './TileGrid';
import { prepareNameOrder, TitleSearch } from './titleIndex';
import { useScreenSize } from './useScreenSize';
import { channelsByIds, withFavourites } from './live/favourites/favouriteChannels';
import { useLiveChannels } from './live/favourites/useLiveChannels';
import { FavouriteNotice, RecentChannelsRow, useFavouriteNotice } from './live/favourites/LiveTabParts';
import { CaptionedPoster } from './CaptionedPoster';

const headerPicture = require('../../assets/iniziale.png');
const placeholder = [placeholderCategory(loadingPicture)];
const NOTHING = new Int32Array(0);

/** What the grid shows: the category tiles, or the results of a search. */
type Shown = { kind: 'categories' } | { kind: 'results'; search: TitleSearch<unknown> | null; found: Int32Array };

/** The tab screen names of the tab bar and the catalogue each one browses. */
export const tabScreenIds = { LiveCat: 'live', FilmsTab: 'films', Listaserie: 'series' } as const;

export function CatalogueTabScreen({ kind }: { kind: CatalogueKind }) {
  const rules = rulesOf(kind);
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { size, changed } = useScreenSize();
  const geometry = useMemo(() => tabGeometry(gridRoom(size), changed), [size, changed]);
  const [data, setData] = useState<TabData | null>(null);
  // The text searched and the search it runs on; the search itself runs while the grid is
  // drawn, in a task of its own after the key's.
  const [asked, setAsked] = useState<{ text: string; search: TitleSearch<unknown> | null }>({ text: '', search: null });
  const shown = useMemo<Shown>(() => {
    const found = foundFor(asked.text, asked.search);
    return found === null ? { kind: 'categories' } : { kind: 'results', search: asked.search, found };
  }, [asked]);
  const [dropDown, setDropDown] = useState(false);
  const search = useRef<TitleSearch<unknown> | null>(null);
  const lock = useLockState();
  const { ask: askMark, menu: markMenu } = useMarkMenu(kind);
  const typed = useRef('');
  // The field shows each key at once; the grid (the categories once read, the results of a
  // text) follows as work that yields to the next key, so drawing its tiles never holds the
  // typing up. The screen is busy meanwhile.
  const [drawing, startShowing] = useTransition();
  const showFor = useCallback((value: string) => {
    const current = search.current;
    startShowing(() => setAsked({ text: value, search: current }));
  }, []);
  const live = kind === 'live';
  const liveChannels = useLiveChannels(live);
  const notice = useFavouriteNotice();
  const { reload: reloadLiveChannels, toggle: toggleLiveChannel } = liveChannels;
  // Favourites and the recent row change on the screens above; they are read again on return.
  useFocusEffect(
    useCallback(() => {
      void reloadLiveChannels();
    }, [reloadLiveChannels]),
  );
  // Each retry reads the files again, after the sync it opened has run.
  const [attempt, setAttempt] = useState(0);
  const state = tabState(data);
  useEffect(
    () => (state === 'missing' ? navigation.addListener('focus', () => setAttempt((n) => n + 1)) : undefined),
    [navigation, state],
  );

  useEffect(() => {
    systemBars.hideNavigationBar();
    const guard = mountGuard();
    const files = documentFiles();
    retrivedati(rules, (name) => readCatalogueListWithVersion(files, name), loadingPicture)
      .then((loaded) => {
        if (!guard.live) return;
        const index = loaded.index;
        search.current = index && new TitleSearch(index);
        // The categories' tiles are drawn as background work too. The screen is busy until
        // they come in any case: a transition of the screen's own would draw it again at once,
        // in this task, only to say so.
        startTransition(() => setData(loaded));
        // Text typed while the lists were read is searched now.
        if (typed.current !== '') showFor(typed.current);
        // The name order is made once per file version; made while the user looks at the
        // categories, even the first keystroke finds it ready.
        if (index) setTimeout(() => guard.live && void prepareNameOrder(index), 50);
      })
      .catch((error: unknown) => log.error(`${kind} tab loading failed`, error));
    return guard.stop;
  }, [kind, rules, showFor, attempt]);

  // `searchbo` ("search box"): the search field's change; an empty text shows the grid again.
  const searchbo = useCallback(
    (value: string) => {
      typed.current = value;
      showFor(value);
    },
    [showFor],
  );

  // Hidden and locked categories leave the tiles; the hidden ones are listed by a last tile.
  const channelEntries = useMemo(
    () => (live && data?.index ? (data.index.entries as ChannelEntry[]) : []),
    [live, data],
  );
  const visible = useMemo(() => {
    if (!data?.categories) return undefined;
    const allowed = tabCategories(lock, kind, data.categories);
    if (!live) return allowed;
    const favourites = channelsByIds(liveChannels.favourites, channelEntries);
    return withFavourites(allowed, favourites, t('guide.fav'), loadingPicture);
  }, [data, lock, kind, live, liveChannels.favourites, channelEntries]);
  const hiddenCount = useMemo(() => hiddenCategories(lock, kind, data?.categories ?? []).length, [data, lock, kind]);
  const categories = useMemo(
    () => (visible ? (hiddenCount > 0 ? [...visible, hiddenTile(hiddenCount)] : visible) : placeholder),
    [visible, hiddenCount],
  );
  const found = useMemo(
    () =>
      shown.kind === 'results'
        ? shownPositions(lock, kind, shown.found, (p) => rules.tabIndex.category(shown.search!.entryAt(p)))
        : NOTHING,
    [shown, lock, kind, rules],
  );
  const recent = useMemo(
    () => channelsByIds(liveChannels.recent, channelEntries),
    [liveChannels.recent, channelEntries],
  );
  const openCategory = useCallback(
    (item: CategoryItem, index: number) => openRoute(navigation, rules.categoryRoute, { data: { item, index } }),
    [navigation, rules],
  );

  const goto = useCallback(
    (i: number) => {
      setDropDown(false);
      const item = visible?.[i];
      if (item) openCategory(item, i);
    },
    [visible, openCategory],
  );
  const closeDropDown = useCallback(() => setDropDown(false), []);
  const labels = useMemo(() => (visible ?? []).map((c) => c.movieName), [visible]);

  const renderTile = useCallback(
    (i: number) => {
      if (shown.kind === 'categories') {
        const item = categories[i];
        const disabled = data?.categories == null;
        if (item.key === HIDDEN_TILE_KEY)
          return (
            <Tile
              key="hidden"
              testID="tab-tile-hidden"
              name={item.movieName}
              picture={item.movieHookImage}
              geometry={geometry}
              onPress={() => navigation.push('Settings', { hiddenOf: kind })}
            />
          );
        // A category's tile and a result's share their keys by position, so the first key
        // updates the tiles drawn instead of making new ones.
        // Once the categories are in, the loading picture means the first title has none.
        const designed = !disabled && item.movieHookImage === loadingPicture;
        return (
          <Tile
            key={`t${i}`}
            testID={`tab-tile-${i}`}
            name={item.movieName}
            picture={designed ? null : item.movieHookImage}
            designed={designed}
            geometry={geometry}
            onPress={disabled ? undefined : () => openCategory(item, i)}
            onLongPress={disabled ? undefined : () => askMark(item.key, item.movieName)}
          />
        );
      }
      const result = rules.result(shown.search!.entryAt(found[i])) as TabResult;
      return (
        <Tile
          key={`t${i}`}
          testID={`tab-tile-${i}`}
          name={result.movieName}
          picture={result.movieHookImage}
          geometry={geometry}
          onPress={() => openRoute(navigation, rules.titleRoute, { data: { item: result as never, index: i } })}
          onLongPress={live ? () => void toggleLiveChannel(result.id).then(notice.show) : undefined}
        />
      );
    },
    [
      shown,
      found,
      categories,
      data,
      geometry,
      rules,
      navigation,
      openCategory,
      askMark,
      kind,
      live,
      toggleLiveChannel,
      notice.show,
    ],
  );

  const count = shown.kind === 'results' ? found.length : state === 'missing' ? 0 : categories.length;
  const screenName = Object.keys(tabScreenIds).find((k) => tabScreenIds[k as keyof typeof tabScreenIds] === kind);

  // Kept while nothing it shows changes: a key marks the screen busy, and drawing the screen
  // again then redraws neither the header nor the grid.
  const language = useLanguage();
  const nothingFound = shown.kind === 'results' && found.length === 0;
  const header = useMemo(
    () => (
      <View>
        <View style={styles.header}>
          <Image source={headerPicture} style={styles.headerPicture} resizeMode="contain" />
          <Text style={[Fonts.whiteColor22Regular, styles.title]} numberOfLines={1}>
            {t(rules.title)}
          </Text>
          {live && (
            <Pressable
              testID="tab-guide"
              accessibilityRole="button"
              onPress={() => openRoute(navigation, 'LiveGuide', { filter: { kind: 'all' } })}
              style={[styles.control, styles.guide]}
            >
              <MaterialIcons name="view-list" size={22} color={Colors.whiteColor} />
              <Text style={Fonts.whiteColor15Regular}>{t('guide.open')}</Text>
            </Pressable>
          )}
          <Pressable
            testID="tab-categories"
            accessibilityRole="button"
            onPress={() => setDropDown(true)}
            style={styles.control}
          >
            <Text style={Fonts.whiteColor15Regular}>{t('liste.selcat')}</Text>
            <MaterialIcons name="arrow-drop-down" size={26} color={Colors.whiteColor} />
          </Pressable>
        </View>
        <TabSearchField onChange={searchbo} />
        {live && shown.kind === 'categories' && recent.length > 0 && (
          <RecentChannelsRow channels={recent} onOpen={(item) => openRoute(navigation, 'LiveTV', { item })} />
        )}
        <NothingFound visible={nothingFound} />
        {state === 'missing' && shown.kind === 'categories' ? (
          <View style={styles.missing} testID="tab-missing">
            <Text style={[Fonts.whiteColor16Medium, styles.missingText]}>{t('tabs.nol')}</Text>
            <Pressable
              testID="tab-retry"
              accessibilityRole="button"
              onPress={() => navigation.push('downloaddati')}
              style={styles.retry}
            >
              <Text style={Fonts.whiteColor16Medium}>{t('tabs.ret')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    ),
    // The language is read through `t`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rules, live, navigation, searchbo, shown.kind, recent, nothingFound, state, language],
  );

  return (
    <View style={styles.root} testID={`screen-${screenName}`} accessibilityState={{ busy: data === null || drawing }}>
      <TileGrid
        testID="tab-grid"
        count={count}
        columns={geometry.columns}
        rowHeight={geometry.tileHeight + TAB_TILE_GAP}
        cellWidth={geometry.tileWidth + 2 * geometry.margin}
        maxWidth={WIDE_CONTENT_WIDTH}
        header={header}
        renderTile={renderTile}
        contents={shown.kind === 'categories' ? categories : found}
        loading={shown.kind === 'categories' && data === null}
      />
      <ChoiceDropDown
        testID="tab-dropdown"
        visible={dropDown}
        labels={labels}
        onClose={closeDropDown}
        onChoose={goto}
      />
      {markMenu}
      <FavouriteNotice notice={notice.text} />
    </View>
  );
}

/** The search field with its own text, so a key redraws the field alone and not the screen. */
const TabSearchField = memo(function TabSearchField({ onChange }: { onChange(text: string): void }) {
  const [text, setText] = useState('');
  const changed = useCallback(
    (value: string) => {
      setText(value);
      onChange(value);
    },
    [onChange],
  );
  return <SearchField testID="tab-search" value={text} onChange={changed} />;
});

interface TileProps {
  testID: string;
  name: string;
  picture: TabResult['movieHookImage'] | null;
  /** A category without a picture: its designed tile, the name in large type. */
  designed?: boolean;
  geometry: TabGeometry;
  onPress?: () => void;
  onLongPress?: () => void;
}

const HIDDEN_TILE_KEY = '\u0000hidden';
/** The last tile, "Hidden categories (N)", that lists them and brings them back. */
const hiddenTile = (count: number): CategoryItem => ({
  key: HIDDEN_TILE_KEY,
  movieName: `${t('impost.hiddentile')}${count})`,
  movieHookImage: loadingPicture,
});

const Tile = memo(function Tile({ testID, name, picture, designed, geometry, onPress, onLongPress }: TileProps) {
  const size = { width: geometry.tileWidth, height: geometry.tileHeight };
  return (
    <CaptionedPoster
      testID={testID}
      name={name}
      picture={picture}
      disabled={!onPress}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[size, { marginHorizontal: geometry.margin }]}
      pictureStyle={[size, styles.picture]}
      pictureTestID={`${testID}-picture`}
      bandStyle={styles.band}
      captionStyle={Fonts.whiteColor16Medium}
      captionLines={1}
      caption={!designed}
      fallback={designed ? <CategoryCard name={name} testID={`${testID}-card`} /> : undefined}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding,
    paddingTop: Sizes.fixPadding,
  },
  headerPicture: { width: 55, height: 55 },
  title: { flex: 1, marginLeft: Sizes.fixPadding },
  control: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  guide: { marginRight: Sizes.fixPadding, gap: 4 },
  picture: { borderRadius: 20 },
  missing: { alignItems: 'center', padding: 2 * Sizes.fixPadding },
  missingText: { textAlign: 'center' },
  retry: {
    marginTop: Sizes.fixPadding,
    paddingVertical: 8,
    paddingHorizontal: 2 * Sizes.fixPadding,
    borderRadius: 20,
    backgroundColor: Colors.netColor,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: Sizes.fixPadding,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
  },
});
