import type { MainRoute } from '@/app/routes';
import type { TextKey } from '@/base/texts';

/** Tab screens that have no route of their own; the registry knows them by these names. */
export type TabOnlyScreen = 'FilmsTab' | 'AccountTab';
export type TabScreenName = Extract<MainRoute, 'home' | 'LiveCat' | 'Listaserie'> | TabOnlyScreen;

export type TabIndex = 1 | 2 | 3 | 4 | 5;

export interface TabDefinition {
  index: TabIndex;
  /** Material icon name. */
  icon: 'home' | 'live-tv' | 'movie' | 'ondemand-video' | 'tune';
  label: TextKey;
  screen: TabScreenName;
}

export const tabs: readonly TabDefinition[] = [
  { index: 1, icon: 'home', label: 'bottombar.hom', screen: 'home' },
  { index: 2, icon: 'live-tv', label: 'bottombar.dir', screen: 'LiveCat' },
  { index: 3, icon: 'movie', label: 'bottombar.fil', screen: 'FilmsTab' },
  { index: 4, icon: 'ondemand-video', label: 'bottombar.ser', screen: 'Listaserie' },
  { index: 5, icon: 'tune', label: 'bottombar.acc', screen: 'AccountTab' },
];

/** Every opening of the tab bar starts on Home; the tab is not remembered. */
export const initialTab: TabIndex = 1;

export function tabAt(index: TabIndex): TabDefinition {
  return tabs[index - 1];
}

/**
 * The tab after a tap. A tap on the current tab (its pill) changes nothing, so its screen
 * is not rebuilt; any other tab becomes current and its screen is built from scratch.
 */
export function selectTab(current: TabIndex, tapped: TabIndex): { current: TabIndex; rebuild: boolean } {
  return tapped === current ? { current, rebuild: false } : { current: tapped, rebuild: true };
}

export { exitConfirmation, type ExitConfirmation } from '@/base/ui/exitConfirmation';
