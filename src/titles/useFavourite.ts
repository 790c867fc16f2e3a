import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '@/base/texts';
import {
  favouriteKnown,
  favouriteTapped,
  unknownFavourite,
  type FavouriteStep,
  type FavouriteWrite,
} from './favourite';

/**
 * The favourite state of a detail screen: `known` takes the find query's rows, `aggiuntapref` a tap.
 * `write` runs the insert or delete; the icon and message change before it answers.
 */
export function useFavourite(write: (what: FavouriteWrite) => void) {
  const state = useRef(unknownFavourite);
  const [isFavorite, setFavorite] = useState(false);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const latestWrite = useRef(write);
  useEffect(() => {
    latestWrite.current = write;
  });

  const apply = useCallback((step: FavouriteStep) => {
    state.current = step.state;
    setFavorite(step.state.isFavorite);
    for (const what of step.writes) latestWrite.current(what);
    if (step.message !== null) {
      const text = t(step.message);
      setMessage((now) => ({ text, key: (now?.key ?? 0) + 1 }));
    }
  }, []);

  const known = useCallback((rows: unknown[]) => apply(favouriteKnown(state.current, rows)), [apply]);
  const aggiuntapref = useCallback(() => apply(favouriteTapped(state.current)), [apply]);
  const dismiss = useCallback(() => setMessage(null), []);
  return { isFavorite, known, aggiuntapref, message, dismiss };
}
