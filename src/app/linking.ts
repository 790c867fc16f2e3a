import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { MainRoute, RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The page address of each screen of the main flow, under which the browser keeps it in its history. */
export const screenPaths: Record<MainRoute, string> = {
  Splash: '/',
  Login: '/login',
  Logindeep: '/link',
  downloaddati: '/sync',
  BottomTabBar: '/home',
  home: '/home',
  LiveCat: '/live',
  Listaserie: '/series',
  VodCat: '/films/category',
  FilmCat: '/series/category',
  LiveCatg: '/live/category',
  LiveTV: '/live/channel',
  ShowLive: '/live/play',
  WebSeries: '/film',
  InfoSerie: '/show',
  ShowEpisode: '/play',
  ShowEpisodeDown: '/play/offline',
  SeriePlay: '/episode',
  homeDown: '/downloads',
  Notification: '/notifications',
  PrivacyPolicy: '/privacy',
  AppSetting: '/guide-setting',
  Settings: '/settings',
  Downloads: '/downloads/queue',
  LiveGuide: '/live/guide',
  CatchUp: '/live/replay',
};

/** The address of the screen in front: its route's path; the screens' parameters stay in memory. */
export function pathOfState(state: AnyState | undefined): string {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state !== undefined) {
    const inner: AnyState = route.state;
    route = inner.routes[inner.index ?? inner.routes.length - 1];
  }
  return (route && screenPaths[route.name as MainRoute]) ?? '/';
}

/**
 * Linking for the browser: each screen pushes a page address, so Back and Forward move
 * through the screens the navigator remembers. A page opened at any address starts from the
 * beginning (fonts, intro, the start decision), never inside the app: the parameters of a
 * screen are not in its address.
 */
export const pageLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};
