/*
 * Draws only a black view while the fonts load. A failed load is logged and goes no further, so
 * the app moves on with or without its fonts.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { log } from '@/base/log';
import type { RootStackParamList } from '@/app/routes';
import { loadFonts } from '@/platform/fonts';

export const appFonts = {
  Mukta_Light: require('../../../assets/fonts/Mukta-Light.ttf'),
  Mukta_Medium: require('../../../assets/fonts/Mukta-Medium.ttf'),
  Mukta_Regular: require('../../../assets/fonts/Mukta-Regular.ttf'),
  ChangaOne: require('../../../assets/fonts/ChangaOne-Italic.ttf'),
};

type Props = { navigation: NavigationProp<RootStackParamList, 'Loading'> };

/** Loads the four font families, then hands over to the main flow for good. */
export function LoadingScreen({ navigation }: Props) {
  useEffect(() => {
    // Turned off by the clean-up, so a load that settles after the unmount no longer touches
    // navigation.
    let live = true;
    loadFonts(appFonts)
      .catch((error) => log.warn('fonts did not load', error))
      .finally(() => {
        // reset replaces the whole route list, so no Loading entry is left for Back to return to.
        if (live) navigation.reset({ index: 0, routes: [{ name: 'mainFlow', params: { screen: 'Splash' } }] });
      });
    return () => {
      live = false;
    };
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: '#000' }} testID="screen-Loading" />;
}
