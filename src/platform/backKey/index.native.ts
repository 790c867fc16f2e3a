import { BackHandler } from 'react-native';
import type { BackKey } from './types';

// Android's own back handling already asks the most recent listener first.
export const backKey: BackKey = {
  addHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
  canExit: true,
};
