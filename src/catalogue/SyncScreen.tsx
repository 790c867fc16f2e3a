import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from '@/platform/gradient/LinearGradient';
import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { companionClient } from '@/accounts/companionClient';
import { t, type TextKey } from '@/base/texts';
import { Colors, Fonts } from '@/base/theme';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { stackAfterSync } from './syncEnd';
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { readCredentialsRecord } from '@/storage/keys';
import { convertGuideInBackground, fileRequestInBackground, prepareListsInBackground } from './background';
import { catalogueReader, CATALOGUE_FILES } from './catalogueFiles';
import { pauseForInterface } from './listBlocks';
import { syncLayout } from './syncLayout';
import { notRenewedLines, REPORT_HOLD_MS } from './syncReport';
import { INITIAL_SYNC_VIEW, runSync, type SyncLine, type SyncView } from './syncSequence';

// The same picture as behind the login form, which usually opens this screen.
const background = require('../../assets/images/login-background.png');

type Props = NativeStackScreenProps<MainStackParamList, 'downloaddati'>;

const shown = (line: SyncLine): string => ('key' in line ? t(line.key) : line.text);

/** Renews every catalogue file, showing how far it got, then opens the tab bar. */
export function SyncScreen({ navigation }: Props) {
  useLayoutEffect(() => systemBars.hide(), []);
  const [view, setView] = useState<SyncView>(INITIAL_SYNC_VIEW);
  const [report, setReport] = useState<TextKey[][]>([]);
  const started = useRef(false);

  useEffect(() => {
    // Each sync screen runs the sequence once, also when React runs effects twice.
    if (started.current) return;
    started.current = true;
    appDatabase()
      .createCatalogueTables()
      .catch((error) => log.warn('catalogue tables', error));
    // The tab bar that follows draws its icons at once when their font is known to be loaded;
    // otherwise each icon looks through the page's font rules within the bar's first task.
    // A turn later, out of this screen's own first task.
    void pauseForInterface()
      .then(() => MaterialIcons.loadFont())
      .catch((error: unknown) => log.warn('icon font', error));
    // A turn later: the sequence's first steps stay out of the task that draws this screen.
    void pauseForInterface()
      .then(() =>
        runSync({
          files: documentFiles(),
          downloader,
          fileRequest: fileRequestInBackground,
          readCredentials: () => readCredentialsRecord(secureStore),
          topListUrl: () => companionClient().topListUrl(),
          convertGuide: (files) => convertGuideInBackground(files),
          prepareLists: (files) =>
            prepareListsInBackground(files, [CATALOGUE_FILES.films, CATALOGUE_FILES.series], (name) =>
              catalogueReader.prepare(files, name),
            ),
          onView: setView,
        }),
      )
      .then((outcome) => {
        void outcome.guideConversion?.then((result) =>
          log.info(
            result.kind === 'ok'
              ? `guide converted: ${result.programmes} programmes`
              : `guide not converted: ${result.reason}`,
          ),
        );
        // Lists not renewed are said, and stay on screen long enough to be read.
        const lines = notRenewedLines(outcome.steps);
        if (lines.length === 0) return;
        setReport(lines);
        return new Promise<void>((resolve) => setTimeout(resolve, REPORT_HOLD_MS));
      })
      .catch((error) => log.error('sync stopped', error))
      // Runs also when the back key closed this screen: the sync still ends on the tab bar,
      // a new one when one was alive below, so Home shows the new catalogue. A turn later
      // again, so that the tab bar is drawn in a task of its own, not after the sync's last steps.
      .finally(() => pauseForInterface())
      .then(() => {
        const next = stackAfterSync(navigation.getState().routes);
        if (next === null) navigation.navigate('BottomTabBar', undefined, { pop: true });
        else navigation.reset(next as Parameters<typeof navigation.reset>[0]);
      });
  }, [navigation]);

  useBackKey(() => {
    navigation.pop();
    return true;
  });

  const { width, height } = useContentSize();
  const layout = syncLayout(width, height);
  // The first drawing is the bare screen, within the navigation's own task; the picture and the
  // lines follow as background work, which React draws in slices.
  const drawn = useDeferredValue(true, false);

  if (!drawn) return <View style={styles.root} testID="screen-downloaddati" />;
  return (
    <View style={styles.root} testID="screen-downloaddati">
      {/* The picture and its shade cover the whole screen in either orientation. */}
      <Image source={background} style={styles.cover} resizeMode="cover" testID="sync-background" />
      <LinearGradient
        colors={[Colors.blackColor, 'rgba(0,0,0,0.9)', 'rgba(0,0,0,0.4)', 'rgba(0,0,0,0.1)']}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={styles.cover}
      />
      <View style={[styles.lines, { paddingTop: layout.top }]} testID="sync-lines">
        <Text style={styles.main} testID="sync-main">
          {shown(view.main)}
        </Text>
        <Text style={styles.second} testID="sync-second">
          {shown(view.second)}
        </Text>
        <View
          style={[styles.track, { width: layout.barWidth }]}
          testID="sync-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(view.progress * 100) }}
        >
          <View style={[styles.fill, { width: `${view.progress * 100}%` }]} />
        </View>
        {report.map((keys, i) => (
          <Text key={i} style={styles.report} testID="sync-report-line">
            {keys.map(t).join('')}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  lines: { flex: 1, marginHorizontal: 20, alignItems: 'center' },
  main: { ...Fonts.whiteColor35Medium, textAlign: 'center' },
  second: { ...Fonts.whiteColor20Light, textAlign: 'center' },
  track: {
    height: 10,
    marginTop: 20,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  fill: { height: '100%', backgroundColor: Colors.netColor },
  report: { ...Fonts.whiteColor15Light, textAlign: 'center', marginTop: 12 },
});
