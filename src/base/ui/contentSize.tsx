import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Room the shell takes from a screen's left side (the tab rail); none outside the tab bar. */
const ContentInset = createContext(0);

/** `ContentSize`: gives the screens inside it the room left beside the shell's own controls. */
export function ContentSize({ inset, children }: { inset: number; children: ReactNode }) {
  return <ContentInset.Provider value={inset}>{children}</ContentInset.Provider>;
}

/** The inset from the left that `ContentSize` reserves; 0 outside it. */
export function useContentInset(): number {
  return useContext(ContentInset);
}

/**
 * `useContentSize`: the size of the area the screen is drawn in. Screens size themselves from
 * it, not from the window, so beside the tab rail they do not overrun the window by its width.
 */
export function useContentSize(): { width: number; height: number } {
  const inset = useContext(ContentInset);
  const { width, height } = useWindowDimensions();
  return { width: Math.max(0, width - inset), height };
}
