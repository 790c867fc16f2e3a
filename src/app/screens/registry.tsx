import type { ComponentType } from 'react';
import type { MainRoute } from '@/app/routes';
import { AccountTab } from '@/accounts/AccountTab';
import { LinkLoginScreen } from '@/accounts/LinkLoginScreen';
import { LoginScreen } from '@/accounts/LoginScreen';
import { NotificationScreen } from '@/accounts/NotificationScreen';
import { PrivacyPolicyScreen } from '@/accounts/PrivacyPolicyScreen';
import { BottomTabBar } from '@/app/tabs/BottomTabBar';
import { CategoryScreen, FilmsTabScreen, LiveTabScreen, SeriesTabScreen } from '@/browse/BrowseScreens';
import { LiveTVScreen } from '@/browse/live/LiveTVScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { SyncScreen } from '@/catalogue/SyncScreen';
import { DownloadsScreen } from '@/titles/downloads/DownloadsScreen';
import { OfflinePlayerScreen } from '@/titles/downloads/OfflinePlayerScreen';
import type { TabOnlyScreen } from '@/app/tabs/tabs';
import { LoadingScreen } from './LoadingScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import { SplashScreen } from './SplashScreen';

/** The one place that imports screens: route name to the screen behind it. */
const screens: Partial<Record<MainRoute | 'Loading' | TabOnlyScreen, ComponentType<any>>> = {
  AccountTab: AccountTab,
  BottomTabBar: BottomTabBar,
  LiveCat: LiveTabScreen,
  FilmsTab: FilmsTabScreen,
  Listaserie: SeriesTabScreen,
  VodCat: CategoryScreen,
  FilmCat: CategoryScreen,
  LiveCatg: CategoryScreen,
  LiveTV: LiveTVScreen,
  home: HomeScreen,
  downloaddati: SyncScreen,
  homeDown: DownloadsScreen,
  ShowEpisodeDown: OfflinePlayerScreen,
  Loading: LoadingScreen,
  Login: LoginScreen,
  Notification: NotificationScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  Logindeep: LinkLoginScreen,
  Splash: SplashScreen,
};

export function screenFor(name: MainRoute | 'Loading' | TabOnlyScreen): ComponentType<any> {
  return screens[name] ?? RoutePlaceholder;
}
