import type { NavigatorScreenParams } from '@react-navigation/native';
import type { MarkKind } from '@/accounts/settings/categoryRules';
import type {
  CategoryItem,
  ChannelItem,
  EpisodeItem,
  FilmItem,
  ListRow,
  SeriesItem,
  TitleParams,
} from '@/catalogue/items';
import type { ChannelFilter } from '@/browse/guide/guideData';

export interface PlainAccount {
  username: string;
  password: string;
  dns: string;
}

export interface PlayerParams {
  /** The stream address to play. */
  episode: { uri: string };
  /** The title shown in the player. */
  nome: string;
  /** The title's category id, counted for the suggestions. */
  categ: string | number | null | undefined;
  /** What plays: a film or an episode of a series. */
  tipo: 'film' | 'serie';
  /** The username the viewing is recorded under. */
  userpassaggio: string;
  /** The series id (for a film, the film id). */
  idserie: string | number;
  /** The season of the episode. */
  stagione: string;
  /** The episode's number in its season. */
  episodio: string | number;
  /** The file extension of the stream (container). */
  idest: string;
  /** The episode's own stream id: where an episode was left is kept under it. */
  idepisodio?: string | number;
  /** The episode's season, in list order: the next one starts after the countdown. */
  season?: EpisodeItem[];
}

export interface LivePlayerParams {
  /** The stream address to play. */
  episode: { uri: string };
  /** The channel's name, shown in the player. */
  nome: string;
  /** The channel's category id. */
  categ: string | number | null | undefined;
  /** A live channel. */
  tipo: 'live';
  /** The channel's stream id, for zapping and the recently watched row. */
  idlive?: string | number;
  /** The channels zapping moves through; the category `categ` when absent. */
  zapping?: ChannelFilter;
}

/** A replay from the panel's archive: the channel and the programme, its times in ms since 1970. */
export interface CatchUpParams {
  channel: {
    id: string | number;
    name: string;
    epgid: string;
    categ: string | number | null;
    /** Days the panel's archive keeps. */
    archiveDays: number;
  };
  programme: { start: number; stop: number; title: string };
}

/** The programme guide: opened on a filter (all channels by default). */
export interface LiveGuideParams {
  filter?: ChannelFilter;
}

/** The stack of the main flow; every screen is addressed by these names only. */
export type MainStackParamList = {
  Splash: undefined;
  /** `adding`: a further profile from the Account tab; backing out returns to it. */
  Login: { adding?: boolean; signedOut?: boolean } | undefined;
  /** Sign-in from a start link (`url=` key of the companion service). */
  Logindeep: undefined;
  /** The sync screen: downloads the catalogue, then the tab bar. */
  downloaddati: undefined;
  BottomTabBar: undefined;
  home: undefined;
  /** The live channels tab. */
  LiveCat: undefined;
  /** The series tab. */
  Listaserie: undefined;
  /** A films category. */
  VodCat: { data: ListRow<CategoryItem> };
  /** A series category. */
  FilmCat: { data: ListRow<CategoryItem> };
  /** A live channels category. */
  LiveCatg: { data: ListRow<CategoryItem> };
  /** The live channel screen. */
  LiveTV: TitleParams<ChannelItem>;
  /** The live player. */
  ShowLive: LivePlayerParams;
  LiveGuide: LiveGuideParams | undefined;
  /** A replay from the panel's archive. */
  CatchUp: CatchUpParams;
  /** The film detail. */
  WebSeries: TitleParams<FilmItem>;
  /** The series detail. */
  InfoSerie: TitleParams<SeriesItem>;
  /** The streaming player of films and episodes. */
  ShowEpisode: PlayerParams;
  /** The offline player of a downloaded episode. */
  ShowEpisodeDown: { item: EpisodeItem };
  /** The episode detail. `season`: the episode's season in list order, for "Next episode". */
  SeriePlay: { item: EpisodeItem; season?: EpisodeItem[] };
  /** The offline start: the downloads screen, for the account in plain text. */
  homeDown: { userdataplain: PlainAccount };
  /** The download queue and every downloaded title; the account's username when known. */
  Downloads: { username?: string } | undefined;
  Notification: undefined;
  PrivacyPolicy: undefined;
  AppSetting: undefined;
  /** With `hiddenOf`, straight to the hidden categories of that catalogue (a tab's last tile). */
  Settings: { hiddenOf?: MarkKind } | undefined;
};

export type MainRoute = keyof MainStackParamList;

/** The outer switch: fonts first, then the main flow; there is no way back to `Loading`. */
export type RootStackParamList = {
  Loading: undefined;
  mainFlow: NavigatorScreenParams<MainStackParamList>;
};

export const mainRoutes: readonly MainRoute[] = [
  'Splash',
  'Login',
  'Logindeep',
  'downloaddati',
  'BottomTabBar',
  'home',
  'LiveCat',
  'Listaserie',
  'VodCat',
  'FilmCat',
  'LiveCatg',
  'LiveTV',
  'ShowLive',
  'LiveGuide',
  'CatchUp',
  'WebSeries',
  'InfoSerie',
  'ShowEpisode',
  'ShowEpisodeDown',
  'SeriePlay',
  'homeDown',
  'Downloads',
  'Notification',
  'PrivacyPolicy',
  'AppSetting',
  'Settings',
];

/** Category screens are the only ones that show the navigator's title bar. */
export const routesWithTitleBar: readonly MainRoute[] = ['VodCat', 'FilmCat', 'LiveCatg'];

declare global {
  namespace ReactNavigation {
    // Declaration merging is how React Navigation learns the app's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
