import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { readCatalogueListWithVersion, readTopTenEntries } from '@/catalogue/catalogueFiles';
import type { FilmItem, PictureRecord, SeriesItem } from '@/catalogue/items';
import type { HeaderFilm, TopTenResult } from './topTen';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { getVodInfo } from '@/provider';
import type { VodInfo } from '@/provider/answers';
import { INCOGNITO_KEY, readCredentialsRecord } from '@/storage';
import {
  HEADER_CONTROL_GAP,
  HEADER_CONTROL_HEIGHT,
  HEADER_DETAIL_LINE,
  HEADER_NAME_LINE,
  headerPicture,
  homeGeometry,
  type HomeGeometry,
  type TileSize,
} from './homeGeometry';
import { loadHome, type HomeData, type StoredRowName } from './homeLoading';
import { withoutTitle, type SuggestionRow } from './homeRows';
import { rankPicture } from './rankPictures';

const loadingPicture = require('../../assets/images/caricamento.png');
const logo = require('../../assets/iniziale.png');

type Navigation = NativeStackNavigationProp<MainStackParamList>;
type Tile = (FilmItem | SeriesItem) & { count?: number; placeholder?: true };
const placeholderTile: Tile = { id: 'placeholder', nome: '', movieHookImage: loadingPicture, placeholder: true };
const placeholderRow: Tile[] = [placeholderTile];

interface Rows {
  favouriteSeries: Tile[] | null;
  favouriteFilms: Tile[] | null;
  topSeries: Tile[] | null;
  topFilms: Tile[] | null;
  watchedSeries: Tile[] | null;
  watchedFilms: Tile[] | null;
  latestSeries: Tile[];
  latestFilms: Tile[];
}

const initialRows: Rows = {
  favouriteSeries: null,
  favouriteFilms: null,
  topSeries: null,
  topFilms: null,
  watchedSeries: null,
  watchedFilms: null,
  latestSeries: placeholderRow,
  latestFilms: placeholderRow,
};

interface Incognito {
  icon: 'incognito' | 'incognito-off';
  color: string;
}
const incognitoOn: Incognito = { icon: 'incognito', color: Colors.netColor };
const incognitoOff: Incognito = { icon: 'incognito-off', color: Colors.greenColor };

function pictureSource(picture: PictureRecord | number | null | undefined): ImageSourcePropType | null {
  if (typeof picture === 'number') return picture;
  return picture?.uri ? { uri: picture.uri } : null;
}

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const { width, height } = useWindowDimensions();
  // `ricambio`: recomputed at every size change.
  const geometry = useMemo(() => homeGeometry(width, height), [width, height]);

  const [rows, setRows] = useState<Rows>(initialRows);
  const [suggestions, setSuggestions] = useState<SuggestionRow[]>([]);
  const [headerFilm, setHeaderFilm] = useState<HeaderFilm | null>(null);
  const [headerInfo, setHeaderInfo] = useState<VodInfo | null>(null);
  const [favourite, setFavourite] = useState(false);
  const [incognito, setIncognito] = useState<Incognito | null>(null);
  const data = useRef<HomeData | null>(null);

  useEffect(() => {
    let live = true;
    const db = appDatabase();
    const files = documentFiles();
    const when =
      <A extends unknown[]>(apply: (...args: A) => void) =>
      (...args: A) => {
        if (live) apply(...args);
      };
    loadHome(
      {
        readCredentials: () => readCredentialsRecord(secureStore),
        readList: (name) => readCatalogueListWithVersion(files, name),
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
      },
      {
        incognitoOff: when(() => setIncognito(incognitoOff)),
        latest: when((series, films) => setRows((now) => ({ ...now, latestSeries: series, latestFilms: films }))),
        topTen: when((result: TopTenResult) => {
          setRows((now) => ({
            ...now,
            topSeries: result.series.length > 0 ? result.series : null,
            topFilms: result.films.length > 0 ? result.films : null,
          }));
          setHeaderFilm(result.headerFilm);
          setHeaderInfo(result.headerInfo);
          setFavourite((result.headerFavourite?.length ?? 0) > 0);
        }),
        stored: when((row: StoredRowName, items, shown) => setRows((now) => ({ ...now, [row]: shown ? items : null }))),
        suggestions: when(setSuggestions),
      },
    )
      .then((loaded) => {
        if (live) data.current = loaded;
      })
      .catch((error: unknown) => log.error('home loading failed', error));
    return () => {
      live = false;
    };
  }, []);

  const username = () => data.current?.credentials?.username ?? '';

  const openFilm = useCallback((item: Tile) => navigation.push('WebSeries', { item: item as FilmItem }), [navigation]);
  const openSeries = useCallback((item: Tile) => navigation.push('InfoSerie', { item: item as SeriesItem }), [navigation]);

  const toggleFavourite = () => {
    if (headerFilm === null) return;
    const db = appDatabase();
    if (favourite) void db.deleteFavouriteFilm(username(), headerFilm.id);
    else void db.insertFavouriteFilm(username(), headerFilm.id);
    setFavourite(!favourite);
  };

  const chooseIncognito = () => {
    const set = (value: 'true' | 'false') => {
      secureStore.set(INCOGNITO_KEY, value).catch((error: unknown) => log.warn('incognito not written', error));
      setIncognito(value === 'true' ? incognitoOn : incognitoOff);
    };
    // The confirming button comes last (the browser's OK).
    showAlert('Modalità Incognito', 'Impostare la modalità Incognito', [
      { text: 'Disattivata', style: 'cancel', onPress: () => set('false') },
      { text: 'Attivata', onPress: () => set('true') },
    ]);
  };

  const removeWatchedSeries = useCallback((item: Tile) => {
    showAlert(`Eliminare ${item.nome} dagli ultimi visti?`, 'Questa azione è irreversibile, eliminerà anche gli episodi visti', [
      { text: 'Annulla', style: 'cancel' },
      {
        text: 'Elimina',
        style: 'destructive',
        onPress: () => {
          void appDatabase().deleteWatchedSeries(username(), item.id);
          setRows((now) => ({ ...now, watchedSeries: emptyToHidden(withoutTitle(now.watchedSeries ?? [], item.id)) }));
        },
      },
    ]);
  }, []);

  const removeWatchedFilm = useCallback((item: Tile) => {
    showAlert(item.nome, 'Eliminarlo dagli ultimi visti?', [
      { text: 'Annulla', style: 'cancel' },
      {
        text: 'Elimina',
        style: 'destructive',
        onPress: () => {
          void appDatabase().deleteWatchedFilm(username(), item.id);
          setRows((now) => ({ ...now, watchedFilms: emptyToHidden(withoutTitle(now.watchedFilms ?? [], item.id)) }));
        },
      },
    ]);
  }, []);

  const large = geometry.largeTile;
  const small = geometry.smallTile;
  return (
    <View style={styles.root} testID="screen-home">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
        <View style={styles.headerBar}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.controls}>
            <Pressable testID="home-refresh" accessibilityRole="button" onPress={() => navigation.push('downloaddati')}>
              <MaterialIcons name="refresh" size={35} color={Colors.whiteColor} />
            </Pressable>
            <Pressable
              testID="home-incognito"
              accessibilityRole="button"
              accessibilityLabel={incognito?.icon ?? 'incognito'}
              onPress={chooseIncognito}
              style={styles.incognito}
            >
              {incognito && <MaterialCommunityIcons name={incognito.icon} size={35} color={incognito.color} />}
            </Pressable>
          </View>
        </View>

        <HeaderBlock
          geometry={geometry}
          film={headerFilm}
          info={headerInfo}
          favourite={favourite}
          onOpen={() => headerFilm && openFilm(headerFilm)}
          onWatchlist={toggleFavourite}
        />

        <PosterRow id="1" title={t('hompage.spf')} tiles={rows.favouriteSeries} size={large} onPress={openSeries} />
        <PosterRow id="2" title={t('hompage.fpf')} tiles={rows.favouriteFilms} size={large} onPress={openFilm} />
        <PosterRow id="3" title={t('hompage.spv')} tiles={rows.topSeries} size={geometry.rankedTile} ranked onPress={openSeries} />
        <PosterRow id="4" title={t('hompage.fpv')} tiles={rows.topFilms} size={geometry.rankedTile} ranked onPress={openFilm} />
        <PosterRow id="5" title={t('hompage.cps')} tiles={rows.watchedSeries} size={small} onPress={openSeries} onLongPress={removeWatchedSeries} />
        <PosterRow
          id="6"
          title={t('hompage.cpf')}
          tiles={rows.watchedFilms}
          size={small}
          fit={geometry.row6Fit}
          onPress={openFilm}
          onLongPress={removeWatchedFilm}
        />
        <PosterRow id="7" title={t('hompage.ups')} tiles={rows.latestSeries} size={small} onPress={openSeries} />
        <PosterRow id="8" title={t('hompage.upf')} tiles={rows.latestFilms} size={small} onPress={openFilm} />
        {suggestions.map((row, k) => (
          <PosterRow key={k} id={String(9 + k)} title={t('hompage.altri') + row.name} tiles={row.films} size={large} onPress={openFilm} />
        ))}
      </ScrollView>
    </View>
  );
}

const emptyToHidden = (tiles: Tile[]) => (tiles.length > 0 ? tiles : null);

interface HeaderBlockProps {
  geometry: HomeGeometry;
  film: HeaderFilm | null;
  info: VodInfo | null;
  favourite: boolean;
  onOpen(): void;
  onWatchlist(): void;
}

function HeaderBlock({ geometry, film, info, favourite, onOpen, onWatchlist }: HeaderBlockProps) {
  const picture = headerPicture(geometry, film?.image ?? film?.movieHookImage ?? null, film === null ? null : info);
  const source = pictureSource(picture.source);
  const size = { width: geometry.width, height: picture.height };
  return (
    <View style={size} testID="home-header">
      <Pressable onPress={onOpen} style={StyleSheet.absoluteFill}>
        {source && <Image source={source} style={[size, styles.headerPicture]} resizeMode="cover" />}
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
          <View testID="home-header-text" style={[styles.text, { paddingLeft: picture.controlsLeft, bottom: picture.textBottom }]}>
            <Text style={[Fonts.whiteColor30MediumC, styles.nameLine]} numberOfLines={picture.nameLines}>
              {film.nome.toUpperCase()}
            </Text>
            <Text style={[Fonts.whiteColor20MediumC, styles.detailLine, { color: Colors.greenColor }]} numberOfLines={1}>
              {info.info.releasedate}
            </Text>
            <Text style={[Fonts.whiteColor20MediumC, styles.detailLine]} numberOfLines={1}>
              {info.info.genre.toUpperCase()}
            </Text>
          </View>
        </LinearGradient>
      )}
      <View style={[styles.headerControls, { left: picture.controlsLeft, bottom: picture.controlsBottom }]}>
        <Pressable testID="home-play" accessibilityRole="button" onPress={onOpen} style={[styles.play, { width: geometry.playWidth }]}>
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

interface PosterRowProps {
  id: string;
  title: string;
  /** null: the row and its heading are hidden. */
  tiles: Tile[] | null;
  size: TileSize;
  ranked?: boolean;
  fit?: 'cover' | 'contain';
  onPress(item: Tile): void;
  onLongPress?(item: Tile): void;
}

const TILE_BEFORE = 15;
const TILE_AFTER = 10;

function PosterRow({ id, title, tiles, size, ranked = false, fit = 'cover', onPress, onLongPress }: PosterRowProps) {
  const rankSize = { width: size.width / 2, height: (size.width / 2) * 1.2 };
  // The rank picture overlaps the poster's lower corner and reaches below it.
  const cellHeight = ranked ? size.height + rankSize.height * 0.35 : size.height;
  const span = size.width + TILE_BEFORE + TILE_AFTER;
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: span, offset: span * index, index }), [span]);
  const renderItem = useCallback(
    ({ item, index }: { item: Tile; index: number }) => (
      <Poster
        item={item}
        testID={`home-tile-${id}-${index}`}
        size={size}
        cellHeight={cellHeight}
        rankSize={ranked ? rankSize : null}
        fit={fit}
        onPress={onPress}
        onLongPress={onLongPress}
      />
    ),
    // rankSize follows size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, size, cellHeight, ranked, fit, onPress, onLongPress],
  );
  if (tiles === null) return null;
  return (
    <View testID={`home-row-${id}`}>
      <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{title}</Text>
      <FlatList
        horizontal
        data={tiles}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        style={styles.rowList}
      />
    </View>
  );
}

interface PosterProps {
  item: Tile;
  testID: string;
  size: TileSize;
  cellHeight: number;
  rankSize: { width: number; height: number } | null;
  fit: 'cover' | 'contain';
  onPress(item: Tile): void;
  onLongPress?(item: Tile): void;
}

const Poster = memo(function Poster({ item, testID, size, cellHeight, rankSize, fit, onPress, onLongPress }: PosterProps) {
  const source = pictureSource(('image' in item ? item.image : undefined) ?? item.movieHookImage);
  const rank = rankSize && item.count !== undefined ? rankPicture(item.count) : null;
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={item.nome}
      disabled={item.placeholder}
      onPress={() => onPress(item)}
      onLongPress={onLongPress && (() => onLongPress(item))}
      style={[styles.tile, { width: size.width, height: cellHeight }]}
    >
      <View style={[styles.poster, size]}>{source && <Image source={source} style={size} resizeMode={fit} />}</View>
      {rank !== null && rankSize && (
        <Image
          testID={`${testID}-rank`}
          accessibilityLabel={`rank ${item.count}`}
          source={rank}
          resizeMode="contain"
          style={[styles.rank, rankSize]}
        />
      )}
    </Pressable>
  );
});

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
  incognito: { marginLeft: Sizes.fixPadding, minWidth: 35, minHeight: 35 },
  headerPicture: { borderRadius: 15 },
  textPanel: { position: 'absolute', left: 0, top: 0, borderRadius: 15, overflow: 'hidden' },
  text: { position: 'absolute', left: 0, right: 0, top: 0, justifyContent: 'flex-end' },
  nameLine: { lineHeight: HEADER_NAME_LINE },
  detailLine: { lineHeight: HEADER_DETAIL_LINE },
  headerControls: { position: 'absolute' },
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
  heading: { marginHorizontal: 20, marginVertical: Sizes.fixPadding },
  rowList: { marginBottom: 15 },
  tile: { marginLeft: TILE_BEFORE, marginRight: TILE_AFTER },
  poster: { borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.greycolor },
  rank: { position: 'absolute', left: -TILE_BEFORE / 2, bottom: 0 },
});
