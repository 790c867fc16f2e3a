/*
 * Shows the downloads of one account as a list with a state line and action buttons for each row.
 * Rows come from two sources, the live queue entries and the lists saved on disk, which are
 * merged, then filtered by the category lock before they are drawn. The username must be known
 * first, as the lists, the rows and the used space all depend on it. Taps on a row come back to
 * the screen, which talks to the queue, removes files or opens a detail screen. After a deletion a
 * counter is raised so that the saved lists are read again.
 */
import { useLockState } from '@/accounts/settings/settingsState';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import type { StorageSpace } from '@/platform/files/types';
import { secureStore } from '@/platform/secureStore';
import { readCredentialsRecord } from '@/storage';
import { filmItemFrom, seriesItemFrom } from '../downloadedTitles';
import { readJsonFile } from '../downloadLists';
import { DetailHeader } from '../../DetailHeader';
import { appDownloadQueue } from './appDownloadQueue';
import { episodeMediaPaths, removeDownloadedTitle } from './removeDownload';
import { readListedDownloads, type ListedDownloads } from './listedDownloads';
import {
  downloadRows,
  rowActions,
  sizeText,
  stateLine,
  usedBytes,
  type DownloadRow,
  type StateTexts,
} from './queueRules';
import type { QueueEntry } from './queueStore';
import { shownDownloadRows, useLockedCatalogue } from './lockedDownloads';
import { useQueueEntries } from './useDownloadQueue';
import { useSavedPicture } from './useSavedPicture';

type Props = NativeStackScreenProps<MainStackParamList, 'Downloads'>;

/**
 * A function and not a constant, so the texts are looked up when the screen mounts and not when
 * the module loads.
 */
const texts = (): StateTexts => ({
  waiting: t('queue.wai'),
  downloading: t('queue.run'),
  paused: t('queue.pau'),
  failed: t('queue.fai'),
  done: t('queue.don'),
  of: t('queue.of'),
  noSpace: t('queue.space'),
  noAddress: t('queue.cred'),
  server: t('queue.srv'),
  network: t('queue.net'),
});

/**
 * Serves as list key and as part of the test ids. A queued film with stream id 12 and a listed
 * film with id 12 both give 'film-12', so the rows passed to the list must not hold both at once.
 */
const keyOf = (row: DownloadRow): string =>
  row.kind === 'queued'
    ? `${row.entry.kind}-${row.entry.streamId}`
    : row.kind === 'listed-film'
      ? `film-${String(row.item.id)}`
      : `series-${String(row.item.id)}`;

/** Downloads: every title of the account's queue and lists, its state, and what can be done with it. */
export function DownloadsQueueScreen({ navigation, route }: Props) {
  useBackKey(() => {
    navigation.goBack();
    return true;
  });
  const entries = useQueueEntries();
  // null means the name is not known yet and holds back the loading below. An empty string means
  // the lookup ended without a name, and loading goes on with that.
  const [username, setUsername] = useState(route.params?.username ?? null);
  const [listed, setListed] = useState<ListedDownloads>({ films: [], series: [] });
  const [space, setSpace] = useState<StorageSpace | null>(null);
  // Holds no data of its own: raising it re-runs the effect that reads the lists, because it is
  // one of that effect's dependencies.
  const [version, setVersion] = useState(0);
  const reload = useCallback(() => setVersion((v) => v + 1), []);

  // Runs the lookup only when the route brought no username. Both outcomes set a string, so the
  // screen does not wait forever on a failed read.
  useEffect(() => {
    if (username !== null) return;
    void readCredentialsRecord(secureStore)
      .then((record) => setUsername(record?.username ?? ''))
      .catch(() => setUsername(''));
  }, [username]);

  // The lists change when a title finishes or is deleted.
  const doneCount = entries.filter((e) => e.state === 'done').length;
  useEffect(() => {
    if (username === null) return;
    // The cleanup turns this off when a dependency changes or the screen closes, so a slow answer
    // for an earlier username or version cannot overwrite a newer one.
    let alive = true;
    const files = documentFiles();
    readListedDownloads(files, username)
      .then((next) => alive && setListed(next))
      .catch((error) => log.warn('downloads lists not read', error));
    // Read in the same effect as the lists, so the free space is refreshed whenever a title
    // finishes or is deleted.
    void files.space().then((next) => alive && setSpace(next));
    return () => {
      alive = false;
    };
  }, [username, doneCount, version]);

  const rows = useMemo(
    () => (username === null ? [] : downloadRows(entries, username, listed)),
    [entries, username, listed],
  );
  // Rows of locked categories stay off the list; the catalogue names the category of each row.
  const lock = useLockState();
  const catalogue = useLockedCatalogue(lock.pinSet);
  const visibleRows = useMemo(() => shownDownloadRows(lock, rows, catalogue), [lock, rows, catalogue]);
  // Counted from the queue entries and not from the visible rows, so rows hidden by the lock do
  // not change what is passed to the sum.
  const used = username === null ? 0 : usedBytes(entries, username);
  const stateTexts = useMemo(() => texts(), []);

  // The action runs only from the second button. The dialog does not wait for it, so a failure is
  // caught here and goes to the log; the user sees no message.
  const confirm = (message: string, action: string, run: () => Promise<void>) =>
    showAlert('', message, [
      { text: t('queue.no'), style: 'cancel' },
      {
        text: action,
        style: 'destructive',
        onPress: () => void run().catch((error: unknown) => log.warn('download action failed', error)),
      },
    ]);

  // Deletes by the kind of row: a queued title loses its files and its queue entry, a listed film
  // its files, a listed series the files of its episodes. If a step throws, the later steps and
  // the reload are skipped.
  const deleteRow = async (row: DownloadRow) => {
    const files = documentFiles();
    const user = username ?? '';
    if (row.kind === 'queued') {
      const e = row.entry;
      // Media paths of the other episodes of this series that the queue holds for the same user,
      // so the removal is told what else is still there. The entry being deleted is left out by
      // its id.
      const kept = entries
        .filter((o) => o.id !== e.id && o.kind === 'episode' && o.seriesId === e.seriesId && o.username === user)
        .map((o) => o.mediaPath);
      await removeDownloadedTitle(
        files,
        e.kind === 'film'
          ? { kind: 'film', username: user, filmId: e.streamId, mediaPath: e.mediaPath }
          : { kind: 'episode', username: user, seriesId: e.seriesId ?? '', mediaPath: e.mediaPath },
        kept,
      );
      // Comes after the file removal on purpose of order: if the removal throws, the entry stays
      // in the queue and the deletion can be tried again from its row.
      await appDownloadQueue().forget(e.id);
    } else if (row.kind === 'listed-film') {
      await removeDownloadedTitle(files, {
        kind: 'film',
        username: user,
        filmId: String(row.item.id),
        mediaPath: row.mediaPath,
      });
    } else {
      const seriesId = String(row.item.id);
      // The list names only the series, so its episodes are taken from the saved information file.
      // That answer is in memory before the first removal, and the episodes then go one after
      // another.
      const answer = await readJsonFile(files, row.infoPath);
      for (const mediaPath of episodeMediaPaths(user, seriesId, answer))
        await removeDownloadedTitle(files, { kind: 'episode', username: user, seriesId, mediaPath });
    }
    // Needed for listed rows above all: deleting one changes neither the username nor the count of
    // finished entries, so without this the row would stay on screen.
    reload();
  };

  // Pause and resume act at once, while cancel and delete ask first. Delete is handled before the
  // check on the row's kind because listed rows offer it too; the other three need a queue entry
  // and its id.
  const act = (row: DownloadRow, action: 'pause' | 'resume' | 'cancel' | 'delete') => {
    const queue = appDownloadQueue();
    if (action === 'delete') return confirm(t('queue.delq'), t('queue.delete'), () => deleteRow(row));
    if (row.kind !== 'queued') return;
    const id = row.entry.id;
    if (action === 'pause') void queue.pause(id);
    else if (action === 'resume') void queue.resume(id);
    else confirm(t('queue.canq'), t('queue.cancel'), () => queue.cancel(id));
  };

  // Listed rows already carry the item the detail screen takes. Queued rows have to build it from
  // the saved information file.
  const open = async (row: DownloadRow) => {
    if (row.kind === 'listed-film') return navigation.push('WebSeries', { item: row.item });
    if (row.kind === 'listed-series') return navigation.push('InfoSerie', { item: row.item });
    const e = row.entry;
    const answer = await readJsonFile(documentFiles(), e.infoPath);
    if (e.kind === 'film') {
      // With no readable file the empty answer still gives an item, named after the entry. The
      // builder returns null only when the id cannot be read, and then nothing opens.
      const item = filmItemFrom(e.streamId, answer ?? {}, e.title);
      // The entry's extension replaces the one from the information file, so the detail screen
      // gets the extension the download was queued with.
      if (item) navigation.push('WebSeries', { item: { ...item, nome: item.nome || e.title, ext: e.ext } });
      return;
    }
    // The series name comes from the list record, because the title of an episode's entry is shown
    // as the episode's own.
    const item = seriesItemFrom(e.seriesId, answer ?? {}, e.list.record.nome);
    if (item) navigation.push('InfoSerie', { item });
  };

  return (
    <View style={styles.screen} testID="screen-Downloads">
      <DetailHeader testID="queue-back" title={t('queue.tit')} iconSize={38} onBack={() => navigation.goBack()} />
      <Text testID="queue-space" style={[Fonts.grayColor15Regular, styles.space]}>
        {`${t('queue.used')}: ${sizeText(used)}${space ? ` · ${t('queue.free')}: ${sizeText(space.free)}` : ''}`}
      </Text>
      <FlatList
        data={visibleRows}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text testID="queue-empty" style={[Fonts.whiteColor16Medium, styles.empty]}>
            {t('queue.empty')}
          </Text>
        }
        renderItem={({ item: row }) => (
          <QueueRow
            row={row}
            testID={`queue-${keyOf(row)}`}
            texts={stateTexts}
            onOpen={() => void open(row)}
            onAction={(action) => act(row, action)}
          />
        )}
      />
    </View>
  );
}

/**
 * The keys are the action names, which also form the test id and the text key of each button, so a
 * new action needs an icon here and a matching 'queue.' text.
 */
const ACTION_ICON = { pause: 'pause', resume: 'play-arrow', cancel: 'close', delete: 'delete' } as const;

function QueueRow({
  row,
  testID,
  texts,
  onOpen,
  onAction,
}: {
  row: DownloadRow;
  testID: string;
  texts: StateTexts;
  onOpen(): void;
  onAction(action: 'pause' | 'resume' | 'cancel' | 'delete'): void;
}) {
  // null stands for a row known only from the saved lists. The later checks of row.kind are there
  // for the type checker, which does not narrow the row from this being null.
  const entry: QueueEntry | null = row.kind === 'queued' ? row.entry : null;
  const infoPath = entry ? entry.infoPath : row.kind === 'queued' ? '' : row.infoPath;
  // The entry's poster wins unless it is null or undefined; an empty string counts as a value and
  // is kept. A listed item without a picture address gives an empty string.
  const remote =
    entry?.poster ??
    (row.kind !== 'queued' && typeof row.item.movieHookImage === 'object' ? (row.item.movieHookImage.uri ?? '') : '');
  const picture = useSavedPicture(infoPath, remote);
  // For an episode the main line is the series name from the list record, and the episode's title
  // goes on a smaller line below. A film shows its own title.
  const name = entry
    ? entry.kind === 'episode'
      ? String(entry.list.record.nome ?? '')
      : entry.title
    : row.kind === 'queued'
      ? ''
      : row.item.nome;
  // A row without a queue entry counts as finished, so it shows the done text and can only be
  // deleted.
  const line = entry ? stateLine(entry, texts) : texts.done;
  const actions = entry ? rowActions(entry.state) : (['delete'] as const);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable onPress={onOpen} testID={`${testID}-open`} style={styles.rowMain}>
        <TitlePicture source={picture} name={name} style={styles.poster} />
        <View style={styles.rowText}>
          <Text style={Fonts.whiteColor16Medium} numberOfLines={2}>
            {name}
          </Text>
          {entry?.kind === 'episode' && (
            <Text style={Fonts.grayColor15Regular} numberOfLines={1}>
              {entry.title}
            </Text>
          )}
          <Text testID={`${testID}-state`} style={[Fonts.grayColor14Medium, styles.state]} numberOfLines={2}>
            {line}
          </Text>
        </View>
      </Pressable>
      {actions.map((action) => (
        <Pressable
          key={action}
          testID={`${testID}-${action}`}
          accessibilityRole="button"
          accessibilityLabel={t(`queue.${action}`)}
          hitSlop={6}
          onPress={() => onAction(action)}
          style={styles.action}
        >
          <MaterialIcons name={ACTION_ICON[action]} size={28} color={Colors.whiteColor} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.blackColor },
  space: { marginHorizontal: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding },
  list: { paddingBottom: Sizes.fixPadding * 4 },
  empty: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding * 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding * 1.5,
    marginBottom: Sizes.fixPadding * 1.5,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  poster: { width: 60, height: 90, borderRadius: 4 },
  rowText: { flex: 1, marginLeft: Sizes.fixPadding },
  state: { marginTop: 2 },
  action: { marginLeft: Sizes.fixPadding },
});
