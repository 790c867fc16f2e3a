/*
 * Finds a live channel in the stored catalogue and, if it has archive days and a guide id, reads
 * its programmes and offers those that can be replayed. One effect fills the `archive` state; the
 * render derives both the start-over button and the earlier list from it. Until that state is set
 * the block renders nothing. A press on either kind of entry opens the `CatchUp` route for that
 * programme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { sameId } from '@/base/readers';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { readChannelEntries } from '@/catalogue/catalogueFiles';
import { readChannelProgrammes } from '@/catalogue/guide/guideReader';
import { documentFiles } from '@/platform/files';
import { sheetTimes } from '../guide/programmeSheet';
import { channelProgrammes, type GuideProgramme } from '../guide/guideGrid';
import { openRoute } from '../openRoute';
import { earlierProgrammes, replayOffer } from './archive';
import { catchUpParams } from './catchupParams';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** At most this many earlier programmes are listed; the archive may hold weeks of them. */
const EARLIER_SHOWN = 60;

/**
 * An empty `epgid` means the channel has no guide entries to look up, which is enough to leave the
 * block out.
 */
interface Channel {
  id: string | number;
  name: string;
  epgid: string;
  categoryId: string | number | null;
}

/**
 * Days and programmes are set together, so the render never judges programmes without knowing how
 * far back the archive reaches.
 */
interface Archive {
  days: number;
  programmes: GuideProgramme[];
}

/**
 * The live channel screen's catch-up part: "Watch from start" for the programme on now and the
 * channel's earlier programmes as far back as the panel's archive reaches; nothing without one.
 */
export function CatchUpBlock({ channel }: { channel: Channel }) {
  const navigation = useNavigation<Navigation>();
  const [archive, setArchive] = useState<Archive | null>(null);
  // Taken once on mount, so the button and the list are judged by the same moment on every render
  // and do not shift while the user reads them.
  const [now] = useState(() => Date.now());

  useEffect(() => {
    // Reading the files can outlast the screen or the channel it was started for; the cleanup
    // clears this flag so that a late result is dropped.
    let shown = true;
    const files = documentFiles();
    (async () => {
      // Catalogue ids may be text or numbers, hence `sameId` and not `===`. A channel that is not
      // in the list counts as having zero days.
      const entry = (await readChannelEntries(files)).find((e) => sameId(e.stream_id, channel.id));
      const days = entry?.archiveDays ?? 0;
      // Checked before the guide is read, so a channel without an archive costs no guide lookup.
      if (days === 0 || channel.epgid === '') return;
      const programmes = channelProgrammes(await readChannelProgrammes(files, channel.epgid));
      if (shown) setArchive({ days, programmes });
    })().catch((error: unknown) => log.warn('live channel: archive unreadable', error));
    return () => {
      shown = false;
    };
  }, [channel.id, channel.epgid]);

  if (archive === null) return null;
  // The `channel` prop has no archive days, but the replay screen needs them to choose what
  // follows, so they are added from the state before the params are built.
  const withDays = { ...channel, archiveDays: archive.days };
  const open = (p: GuideProgramme) => openRoute(navigation, 'CatchUp', catchUpParams(withDays, p));
  // undefined when no programme can be started over, for instance in a gap of the guide; the
  // button is then left out.
  const current = archive.programmes.find((p) => replayOffer(p, archive.days, now) === 'from-start');
  // The limit is applied last, so programmes that `earlierProgrammes` leaves out do not use up any
  // of the 60 places.
  const earlier = earlierProgrammes(archive.programmes, archive.days, now).slice(0, EARLIER_SHOWN);

  return (
    <View style={styles.block} testID="live-catchup">
      {current !== undefined && (
        <Pressable
          testID="live-from-start"
          accessibilityRole="button"
          onPress={() => open(current)}
          style={styles.action}
        >
          <MaterialIcons name="replay" size={22} color={Colors.blackColor} />
          <Text style={Fonts.blackColor16Medium}>{t('catchup.start')}</Text>
        </Pressable>
      )}
      {earlier.length > 0 && (
        <>
          <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{t('catchup.earlier')}</Text>
          {earlier.map((p, i) => (
            <Pressable
              key={p.start}
              testID={`live-earlier-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('catchup.replay')} ${p.title}`}
              onPress={() => open(p)}
              style={styles.row}
            >
              <MaterialIcons name="replay" size={18} color={Colors.whiteColor} />
              <View style={styles.rowText}>
                <Text style={Fonts.whiteColor15Regular} numberOfLines={1}>
                  {p.title}
                </Text>
                <Text style={Fonts.grayColor15Regular} numberOfLines={1}>
                  {sheetTimes(p, t)}
                </Text>
              </View>
            </Pressable>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * `alignSelf` keeps the button as wide as its content instead of stretching it across the block.
 * `rowText` takes the width left beside the icon, so a long title is cut to one line inside the
 * row.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: Sizes.fixPadding, gap: 6 },
  action: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  heading: { marginTop: Sizes.fixPadding },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowText: { flex: 1 },
});
