/*
 * Switches both system bars without waiting for the navigation bar's promise to settle.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';
import type { SystemBars } from './types';

/**
 * Swallows a rejection, since callers discard the promise and it would otherwise go unhandled.
 */
const quietly = (p: Promise<unknown>) => p.catch(() => undefined);

export const systemBars: SystemBars = {
  hide() {
    StatusBar.setHidden(true, 'none');
    void quietly(NavigationBar.setVisibilityAsync('hidden'));
  },
  show() {
    StatusBar.setHidden(false, 'none');
    void quietly(NavigationBar.setVisibilityAsync('visible'));
  },
  hideNavigationBar() {
    void quietly(NavigationBar.setVisibilityAsync('hidden'));
  },
};
