/*
 * Shows an account's downloaded series and films in two horizontal rows, using files on the phone
 * alone. An effect keyed on the username loads the titles, fills in missing categories and only
 * then puts them in state, so no row is drawn from titles whose category has not been looked up.
 * Each render passes the loaded titles through the parental lock and hands what remains to one row
 * builder shared by both kinds. A tap pushes the detail screen for that kind, and each poster
 * looks for its picture beside the saved information file.
 */
import { mountGuard } from '@/base/mountGuard';
import { shownTitles } from '@/accounts/settings/categoryRules';
import { useLockState } from '@/accounts/settings/settingsState';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { readCatalogueListWithVersion as readCatalogueList } from '@/catalogue/catalogueFiles';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import { documentFiles } from '@/platform/files';
import { systemBars } from '@/platform/systemBars';
import { withCatalogueCategories } from './downloadCategories';
import { downloadPosterSize, retrivedati, type DownloadedTitles } from './downloadedTitles';
import { downloadsPath } from './paths';
import { useSavedPicture } from './queue/useSavedPicture';

const logoLong = require('../../../assets/images/logolungo.png');

type Props = NativeStackScreenProps<MainStackParamList, 'homeDown'>;

/**
 * Also the mark of "not loaded yet": the screen reports busy while the state is this very object.
 * A finished load ends that even with nothing downloaded, because withCatalogueCategories returns
 * a new object each time. Comparing by content or resetting to a copy would break the test.
 */
const empty: DownloadedTitles = { series: [], seriesCount: 0, films: [], filmCount: 0 };

/** What was downloaded for the account, read from the phone alone: the offline start lands here. */
export function DownloadsScreen({ navigation, route }: Props) {
  const { width, height } = useContentSize();
  // Route parameters may be absent; the name is then '' and goes as such into the read and the
  // poster paths.
  const username = route.params?.userdataplain?.username ?? '';
  const [titles, setTitles] = useState<DownloadedTitles>(empty);

  // Runs again when the username changes. The cleanup stops the guard first, so a slow read for
  // the previous account cannot replace the titles of the new one. A failed read or category
  // lookup is logged and leaves the state as it was.
  useEffect(() => {
    systemBars.hide();
    const guard = mountGuard();
    const files = documentFiles();
    retrivedati(files, username)
      // Titles saved without a category get it from the catalogue, so a lock keeps them back too.
      .then((loaded) => withCatalogueCategories(loaded, async (name) => (await readCatalogueList(files, name)).entries))
      .then((loaded) => guard.live && setTitles(loaded))
      .catch((error) => log.warn('downloads screen', error));
    return guard.stop;
  }, [username]);

  // The lock is applied while rendering and not to the stored titles, so the state keeps the full
  // lists and a changed lock needs no new read of the files.
  const lock = useLockState();
  const poster = downloadPosterSize(width, height);
  // The type parameter ties the items to the open callback, so the series row pushes a series and
  // the film row a film. The kind picks which information file the poster is looked up beside and
  // also goes into the test id. A picture that is not an object, or has no uri, gives '' as the
  // remote address.
  const row = <T extends SeriesItem | FilmItem>(items: T[], kind: 'series' | 'film', open: (item: T) => void) => (
    <FlatList
      horizontal
      data={items}
      keyExtractor={(item) => String(item.id)}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item }) => (
        <Pressable testID={`down-${kind}-${item.id}`} onPress={() => open(item)} style={styles.tile}>
          <SavedPoster
            infoPath={
              kind === 'film'
                ? downloadsPath({ of: 'filmInfo', username, filmId: item.id })
                : downloadsPath({ of: 'seriesInfo', username, seriesId: item.id })
            }
            remote={typeof item.movieHookImage === 'object' ? (item.movieHookImage.uri ?? '') : ''}
            name={item.nome}
            style={[poster, styles.poster]}
          />
        </Pressable>
      )}
    />
  );

  // The choice between a row and the "none" text follows the loaded counts and not the filtered
  // lists. With two series that the lock both keeps back, seriesCount is still 2, so an empty row
  // is drawn and the text does not claim that nothing was downloaded.
  return (
    <View style={styles.screen} testID="screen-homeDown" accessibilityState={{ busy: titles === empty }}>
      <ScrollView>
        <Image
          testID="down-logo"
          source={logoLong}
          resizeMode="contain"
          style={[styles.logo, { marginTop: height * 0.1 }]}
        />
        <Text style={styles.heading}>Serie TV Scaricate:</Text>
        {titles.seriesCount > 0 ? (
          row(
            shownTitles(lock, 'series', titles.series, (i) => i.categoria),
            'series',
            (item) => navigation.push('InfoSerie', { item }),
          )
        ) : (
          <Text style={styles.none} testID="down-no-series">
            {t('hompage.nss')}
          </Text>
        )}
        <Text style={styles.heading}>Film Scaricati:</Text>
        {titles.filmCount > 0 ? (
          row(
            shownTitles(lock, 'films', titles.films, (i) => i.categoria),
            'film',
            (item) => navigation.push('WebSeries', { item }),
          )
        ) : (
          <Text style={styles.none} testID="down-no-films">
            {t('hompage.nfs')}
          </Text>
        )}
        <Pressable
          testID="down-manage"
          accessibilityRole="button"
          onPress={() => navigation.push('Downloads', { username })}
          style={styles.manage}
        >
          <Text style={Fonts.whiteColor16Medium}>{t('queue.open')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Offline the provider's poster cannot load; the one saved beside the download can. */
function SavedPoster({
  infoPath,
  remote,
  name,
  style,
}: {
  infoPath: string;
  remote: string;
  name: string;
  style: StyleProp<ViewStyle>;
}) {
  // The hook needs a component of its own: renderItem is a plain callback run per item, where
  // hooks may not be called.
  return <TitlePicture source={useSavedPicture(infoPath, remote)} name={name} style={style} />;
}

/**
 * Side spacing is shared between three styles: the row's padding of 1.5 fixPadding plus a tile's
 * margin of 0.5 makes the 2 used by the headings. Changing one means changing the others.
 * Neighbouring posters end up 0.5 + 0.5 = 1 fixPadding apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blackColor },
  logo: { width: 155, height: 75, alignSelf: 'center' },
  manage: {
    alignSelf: 'flex-end',
    marginRight: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding,
    borderRadius: Sizes.fixPadding / 2,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
  },
  heading: { ...Fonts.whiteColor20Medium, marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding * 2 },
  none: {
    ...Fonts.whiteColor16Medium,
    color: Colors.netColor,
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding,
  },
  // Posters line up with the headings above them.
  row: { paddingHorizontal: Sizes.fixPadding * 1.5, paddingVertical: Sizes.fixPadding },
  tile: { marginHorizontal: Sizes.fixPadding / 2 },
  poster: { borderRadius: Sizes.fixPadding / 2, overflow: 'hidden' },
});
