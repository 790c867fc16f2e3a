import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { tabs } from '@/app/tabs/tabs';

/**
 * `warmUpShell`: what the tab bar's first drawing would otherwise do on the spot, done while
 * the intro plays: the texts set up (the first look-up builds the tables) and the icon fonts
 * loaded (an icon without its font draws a blank and loads it at mount).
 */
export function warmUpShell(): void {
  for (const tab of tabs) t(tab.label);
  Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]).catch((error: unknown) =>
    log.warn('icon fonts not loaded', error),
  );
}
