/*
 * Ties route names to screen components, so a navigator can ask screenFor for a name instead of
 * importing the screens. The table holds the screens themselves, except for the settings and the
 * tab bar: these need props that a navigator does not pass, so small wrappers supply the category
 * reader and the set of tab screens. The tab bar's wrapper also starts the download queue.
 */
import { useEffect, type ComponentType } from 'react';
import type { MainRoute } from '@/app/routes';
import { AccountTab } from '@/accounts/AccountTab';
import { LinkLoginScreen } from '@/accounts/LinkLoginScreen';
import { LoginScreen } from '@/accounts/LoginScreen';
import { NotificationScreen } from '@/accounts/NotificationScreen';
import { PrivacyPolicyScreen } from '@/accounts/PrivacyPolicyScreen';
import { SettingsScreen } from '@/accounts/settings/SettingsScreen';
import { BottomTabBar, type TabScreens } from '@/app/tabs/BottomTabBar';
import { CategoryScreen, FilmsTabScreen, LiveTabScreen, SeriesTabScreen } from '@/browse/BrowseScreens';
import { LiveTVScreen } from '@/browse/live/LiveTVScreen';
import { ShowLiveScreen } from '@/browse/live/ShowLiveScreen';
import { LiveGuideScreen } from '@/browse/guide/LiveGuideScreen';
import { CatchUpScreen } from '@/browse/catchup/CatchUpScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { SyncScreen } from '@/catalogue/SyncScreen';
import { DownloadsScreen } from '@/titles/downloads/DownloadsScreen';
import { DownloadsQueueScreen } from '@/titles/downloads/queue/DownloadsQueueScreen';
import { appDownloadQueue } from '@/titles/downloads/queue/appDownloadQueue';
import { EpisodeDetailScreen } from '@/titles/episode/EpisodeDetailScreen';
import { FilmDetailScreen } from '@/titles/film/FilmDetailScreen';
import { StreamPlayerScreen } from '@/titles/player/StreamPlayerScreen';
import { SeriesDetailScreen } from '@/titles/series/SeriesDetailScreen';
import { OfflinePlayerScreen } from '@/titles/downloads/OfflinePlayerScreen';
import type { TabOnlyScreen } from '@/app/tabs/tabs';
import { LoadingScreen } from './LoadingScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import { SplashScreen } from './SplashScreen';
import { readAllCategories } from './settingsCategories';

// The same component for a tab every time, so a tab's screen is not rebuilt by a render of the bar.
const tabScreens: TabScreens = {
  home: HomeScreen,
  LiveCat: LiveTabScreen,
  FilmsTab: FilmsTabScreen,
  Listaserie: SeriesTabScreen,
  AccountTab: AccountTab,
};

/**
 * Declared at module level so that React sees the same component type at each render; a wrapper
 * made during a render would remount the settings and drop their state.
 */
function SettingsRoute() {
  return <SettingsScreen readCategories={readAllCategories} />;
}

function TabBarRoute() {
  // Online at last: titles cut off by a closed app or a lost connection go on from their last
  // byte. Started after the bar's first drawing, whose task it would lengthen.
  useEffect(() => {
    // The function is handed over uncalled, and the zero delay runs it in a later task than this
    // effect.
    const later = setTimeout(appDownloadQueue, 0);
    // A bar taken down before the timer fires starts no queue. Once it has fired, clearing it does
    // nothing, so this clean-up does not stop a queue already started.
    return () => clearTimeout(later);
  }, []);
  return <BottomTabBar screens={tabScreens} />;
}

/** The one place that imports screens: route name to the screen behind it. */
const screens: Partial<Record<MainRoute | 'Loading' | TabOnlyScreen, ComponentType<any>>> = {
  AccountTab: AccountTab,
  BottomTabBar: TabBarRoute,
  LiveCat: LiveTabScreen,
  FilmsTab: FilmsTabScreen,
  Listaserie: SeriesTabScreen,
  VodCat: CategoryScreen,
  FilmCat: CategoryScreen,
  LiveCatg: CategoryScreen,
  LiveTV: LiveTVScreen,
  ShowLive: ShowLiveScreen,
  LiveGuide: LiveGuideScreen,
  CatchUp: CatchUpScreen,
  home: HomeScreen,
  downloaddati: SyncScreen,
  homeDown: DownloadsScreen,
  Downloads: DownloadsQueueScreen,
  ShowEpisodeDown: OfflinePlayerScreen,
  WebSeries: FilmDetailScreen,
  InfoSerie: SeriesDetailScreen,
  SeriePlay: EpisodeDetailScreen,
  ShowEpisode: StreamPlayerScreen,
  Loading: LoadingScreen,
  Login: LoginScreen,
  Notification: NotificationScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  Logindeep: LinkLoginScreen,
  Splash: SplashScreen,
  Settings: SettingsRoute,
};

/**
 * Several names may share a component: VodCat, FilmCat and LiveCatg all give CategoryScreen.
 * Because the table is Partial, the type checker accepts a route without an entry; such a route
 * still opens, and the omission shows only on screen, as the bare route name.
 */
export function screenFor(name: MainRoute | 'Loading' | TabOnlyScreen): ComponentType<any> {
  return screens[name] ?? RoutePlaceholder;
}
