import type { ComponentType } from 'react';
import type { MainRoute } from '@/app/routes';
import { LoadingScreen } from './LoadingScreen';
import { RoutePlaceholder } from './RoutePlaceholder';

/** The one place that imports screens: route name to the screen behind it. */
const screens: Partial<Record<MainRoute | 'Loading', ComponentType<any>>> = {
  Loading: LoadingScreen,
};

export function screenFor(name: MainRoute | 'Loading'): ComponentType<any> {
  return screens[name] ?? RoutePlaceholder;
}
