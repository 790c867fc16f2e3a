/*
 * Draws the programme guide as a grid of channels against time, with a day strip, a filter, a line
 * at the current time and a sheet for a chosen programme. On opening it checks whether the guide's
 * files are ready, reads the lists, then loads the first rows to learn how far the time axis
 * reaches. The rows read their programmes from one shared store and draw just the blocks of a
 * window around the scrolled position. The exact scroll position lives outside React's state, and
 * a coarser copy decides when blocks are made again. From the sheet the user goes on to the live
 * player or to catch-up.
 */
import { shownTitles } from '@/accounts/settings/categoryRules';
import { useLockState } from '@/accounts/settings/settingsState';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
} from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useContentSize } from '@/base/ui/contentSize';
import type { MainStackParamList } from '@/app/routes';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH, touchTarget } from '@/base/ui/touchTarget';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { pictureSource } from '@/base/ui/pictures';
import {
  readCategoryEntries,
  readChannelEntries,
  type CategoryEntry,
  type ChannelEntry,
} from '@/catalogue/catalogueFiles';
import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { arrowKeys } from '@/platform/arrowKeys';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { readCredentialsRecord } from '@/storage/keys';
import { appLiveChannels } from '@/storage/appDatabase';
import { ChoiceDropDown } from '../ChoiceDropDown';
import { channelStreamAddress } from '../live/liveChannel';
import { openRoute } from '../openRoute';
import {
  ALL_CHANNELS,
  channelsOf,
  createProgrammeStore,
  filterChoices,
  guideAvailability,
  guideChannel,
  sameFilter,
  type ChannelFilter,
  type GuideAvailability,
  type GuideChannel,
  type ProgrammeStore,
} from './guideData';
import {
  blockOf,
  blockTime,
  drawnWindow,
  guideTimeline,
  halfHourMarks,
  localClock,
  localDate,
  localDays,
  moveFocus,
  programmeAt,
  programmesBetween,
  timelineWidth,
  xOf,
  type GuideFocus,
  type GuideProgramme,
  type Timeline,
} from './guideGrid';
import { guideLayout, ROW_HEIGHT, RULER_HEIGHT, rowsPerScreen } from './guideLayout';
import { programmeActions, sheetTimes, WEEKDAY_KEYS, type SheetAction } from './programmeSheet';
import { catchUpParams } from '../catchup/catchupParams';
import { replayOffer } from '../catchup/archive';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** The now line and the current block follow the clock at this pace. */
const CLOCK_MS = 30_000;
/** How far before now the guide opens, so the start of the current programme shows. */
const LEAD_MINUTES = 30;
/** While the guide is being converted, how often the screen looks whether it is ready. */
const CONVERTING_RECHECK_MS = 1_000;

/**
 * The programme and its channel are set together, because the sheet's actions need both.
 */
interface Opened {
  programme: GuideProgramme;
  channel: GuideChannel;
}

/**
 * The result of one opening, set in a single step so the grid never sees channels without an axis.
 * The timeline carries the scale at the time of reading; the screen puts the current one in its
 * place before drawing.
 */
interface Loaded {
  entries: ChannelEntry[];
  categories: CategoryEntry[];
  favourites: string[];
  timeline: Timeline;
}

/** `LiveGuide`: every channel of a filter down, time across, from the converted guide's index. */
export function LiveGuideScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'LiveGuide'>>();
  const navigation = useNavigation<Navigation>();
  const { width, height } = useContentSize();
  const { channelWidth, pxPerMinute } = guideLayout(width, height);
  // The route gives just the first filter. After that the choice is the screen's own, and changed
  // route parameters are not followed.
  const [filter, setFilter] = useState<ChannelFilter>(route.params?.filter ?? ALL_CHANNELS);
  const [availability, setAvailability] = useState<GuideAvailability | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Advances with the timer, so everything drawn from it agrees within one render. Jumps to the
  // present ask `Date.now()` instead, as this value can be up to 30 seconds old.
  const [now, setNow] = useState(() => Date.now());
  const [opened, setOpened] = useState<Opened | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The focus is a row and a moment, not the index of a block, because programmes on neighbouring
  // channels start at different times. The focused block is the one whose times contain the
  // moment.
  const [focus, setFocus] = useState<GuideFocus>(() => ({ row: 0, at: Date.now() }));
  // The window's size stands in until the body reports its own, so the first render already has
  // usable numbers.
  const [bodyWidth, setBodyWidth] = useState(width);
  const [bodyHeight, setBodyHeight] = useState(height);
  // One store for as long as the screen is mounted. The opening effect, the rows and the keyboard
  // share it, so a list loaded by one can be found by the others.
  const store = useMemo<ProgrammeStore>(() => createProgrammeStore(documentFiles()), []);
  // The horizontal position is kept three times. This animated value moves the channel column and
  // the ruler's corner without a render, `scrollAt` gives handlers the latest offset, and
  // `scrolledX` is the coarse state from which the drawn window is worked out. Code that moves the
  // grid has to keep all three in step.
  const [scrollX] = useState(() => new Animated.Value(0));
  const scrollAt = useRef({ x: 0, y: 0 });
  const across = useRef<ComponentRef<typeof ScrollView>>(null);
  const down = useRef<FlatList<GuideChannel>>(null);
  const [scrolledX, setScrolledX] = useState(0);

  useEffect(() => {
    systemBars.hideNavigationBar();
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Opening: whether there is a guide, the lists, the favourites, then the first rows' programmes,
  // which also tell the days the guide holds.
  useEffect(() => {
    // Cleared on unmount and checked after the waits, so a late answer does not set state on a
    // closed screen.
    let shown = true;
    let again: ReturnType<typeof setTimeout> | undefined;
    const files = documentFiles();
    const open = async (): Promise<void> => {
      // Each look asks afresh. A missing guide ends the looking for this opening; a guide being
      // converted sets a timer for the next look.
      const state = await guideAvailability(files);
      if (!shown) return;
      setAvailability(state);
      // Being converted (after a sync, in the background): looked at again until it is ready,
      // so the grid comes up by itself instead of the message staying until the next opening.
      if (state === 'converting') {
        // A chain of timeouts rather than an interval: the next look is planned after the last one
        // has answered, so two never overlap. `failed` is declared further down but has its value
        // by the time this runs, since the wait above lets the effect's body finish first.
        again = setTimeout(() => void open().catch(failed), CONVERTING_RECHECK_MS);
        return;
      }
      if (state !== 'ready') return;
      // Failing to read the credentials is not fatal: it gives null and so a guide without
      // favourites. Failing to read either list rejects the whole opening, which ends in the log.
      const [entries, categories, record] = await Promise.all([
        readChannelEntries(files),
        readCategoryEntries(files, CATALOGUE_FILES.channelCategories),
        readCredentialsRecord(secureStore).catch(() => null),
      ]);
      const favourites = record === null ? [] : await appLiveChannels().listFavouriteChannels(record.username);
      // The route's filter is used because this effect runs once, and the filter state started
      // from the same value. One screenful is enough to set the axis; the other channels are read
      // as their rows are drawn.
      const first = channelsOf(entries, route.params?.filter ?? ALL_CHANNELS, favourites).slice(
        0,
        rowsPerScreen(height),
      );
      const lists = [];
      // Loaded one after another. A channel without a guide id is asked for under the empty id, so
      // the lists keep one entry per channel.
      for (const entry of first) lists.push(await store.load(entry.epg_channel_id ?? ''));
      if (!shown) return;
      setLoaded({
        entries,
        categories,
        favourites,
        timeline: guideTimeline(lists, Date.now(), pxPerMinute),
      });
    };
    const failed = (error: unknown) => log.error('guide loading failed', error);
    open().catch(failed);
    // The pending look is cancelled too; otherwise it would read the files once more after the
    // screen has gone.
    return () => {
      shown = false;
      clearTimeout(again);
    };
    // Read once per opening; the scale follows the window without reading again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Channels of locked categories, and those categories, are not in the guide.
  const lock = useLockState();
  // Takes the scale from the current layout and the borders from the reading, so turning the phone
  // stretches the axis without touching the files. It is memoised because the scroll callbacks
  // depend on it and would otherwise change with every render.
  const timeline = useMemo<Timeline | null>(
    () => (loaded === null ? null : { ...loaded.timeline, pxPerMinute }),
    [loaded, pxPerMinute],
  );
  // The filter is applied first and the lock second, so favourites of a locked category drop out
  // as well. With the lock state among the dependencies, locking a category takes its channels out
  // of an open guide.
  const channels = useMemo(
    () =>
      loaded === null
        ? []
        : shownTitles(lock, 'live', channelsOf(loaded.entries, filter, loaded.favourites), (e) => e.category_id).map(
            guideChannel,
          ),
    [loaded, filter, lock],
  );
  // The order matters: the drop-down reports an index into this array, and `chooseFilter` looks
  // the choice up by it.
  const choices = useMemo(
    () =>
      filterChoices(
        shownTitles(lock, 'live', loaded?.categories ?? [], (c) => c.category_id),
        loaded?.favourites.length ?? 0,
        {
          favourites: t('guide.fav'),
          all: t('guide.all'),
        },
      ),
    [loaded, lock],
  );
  // The current filter may be missing from the choices, for instance when its category has been
  // locked since. The label then falls back to the one for all channels.
  const filterLabel = choices.find((c) => sameFilter(c.filter, filter))?.label ?? t('guide.all');

  // Kept at 1 or more because the scroll handler divides by it, and before layout, or in a very
  // narrow window, the difference could be zero or less.
  const viewWidth = Math.max(1, bodyWidth - channelWidth);
  // The moments between which blocks are drawn, worked out from the coarse position. Within this
  // component the name hides the browser's global `window`.
  const window = timeline === null ? null : drawnWindow(scrolledX, viewWidth, timeline);

  // Puts a moment near the left edge with the lead before it. At 4 units a minute, a moment at
  // 2400 scrolls to 2400 - 30 * 4 = 2280. A moment less than the lead after the axis begins would
  // give a negative offset, so that stops at 0.
  const scrollToMoment = useCallback(
    (moment: number, animated = false) => {
      if (timeline === null) return;
      const x = Math.max(0, xOf(moment, timeline) - LEAD_MINUTES * timeline.pxPerMinute);
      across.current?.scrollTo({ x, y: 0, animated });
      // The scroll is reported later; the window and the channel column move here already,
      // so a jump draws at once and the column never trails it.
      scrollAt.current.x = x;
      scrollX.setValue(x);
      setScrolledX(x);
    },
    [timeline, scrollX],
  );

  // A new scale (the phone turned) keeps the moment at the left edge where it was.
  const scale = useRef(pxPerMinute);
  useEffect(() => {
    if (timeline === null || scale.current === pxPerMinute) return;
    // The old scale turns the offset back into a moment. An offset of 1200 at 4 units a minute is
    // 300 minutes after the start; at 6 units a minute that moment lies at 1800. The lead is added
    // in the call below because `scrollToMoment` takes it off again.
    const shownFrom = timeline.start + (scrollAt.current.x / scale.current) * 60_000;
    // Stored before scrolling, so a later run with the same scale returns at the first check.
    scale.current = pxPerMinute;
    scrollToMoment(shownFrom + LEAD_MINUTES * 60_000);
  }, [pxPerMinute, timeline, scrollToMoment]);

  // Opens at now once the axis is laid out: a scroll asked for before that is lost on the web.
  const openedAtNow = useRef(false);
  // The size is reported on each change of the content. The width test waits for the full axis,
  // and `openedAtNow` makes the jump happen once, so a later change of size does not pull the user
  // back to the present.
  const onAxisSize = useCallback(
    (contentWidth: number) => {
      if (timeline === null || openedAtNow.current || contentWidth < timelineWidth(timeline)) return;
      openedAtNow.current = true;
      scrollToMoment(Date.now());
    },
    [timeline, scrollToMoment],
  );

  const onScrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The exact offset goes to the animated value and the ref each time, neither of which causes
      // a render. The state below may lag behind by less than one view width. With a view of 600,
      // going from 610 to 1190 keeps 610, while reaching 1200 stores 1200; returning the old value
      // lets React skip the work.
      const x = event.nativeEvent.contentOffset.x;
      scrollX.setValue(x);
      scrollAt.current.x = x;
      // The blocks are made again only when a whole screen of time has passed by.
      setScrolledX((before) => (Math.floor(before / viewWidth) === Math.floor(x / viewWidth) ? before : x));
    },
    [scrollX, viewWidth],
  );

  // Keeps its identity between renders, because it is handed to the memoised rows and a new
  // function would redraw them all.
  const openProgramme = useCallback((programme: GuideProgramme, channel: GuideChannel) => {
    setOpened({ programme, channel });
  }, []);

  const watch = useCallback(
    async (channel: GuideChannel) => {
      // The address is worked out before anything closes. If that fails, the sheet stays open and
      // no player is started.
      const uri = await channelStreamAddress(secureStore, channel.id).catch(() => null);
      if (uri === null) return;
      setOpened(null);
      // The guide's filter goes along as `zapping`, beside the channel's own category.
      openRoute(navigation, 'ShowLive', {
        episode: { uri },
        nome: channel.name,
        categ: channel.categoryId,
        tipo: 'live',
        idlive: channel.id,
        zapping: filter,
      });
    },
    [navigation, filter],
  );

  // With the filter list open the key is turned down here. Otherwise the first press closes an
  // open sheet and the next one leaves the guide.
  useBackKey(() => {
    if (choosing) return false;
    if (opened !== null) setOpened(null);
    else navigation.goBack();
    return true;
  });

  // The keyboard: arrows move between programmes, Enter opens the focused one's sheet.
  const focusRef = useRef(focus);
  // The key listener reads the focus through this ref, so moving it does not remove and add the
  // listener at each press.
  useEffect(() => {
    focusRef.current = focus;
  }, [focus]);
  // Heard only while the guide is on top: a player opened over it takes the arrows.
  const focused = useIsFocused();
  useEffect(() => {
    if (timeline === null || !focused) return undefined;
    // The answer tells whether the key was used: true for a move or an opened sheet, false when
    // there is nothing to act on. The value `listen` returns goes back to React as the effect's
    // cleanup.
    return arrowKeys.listen((key) => {
      // An open sheet or filter list keeps the grid still. The test for an empty list also guards
      // the row lookups below.
      if (opened !== null || choosing || channels.length === 0) return false;
      const current = focusRef.current;
      if (key === 'enter') {
        // The row can lie past the end if the list has become shorter since the focus was set, and
        // a list not yet read is undefined. Either way Enter opens nothing.
        const channel = channels[current.row];
        const list = channel && store.get(channel.epgid);
        const at = list ? programmeAt(list, current.at) : -1;
        if (list && at >= 0) openProgramme(list[at], channel);
        return list !== undefined && at >= 0;
      }
      // A channel whose programmes are not read yet is passed as null, so the move has to do
      // without its times.
      const next = moveFocus(current, key, channels.length, (row) => store.get(channels[row].epgid) ?? null);
      setFocus(next);
      // Keeps the focused block in sight.
      const x = xOf(next.at, timeline);
      // A moment in the last 60 units on the right counts as out of sight, since barely any of its
      // block would show. The jump then places it the lead's distance from the left edge.
      if (x < scrollAt.current.x || x > scrollAt.current.x + viewWidth - 60) scrollToMoment(next.at);
      // Rows have one fixed height, so a row's place is a plain product and needs no measuring. A
      // row that is partly hidden is scrolled to about the middle of the body, which leaves out
      // the ruler's height.
      const top = next.row * ROW_HEIGHT;
      const body = bodyHeight - RULER_HEIGHT;
      if (top < scrollAt.current.y || top + ROW_HEIGHT > scrollAt.current.y + body)
        down.current?.scrollToOffset({ offset: Math.max(0, top - body / 2), animated: true });
      return true;
    });
  }, [timeline, focused, channels, opened, choosing, store, openProgramme, scrollToMoment, viewWidth, bodyHeight]);

  // The focus returns to the first row because the old row number would now point at an unrelated
  // channel. Its moment stays, and so does the horizontal position: the user sees other channels
  // at the same time of day.
  const chooseFilter = (i: number) => {
    setChoosing(false);
    const choice = choices[i];
    if (choice === undefined) return;
    setFilter(choice.filter);
    setFocus((f) => ({ row: 0, at: f.at }));
    down.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const days = timeline === null ? [] : localDays(timeline.start, timeline.end);
  // The moment in the middle of the view decides which day is marked. With an offset of 1200, a
  // view of 600 and 4 units a minute that is 1500 / 4 = 375 minutes after the start. It follows
  // the coarse position, so the mark can change a little late.
  const shownMoment = timeline === null ? now : timeline.start + ((scrolledX + viewWidth / 2) / pxPerMinute) * 60_000;

  // The non-null assertions hold because the list is rendered only past the early return for a
  // missing timeline or window. Just the focused row receives a moment, so moving the focus
  // changes the props of the row left and the row entered, and the memoised others are not
  // redrawn.
  const renderRow = ({ item, index }: { item: GuideChannel; index: number }) => (
    <GuideRow
      channel={item}
      row={index}
      store={store}
      timeline={timeline!}
      from={window!.from}
      to={window!.to}
      now={now}
      channelWidth={channelWidth}
      scrollX={scrollX}
      focusAt={focus.row === index ? focus.at : null}
      onOpen={openProgramme}
    />
  );

  // Shared by the message view and the grid, so going back works in both. The filter and the jump
  // to now appear once the guide is ready.
  const header = (
    <View style={styles.header}>
      <Pressable
        testID="guide-back"
        accessibilityRole="button"
        accessibilityLabel={t('control.bck')}
        onPress={() => navigation.goBack()}
        style={touchTarget}
      >
        <MaterialIcons name="arrow-back" size={26} color={Colors.whiteColor} />
      </Pressable>
      <Text style={[Fonts.whiteColor18Medium, styles.headerTitle]} numberOfLines={1}>
        {t('guide.title')}
      </Text>
      {availability === 'ready' && (
        <>
          <Pressable
            testID="guide-filter"
            accessibilityRole="button"
            onPress={() => setChoosing(true)}
            style={styles.control}
          >
            <Text style={Fonts.whiteColor15Regular} numberOfLines={1} testID="guide-filter-label">
              {filterLabel}
            </Text>
            <MaterialIcons name="arrow-drop-down" size={24} color={Colors.whiteColor} />
          </Pressable>
          <Pressable
            testID="guide-now"
            accessibilityRole="button"
            onPress={() => scrollToMoment(Date.now())}
            style={styles.pillTarget}
          >
            <View style={styles.nowButton}>
              <Text style={Fonts.blackColor16Medium}>{t('guide.now')}</Text>
            </View>
          </Pressable>
        </>
      )}
    </View>
  );

  // Must stay below all the hooks, since React needs the same hooks in each render. The message is
  // empty before the first look has answered and while a ready guide's lists are still being read.
  if (availability !== 'ready' || timeline === null || window === null) {
    const message =
      availability === 'missing' ? t('guide.missing') : availability === 'converting' ? t('guide.converting') : '';
    return (
      <View style={styles.root} testID="screen-LiveGuide">
        {header}
        <View style={styles.message}>
          <Text style={[Fonts.whiteColor16Medium, styles.messageText]} testID="guide-message">
            {message}
          </Text>
        </View>
      </View>
    );
  }

  const axisWidth = timelineWidth(timeline);
  // The window can reach beyond the axis at either end; the marks are cut to the part both share.
  const marks = halfHourMarks(Math.max(window.from, timeline.start), Math.min(window.to, timeline.end));
  // Blocks, marks and this line all start at the channel column's width. With the grid scrolled by
  // some offset and the column shifted by the same amount, the moment at that offset shows right
  // beside the column.
  const nowX = channelWidth + xOf(now, timeline);
  // A range of one millisecond yields the local day that contains it. Its start is compared with
  // those of the day strip to find today.
  const today = localDays(now, now + 1)[0]?.start;

  // The vertical list sits inside the horizontal scroller together with the ruler and the now
  // line, so one sideways movement carries them all and they cannot drift apart. `extraData` lists
  // what the rows depend on besides the channels; without it the list would keep old rows when the
  // clock, the window or the focus changes.
  return (
    <View style={styles.root} testID="screen-LiveGuide">
      {header}
      <ScrollView
        horizontal
        style={styles.days}
        contentContainerStyle={styles.daysRow}
        showsHorizontalScrollIndicator={false}
      >
        {days.map((day, i) => {
          const date = localDate(day.start);
          // The end is excluded, so at midnight exactly the new day is marked and not both.
          const chosen = shownMoment >= day.start && shownMoment < day.end;
          // Today leads to the present. Another day is asked for half an hour after its start, and
          // as the lead takes that half hour off again, the left edge lands on midnight.
          return (
            <Pressable
              key={day.start}
              testID={`guide-day-${i}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => scrollToMoment(day.start === today ? Date.now() : day.start + 30 * 60_000)}
              style={styles.pillTarget}
            >
              <View style={[styles.day, chosen && styles.dayChosen]}>
                <Text style={chosen ? Fonts.blackColor16Medium : Fonts.whiteColor15Regular}>
                  {day.start === today ? t('guide.today') : `${t(WEEKDAY_KEYS[date.weekday])} ${date.day}`}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View
        style={styles.body}
        onLayout={(e) => {
          // The measured size replaces the first guess. It sets the view's width for the window
          // and the height for the list and the keyboard's scrolling.
          setBodyWidth(e.nativeEvent.layout.width);
          setBodyHeight(e.nativeEvent.layout.height);
        }}
      >
        <ScrollView
          ref={across}
          testID="guide-across"
          horizontal
          onScroll={onScrolled}
          onContentSizeChange={onAxisSize}
          scrollEventThrottle={16}
          showsHorizontalScrollIndicator
          directionalLockEnabled
        >
          <View style={{ width: channelWidth + axisWidth }}>
            <View style={[styles.ruler, { width: channelWidth + axisWidth }]}>
              {marks.map((m) => (
                <Text
                  key={m}
                  style={[styles.mark, { left: channelWidth + xOf(m, timeline) }]}
                  testID={`guide-mark-${m}`}
                >
                  {localClock(m)}
                </Text>
              ))}
              <Animated.View style={[styles.corner, { width: channelWidth, transform: [{ translateX: scrollX }] }]} />
            </View>
            <FlatList
              ref={down}
              testID="guide-rows"
              data={channels}
              extraData={[window.from, now, focus, timeline]}
              keyExtractor={(item, i) => `${String(item.id)}-${i}`}
              renderItem={renderRow}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              initialNumToRender={rowsPerScreen(bodyHeight)}
              maxToRenderPerBatch={rowsPerScreen(bodyHeight)}
              windowSize={3}
              onScroll={(e) => {
                // Kept in the ref alone: nothing is drawn from it, only the keyboard reads it to
                // tell whether a row is in sight.
                scrollAt.current.y = e.nativeEvent.contentOffset.y;
              }}
              scrollEventThrottle={32}
              style={{ height: bodyHeight - RULER_HEIGHT }}
              nestedScrollEnabled
              showsVerticalScrollIndicator={false}
            />
            {now >= timeline.start && now < timeline.end && (
              <View pointerEvents="none" testID="guide-now-line" style={[styles.nowLine, { left: nowX }]} />
            )}
          </View>
        </ScrollView>
      </View>
      {opened !== null && (
        <ProgrammeSheet
          opened={opened}
          actions={programmeActions(opened.programme, opened.channel, now)}
          onAction={(action) => {
            // `watch` closes the sheet itself once it has an address. The other actions need
            // nothing looked up, so the sheet closes at once and catch-up opens with the channel
            // and the programme.
            if (action.kind === 'watch') void watch(opened.channel);
            else {
              setOpened(null);
              openRoute(navigation, 'CatchUp', catchUpParams(opened.channel, opened.programme));
            }
          }}
          onClose={() => setOpened(null)}
        />
      )}
      <ChoiceDropDown
        testID="guide-filters"
        visible={choosing}
        labels={choices.map((c) => c.label)}
        onClose={() => setChoosing(false)}
        onChoose={chooseFilter}
      />
    </View>
  );
}

/**
 * The props of one row. The row is memoised, so they should keep their identity while nothing has
 * changed; a fresh object or function would defeat it.
 */
interface RowProps {
  channel: GuideChannel;
  row: number;
  store: ProgrammeStore;
  timeline: Timeline;
  /**
   * The drawn window as moments in milliseconds, the same for each row.
   */
  from: number;
  to: number;
  now: number;
  channelWidth: number;
  scrollX: Animated.Value;
  /** The focused moment when the keyboard's focus is on this row. */
  focusAt: number | null;
  onOpen(programme: GuideProgramme, channel: GuideChannel): void;
}

/** One channel: its cell, kept at the left edge while the axis scrolls, and the blocks of the drawn window. */
const GuideRow = memo(function GuideRow(props: RowProps) {
  const { channel, row, store, timeline, from, to, now, channelWidth, scrollX, focusAt, onOpen } = props;
  // Memoised because React subscribes anew whenever this function changes.
  const subscribe = useCallback(
    (changed: () => void) => store.subscribe(channel.epgid, changed),
    [store, channel.epgid],
  );
  // Undefined means not read yet, an empty array means read and without programmes. `get` has to
  // return the same array until the content changes, or React would take each call for a new value
  // and render again and again.
  const programmes = useSyncExternalStore(subscribe, () => store.get(channel.epgid));
  // The row is about to be drawn: its channel is read now.
  useEffect(() => {
    // The result is not used here; it reaches the row through the subscription above.
    void store.load(channel.epgid);
  }, [store, channel.epgid]);

  // While the programmes are unread this stays empty, so the row shows its channel cell alone and
  // not the notice that there is no information.
  const blocks: ReactElement[] = [];
  if (programmes !== undefined && programmes.length === 0) {
    // One block over the whole axis; its words ride along at the left edge of the screen.
    blocks.push(
      <View
        key="none"
        testID={`guide-none-${row}`}
        style={[styles.block, styles.noInfo, { left: channelWidth, width: timelineWidth(timeline) }]}
      >
        <Animated.Text
          style={[Fonts.grayColor15Regular, styles.noInfoText, { transform: [{ translateX: scrollX }] }]}
          numberOfLines={1}
        >
          {t('guide.noinfo')}
        </Animated.Text>
      </View>,
    );
  } else if (programmes !== undefined) {
    // A range of indexes with `last` left out. Only these blocks are made, however many days the
    // channel's list covers.
    const [first, last] = programmesBetween(programmes, from, to);
    for (let i = first; i < last; i++) {
      const p = programmes[i];
      const box = blockOf(p, timeline);
      // A programme that gets no box on the axis is passed over.
      if (box === null) continue;
      const time = blockTime(p, now);
      // The stop is excluded: a focus at 21:00 marks the programme that starts then, not the one
      // that ends then.
      const focused = focusAt !== null && p.start <= focusAt && focusAt < p.stop;
      // The sign follows the same rule as the sheet's action. With two archive days, an ended
      // programme that began 47 hours ago carries it and one from 49 hours ago does not; a channel
      // without `archiveDays` counts as 0 and shows none.
      const replayable = time === 'past' && replayOffer(p, channel.archiveDays ?? 0, now) === 'replay';
      blocks.push(
        <Pressable
          key={p.start}
          testID={time === 'current' ? `guide-current-${row}` : `guide-block-${row}-${i}`}
          accessibilityRole="button"
          accessibilityLabel={p.title}
          accessibilityState={{ selected: focused }}
          onPress={() => onOpen(p, channel)}
          style={[
            styles.block,
            { left: channelWidth + box.left, width: box.width },
            time === 'past' && styles.past,
            time === 'current' && styles.current,
            focused && styles.focused,
          ]}
        >
          <Text style={Fonts.whiteColor14Medium} numberOfLines={1}>
            {replayable && <MaterialIcons testID={`guide-replayable-${row}-${i}`} name="replay" size={13} />}
            {replayable ? ' ' : ''}
            {p.title}
          </Text>
          <Text style={styles.blockTime} numberOfLines={1}>
            {`${localClock(p.start)} – ${localClock(p.stop)}`}
          </Text>
        </Pressable>,
      );
    }
  }

  // The channel cell comes after the blocks so that it is painted over them as they slide beneath
  // it. Its shift by the scroll offset is what holds it at the left edge.
  return (
    <View style={styles.row} testID={`guide-row-${row}`}>
      {blocks}
      <Animated.View
        style={[styles.channel, { width: channelWidth, transform: [{ translateX: scrollX }] }]}
        testID={`guide-channel-${row}`}
      >
        <TitlePicture
          source={pictureSource(channel.logo === null ? {} : { uri: channel.logo })}
          name=""
          resizeMode="contain"
          style={styles.logo}
        />
        <View style={styles.channelText}>
          <Text style={styles.num} numberOfLines={1}>
            {channel.num}
          </Text>
          <Text style={Fonts.whiteColor14Medium} numberOfLines={2}>
            {channel.name}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
});

/**
 * Lies over the whole guide. The pressable filling the veil comes before the sheet and so sits
 * under it: a tap beside the sheet closes it, a tap on the sheet does not.
 */
function ProgrammeSheet({
  opened,
  actions,
  onAction,
  onClose,
}: {
  opened: Opened;
  /**
   * Worked out by the screen at each render from its clock, so they can change while the sheet is
   * open: when a programme on an archive channel ends, watching live and from the start give way
   * to the replay.
   */
  actions: SheetAction[];
  onAction(action: SheetAction): void;
  onClose(): void;
}) {
  const { programme, channel } = opened;
  return (
    <View style={styles.veil} testID="guide-sheet">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={t('guide.close')} />
      <View style={styles.sheet}>
        <Text style={Fonts.whiteColor20Medium} testID="guide-sheet-title">
          {programme.title}
        </Text>
        <Text style={Fonts.grayColor15Regular} testID="guide-sheet-times">
          {sheetTimes(programme, t)}
        </Text>
        <Text style={Fonts.whiteColor15Regular} testID="guide-sheet-channel">
          {channel.num === '' ? channel.name : `${channel.num} · ${channel.name}`}
        </Text>
        <ScrollView style={styles.description}>
          <Text style={Fonts.whiteColor15Light} testID="guide-sheet-desc">
            {programme.description}
          </Text>
        </ScrollView>
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.kind}
              testID={`guide-sheet-${action.kind}`}
              accessibilityRole="button"
              onPress={() => onAction(action)}
              style={styles.action}
            >
              <MaterialIcons name="play-arrow" size={24} color={Colors.blackColor} />
              <Text style={Fonts.blackColor16Medium}>{t(action.label)}</Text>
            </Pressable>
          ))}
          <Pressable testID="guide-sheet-close" accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
            <Text style={Fonts.whiteColor16Medium}>{t('guide.close')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `row` and `getItemLayout` must agree on ROW_HEIGHT, or rows and scroll targets would part. The
 * channel cell is one unit lower than the row to leave its bottom border visible, and the now
 * line's margin of -1 centres its width of 2 on the moment.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: 2,
    gap: Sizes.fixPadding,
  },
  headerTitle: { flex: 1 },
  control: { flexDirection: 'row', alignItems: 'center', maxWidth: 180, minHeight: MIN_TOUCH },
  // The pills stay small; the touch around them is a thumb's.
  pillTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  nowButton: { backgroundColor: Colors.whiteColor, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 2 },
  days: { flexGrow: 0 },
  daysRow: { paddingHorizontal: Sizes.fixPadding, gap: 6 },
  day: { paddingHorizontal: 10, paddingVertical: 2, borderRadius: 12, borderWidth: 1, borderColor: '#555' },
  dayChosen: { backgroundColor: Colors.whiteColor },
  body: { flex: 1 },
  ruler: { height: RULER_HEIGHT, borderBottomWidth: 1, borderColor: '#333' },
  mark: { position: 'absolute', top: 6, color: '#bbb', fontSize: 13, fontFamily: 'Mukta_Regular', marginLeft: 3 },
  corner: { position: 'absolute', left: 0, top: 0, height: RULER_HEIGHT, backgroundColor: Colors.blackColor },
  row: { height: ROW_HEIGHT, borderBottomWidth: 1, borderColor: '#222' },
  channel: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: ROW_HEIGHT - 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    backgroundColor: Colors.greycolor,
    borderRightWidth: 1,
    borderColor: '#333',
  },
  logo: { width: 36, height: 36 },
  channelText: { flex: 1 },
  num: { color: '#aaa', fontSize: 12, fontFamily: 'Mukta_Regular' },
  block: {
    position: 'absolute',
    top: 3,
    height: ROW_HEIGHT - 8,
    paddingHorizontal: 6,
    justifyContent: 'center',
    backgroundColor: '#2a2a2a',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: Colors.blackColor,
    overflow: 'hidden',
  },
  past: { opacity: 0.45 },
  current: { backgroundColor: '#4a1f1c', borderColor: Colors.primaryColor },
  focused: { borderColor: Colors.whiteColor, borderWidth: 2 },
  noInfo: { backgroundColor: '#161616', justifyContent: 'center', paddingHorizontal: 0 },
  noInfoText: { position: 'absolute', left: 10 },
  blockTime: { color: '#aaa', fontSize: 12, fontFamily: 'Mukta_Regular' },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, backgroundColor: Colors.primaryColor },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  messageText: { textAlign: 'center' },
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: Colors.greycolor,
    padding: Sizes.fixPadding * 2,
    gap: 6,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '70%',
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  description: { flexGrow: 0, maxHeight: 200 },
  actions: { flexDirection: 'row', gap: Sizes.fixPadding, marginTop: Sizes.fixPadding, flexWrap: 'wrap' },
  action: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  closeButton: {
    ...touchTarget,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#777',
  },
});
