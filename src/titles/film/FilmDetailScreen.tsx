/*
 * Shows one film and keeps the page usable while its details are still loading. The route's item
 * supplies the name and a first poster at once; an effect then runs `retrivedati`, whose callbacks
 * fill the state for the information, the downloaded flag, the related row and the end of loading.
 * The download job can be built only once that information is there, and it links this film to the
 * shared download queue. Play uses the same loaded data and picks a local file over the stream
 * when there is one.
 */
import { mountGuard } from '@/base/mountGuard';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readableBlock } from '@/base/ui/contentWidth';
import { useContentSize } from '@/base/ui/contentSize';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { readFilmEntries } from '@/catalogue/catalogueFiles';
import { titleFromParams, type FilmItem } from '@/catalogue/items';
import { useExitConfirmationOnBack } from '@/base/ui/exitConfirmation';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { getText } from '@/platform/http';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { getVodInfo } from '@/provider';
import { readCredentialsRecord } from '@/storage';
import { DownloadControl } from '../DownloadControl';
import { downloadedFilmAddress, filmFileOnPhone } from '../downloadedCheck';
import { filmQueueJob } from '../downloads/queue/queueJobs';
import { controlState, entryFor } from '../downloads/queue/queueRules';
import { usePredownload, useQueueEntries } from '../downloads/queue/useDownloadQueue';
import { useSavedPicture } from '../downloads/queue/useSavedPicture';
import { withSavedInformation } from '../downloads/savedInformation';
import { localMediaAddress } from '@/platform/download';
import { DetailHeader } from '../DetailHeader';
import { MessageBar } from '../MessageBar';
import { PlayButton } from '../PlayButton';
import { playWidth } from '../playSize';
import { loadingPicture, pictureSource } from '@/base/ui/pictures';
import { RatingBadge } from '../RatingBadge';
import { FavouriteHeart } from '../FavouriteHeart';
import { useTitleFavourite } from '../useFavourite';
import { filmFacts } from '../titleFacts';
import { filmPlayerParams, retrivedati, posterOf, type FilmInfoLoaded } from './filmDetail';
import { FilmFactsBlock, PosterPlaceholder } from './FilmFactsBlock';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/**
 * One tile fills the related row until the load delivers the real list, which may be empty. Its id
 * is what `RelatedPoster` tests to keep the tile from being pressed.
 */
const placeholderRow: FilmItem[] = [{ id: 'placeholder', nome: '', movieHookImage: loadingPicture }];

/** `WebSeries`: one film, its Play control, favourite, download control and related films. */
export function FilmDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<MainStackParamList, 'WebSeries'>>();
  // The load effect depends on `item`, so its identity must hold between renders. Without the
  // memo, a fresh object on each render would restart the load after every state change the load
  // itself makes.
  const item = useMemo(() => titleFromParams<FilmItem>(route.params), [route.params]);
  // The poster follows the window.
  const { width, height } = useContentSize();
  useExitConfirmationOnBack(() => navigation.goBack());

  // Null until a usable answer arrives, and still null after a failed request. `loading` is
  // therefore separate: Play is busy while loading, and dimmed when loading has ended with nothing
  // to play.
  const [loaded, setLoaded] = useState<FilmInfoLoaded | null>(null);
  const [loading, setLoading] = useState(true);
  // The load reports this just before it reports the information, so the first download job built
  // from the answer already carries the flag.
  const [downloaded, setDownloaded] = useState(false);
  const [related, setRelated] = useState<FilmItem[]>(placeholderRow);
  // A ref, because the name becomes known inside the load and filling it needs no render.
  // `useTitleFavourite` gets the ref itself and can read the current name later.
  const username = useRef('');
  const favourite = useTitleFavourite('film', username, item.id);
  const { known } = favourite;
  const entries = useQueueEntries();
  const predownload = usePredownload();
  // The control waits for the film's information: it is saved beside the file and names it.
  const downloadJob = loaded
    ? filmQueueJob({ item, credentials: loaded.userdata, answer: loaded.arrayvod, title: loaded.title, downloaded })
    : null;
  // The queue's state of this film, wherever its download was started.
  const entry = downloadJob ? entryFor(entries, downloadJob.details.username, downloadJob.mediaPath) : undefined;
  // `downloaded` comes from the check made during the load, so it misses a download that finishes
  // while the screen is open. The queue entry covers that case, and either one counts as being on
  // the phone.
  const completedHere = entry?.state === 'done';
  const onPhone = downloaded || completedHere;
  const control = controlState(entry, onPhone);

  // Runs the load once for each `item` and `known`; a new identity of either stops the old guard
  // and starts again. State setters are handed over through `when`, so that the load's results are
  // tied to this run of the effect.
  useEffect(() => {
    systemBars.hideNavigationBar();
    const guard = mountGuard();
    const { when } = guard;
    const files = documentFiles();
    const db = appDatabase();
    retrivedati(
      item,
      {
        // The username is stored before the record is returned. `retrivedati` asks for the
        // favourite rows only after this promise resolves, so the ref is filled by the time
        // `known` receives them. Without a record it becomes empty.
        readCredentials: async () => {
          const record = await readCredentialsRecord(secureStore);
          username.current = record?.username ?? '';
          return record;
        },
        getVodInfo: withSavedInformation(files, 'film', (credentials, id) => getVodInfo(getText, credentials, id)),
        fileOnPhone: (user, id, title, exts) => filmFileOnPhone(files, user, id, title, exts),
        readFilms: () => readFilmEntries(files),
        findFavouriteFilm: db.findFavouriteFilm,
        alert: (message) => showAlert(message),
      },
      {
        info: when(setLoaded),
        downloaded: when(() => setDownloaded(true)),
        related: when(setRelated),
        favourite: when((rows: unknown[] | null) => {
          // Null means there was no user to ask for, which differs from an empty list: that is a
          // real answer and is passed on.
          if (rows !== null) known(rows);
        }),
        finished: when(() => setLoading(false)),
      },
    ).catch((error: unknown) => {
      log.error('film detail loading failed', error);
      // A rejected load may never have reached `finished`, so the busy sign is ended here too.
      // This call is not wrapped in `when`, hence the check of the guard.
      if (guard.live) setLoading(false);
    });
    return () => {
      guard.stop();
    };
  }, [item, known]);

  const play = async () => {
    if (loaded === null) return;
    // The stream address is the starting value, and each local lookup falls back to it with `??`,
    // so a file that cannot be found still leaves something to play. A finished queue entry is
    // tried first because its job already holds the exact path; otherwise the file is looked up by
    // user, id, title and possible extensions.
    let address = loaded.videolink;
    // A film on the phone plays from its file.
    if (completedHere && downloadJob) address = (await localMediaAddress(downloadJob.mediaPath)) ?? address;
    else if (downloaded)
      address =
        (await downloadedFilmAddress(
          documentFiles(),
          loaded.usernamepassaggio,
          item.id,
          loaded.title,
          loaded.fileExtensions,
        )) ?? address;
    navigation.push('ShowEpisode', filmPlayerParams(item, address, loaded.usernamepassaggio));
  };

  // Pushes a further film screen, so going back returns to this film. The callback keeps its
  // identity while `navigation` does, which lets the memoised tiles skip renders caused by other
  // state.
  const openRelated = useCallback((film: FilmItem) => navigation.push('WebSeries', { item: film }), [navigation]);
  // The poster saved beside a download is the one that shows without a network.
  const saved = useSavedPicture(downloadJob?.infoPath ?? '', '');
  // Before the job exists there is no saved picture to look for, and the item's own picture is
  // used.
  const poster = saved ?? pictureSource(posterOf(item));
  const playable = loaded !== null;
  // Runs before the answer is there as well, with undefined as input; the blocks below then draw
  // from whatever facts that gives.
  const facts = useMemo(() => filmFacts(loaded?.arrayvod), [loaded]);
  // The backdrop and the poster share this height so that they cover the same band. In a window
  // 400 wide and 800 high it is 480, and the poster is 360 wide.
  const posterHeight = height * 0.6;
  // Text keeps a readable line on a wide window; on a phone it spans the width less its margins.
  const textBlock = readableBlock(width, Sizes.fixPadding * 2);

  // The backdrop comes before the poster so that the poster is drawn over it. In the poster's
  // style list `styles.clear` must stay last to override the black background. A rating of 0 still
  // gets a badge, since only blank text hides it. Related keys include the index, so two entries
  // with the same id do not clash.
  return (
    <View style={styles.root} testID="screen-WebSeries">
      <DetailHeader testID="film-back" title={item.nome} iconSize={40} onBack={() => navigation.goBack()} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        {facts.backdrop !== '' && (
          <Image
            testID="film-backdrop"
            source={{ uri: facts.backdrop }}
            resizeMode="cover"
            style={[styles.backdrop, { width, height: posterHeight }]}
          />
        )}
        <TitlePicture
          testID="film-poster"
          source={poster}
          name={item.nome}
          resizeMode="contain"
          fallback={<PosterPlaceholder name={item.nome} />}
          style={[styles.poster, { width: width - 40, height: posterHeight }, facts.backdrop !== '' && styles.clear]}
        />
        <PlayButton
          testID="film-play"
          width={playWidth(width)}
          iconSize={30}
          disabled={!playable}
          busy={loading}
          dimmed={!playable && !loading}
          onPress={() => void play()}
          style={styles.play}
        />
        <View style={[styles.infoRow, textBlock]}>
          <Text testID="film-title" style={[Fonts.whiteColor22Regular, styles.title]} numberOfLines={1}>
            {item.nome}
          </Text>
          <DownloadControl
            testID="film-download"
            control={control}
            size={30}
            onPress={() => downloadJob && predownload(downloadJob)}
          />
          <FavouriteHeart
            testID="film-favourite"
            isFavorite={favourite.isFavorite}
            onPress={favourite.aggiuntapref}
            color={Colors.whiteColor}
            style={styles.favourite}
          />
          {String(item.rat ?? '').trim() !== '' && (
            <RatingBadge testID="film-rating" rating={String(item.rat)} starColor={Colors.blackColor} filled />
          )}
        </View>
        <FilmFactsBlock facts={facts} style={textBlock} />
        <Text testID="film-plot" style={[Fonts.grayColor18Light, styles.plot, textBlock]}>
          {loaded?.plot ?? ''}
        </Text>
        <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{t('liste.altf')}</Text>
        <FlatList
          testID="film-related"
          horizontal
          data={related}
          keyExtractor={(film, index) => `${String(film.id)}-${index}`}
          renderItem={({ item: film, index }) => <RelatedPoster film={film} index={index} onPress={openRelated} />}
          initialNumToRender={4}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
        />
      </ScrollView>
      <MessageBar message={favourite.message} onDismiss={favourite.dismiss} />
    </View>
  );
}

/**
 * Memoised so that a tile renders again only when its film, index or handler changes, not on each
 * state change of the screen. It may stand below its user because the constant is read at render
 * time, after the module has run.
 */
const RelatedPoster = memo(function RelatedPoster({
  film,
  index,
  onPress,
}: {
  film: FilmItem;
  index: number;
  onPress(film: FilmItem): void;
}) {
  const placeholder = film.id === 'placeholder';
  return (
    <Pressable
      testID={`film-related-${index}`}
      accessibilityLabel={film.nome}
      disabled={placeholder}
      onPress={() => onPress(film)}
      style={styles.relatedTile}
    >
      <TitlePicture
        source={pictureSource(posterOf(film))}
        name={film.nome}
        resizeMode="cover"
        style={styles.relatedPoster}
      />
    </Pressable>
  );
});

/**
 * The backdrop is taken out of the layout, so it adds no height and the poster starts at the top
 * of the scroll content as it would without one. It scrolls along with the poster because both are
 * inside the same content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  body: { paddingBottom: Sizes.fixPadding * 8 },
  poster: { alignSelf: 'center', borderRadius: 8, backgroundColor: Colors.blackColor },
  // The backdrop lies dimmed behind the poster; the poster's own box lets it show through.
  backdrop: { position: 'absolute', top: 0, left: 0, opacity: 0.35 },
  clear: { backgroundColor: 'transparent' },
  play: { alignSelf: 'center', marginTop: Sizes.fixPadding },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
  },
  title: { flex: 1, marginRight: Sizes.fixPadding },
  favourite: { marginLeft: Sizes.fixPadding },
  plot: { textAlign: 'justify', marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding },
  heading: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding },
  relatedTile: { marginLeft: Sizes.fixPadding * 1.5 },
  relatedPoster: { width: 150, height: 190, borderRadius: 6 },
});
