/*
 * Plays one archived programme and then moves on by itself. The `programme` state drives it: a
 * change makes an effect read the account, ask the panel which replay address answers and store
 * the outcome in `found`, from which the render feeds `PlayerView`. When the player reports the
 * end, `onEnd` looks up the next programme in the guide list held by a ref. That either sets
 * `programme` and starts the round again, or replaces the screen with the live stream.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import type { CatchUpParams, MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts } from '@/base/theme';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { readChannelProgrammes } from '@/catalogue/guide/guideReader';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { documentFiles } from '@/platform/files';
import { getHead } from '@/platform/http';
import { keepAwake } from '@/platform/keepAwake';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { readCredentialsRecord } from '@/storage/keys';
import { PlayerView } from '@/titles/player/PlayerView';
import { channelProgrammes, localClock, type GuideProgramme } from '../guide/guideGrid';
import { accountPanelFacts, channelStreamAddress } from '../live/liveChannel';
import { LIVE_AUDIO } from '../live/livePlayer';
import { afterReplay, chooseReplaySource, replayAddresses, replaySpan, type ReplaySource } from './archive';

type Navigation = NativeStackNavigationProp<MainStackParamList>;
type Programme = CatchUpParams['programme'];

/** The aired part of a programme still on follows the clock at this pace. */
const SPAN_CLOCK_MS = 15_000;

/** `CatchUp`: one programme from the panel's archive, on its own bar, then the programmes after it. */
export function CatchUpScreen() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<MainStackParamList, 'CatchUp'>>();
  const { channel } = params;
  const [programme, setProgramme] = useState<Programme>(params.programme);
  // The source found for a programme; another programme has none until its own is found.
  const [found, setFound] = useState<{ of: Programme; source: ReplaySource } | null>(null);
  // Compared by object identity, so the old source stops counting in the same render that brings a
  // new programme. No effect has to clear it, and the old address is never played under the new
  // title.
  const source = found !== null && found.of === programme ? found.source : null;
  // Each tick only updates the span of the bar. The time is not part of the player's key, so
  // playback goes on undisturbed.
  const [now, setNow] = useState(() => Date.now());
  const { width, height } = useContentSize();
  // The channel's programmes, for the one that follows a replay; an end heard early waits for them.
  const list = useRef<Promise<GuideProgramme[]>>(Promise.resolve([]));

  // Shared by the back key and the player's own back button, so both lead to the screen below.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  useBackKey(() => {
    close();
    return true;
  });

  // Runs once per visit and not per programme, so the screen stays awake while one replay follows
  // another. The tag given to `deactivate` must match the one given to `activate`.
  useEffect(() => {
    systemBars.hideNavigationBar();
    keepAwake.activate('catch-up');
    const timer = setInterval(() => setNow(Date.now()), SPAN_CLOCK_MS);
    return () => {
      clearInterval(timer);
      keepAwake.deactivate('catch-up');
    };
  }, []);

  useEffect(() => {
    if (channel.epgid === '') return;
    // The promise itself is stored at once, not its result. A failed read is turned into an empty
    // list, so the promise does not reject and `onEnd` needs no failure branch.
    list.current = readChannelProgrammes(documentFiles(), channel.epgid)
      .then(channelProgrammes)
      .catch((error: unknown) => {
        log.warn('catch-up: guide unreadable', error);
        return [];
      });
  }, [channel.epgid]);

  // Each programme: the path form first, the script form when the panel answers 404.
  useEffect(() => {
    // Cleared when the programme changes or the screen closes, so a slow answer for an earlier
    // programme cannot overwrite the source of the current one.
    let shown = true;
    (async () => {
      const record = await readCredentialsRecord(secureStore);
      // Status 0 stands for a refusal without an HTTP answer, here because no account is stored.
      // The failure branch below uses it too.
      if (record === null) return { kind: 'refused', status: 0 } as const;
      const facts = await accountPanelFacts(record);
      const addresses = replayAddresses(record, facts, channel.id, programme);
      // The chooser receives a function from address to status, so the choice between the two
      // forms is made without knowing how the request is sent.
      const chosen = await chooseReplaySource(addresses, async (address) => (await getHead(address)).status);
      log.info('catch-up:', chosen.kind, chosen.kind === 'play' ? chosen.uri : chosen.status);
      return chosen;
    })()
      .then((chosen) => shown && setFound({ of: programme, source: chosen }))
      .catch((error: unknown) => {
        log.warn('catch-up: no replay address', error);
        // A failure is stored as a refusal, so the player shows its message; otherwise `source`
        // would stay null and the screen would look as if it were still searching.
        if (shown) setFound({ of: programme, source: { kind: 'refused', status: 0 } });
      });
    return () => {
      shown = false;
    };
  }, [channel.id, programme]);

  // If no live address can be built, the replay simply stays on screen. `replace` takes the replay
  // off the stack, so going back from the live stream skips it.
  const goLive = useCallback(async () => {
    const uri = await channelStreamAddress(secureStore, channel.id).catch(() => null);
    if (uri === null) return;
    navigation.replace('ShowLive', {
      episode: { uri },
      nome: channel.name,
      categ: channel.categ,
      tipo: 'live',
      idlive: channel.id,
    });
  }, [navigation, channel]);

  const onEnd = useCallback(() => {
    void list.current.then((programmes) => {
      // Reads the clock at the moment of the end, because the `now` state can lag by up to 15
      // seconds.
      const next = afterReplay(programmes, programme, channel.archiveDays, Date.now());
      // A new object with just the three fields the route params also carry. Its new identity is
      // what makes the address effect run and the old `found` stop matching.
      if (next !== null) setProgramme({ start: next.start, stop: next.stop, title: next.title });
      else void goLive();
    });
  }, [programme, channel.archiveDays, goLive]);

  // Empty both while the address is being looked for and after a refusal; the `refused` prop tells
  // the player which of the two it is.
  const uri = source?.kind === 'play' ? source.uri : '';
  const title = `${programme.title} · ${localClock(programme.start)} – ${localClock(programme.stop)}`;
  const live = (
    <Pressable
      testID="catchup-live"
      accessibilityRole="button"
      accessibilityLabel={t('catchup.live')}
      onPress={() => void goLive()}
      style={styles.live}
    >
      <MaterialIcons name="live-tv" size={22} color={Colors.whiteColor} />
      <Text style={Fonts.whiteColor14Medium}>{t('catchup.live')}</Text>
    </Pressable>
  );

  // The player's key joins start time and address, so a found address or a following programme
  // mounts a fresh player. The start is needed because two programmes in turn both begin with an
  // empty address.
  return (
    <View style={[styles.root, { width, height }]} testID="screen-CatchUp">
      <PlayerView
        key={`${programme.start}-${uri}`}
        testID="catchup-player"
        uri={uri}
        title={title}
        onBack={close}
        span={replaySpan(programme, now)}
        refused={source?.kind === 'refused'}
        onEnd={onEnd}
        onError={(message) => log.warn('catch-up: the replay failed', uri, message)}
        audio={LIVE_AUDIO}
        sideControls={live}
      />
    </View>
  );
}

/**
 * The half-transparent dark ground keeps the white icon and label of the live button readable over
 * a bright picture.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: Colors.blackColor },
  live: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 18,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
