import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id } from '@/base/readers';
import { t } from '@/base/texts';
import { appDatabase } from '@/storage/appDatabase';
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

/**
 * The favourite state of a film or a series of the detail screens, written to its favourites
 * table under the username `username` holds when the tap is written.
 */
export function useTitleFavourite(kind: 'film' | 'series', username: { readonly current: string }, id: Id) {
  return useFavourite((what) => {
    const db = appDatabase();
    if (kind === 'film')
      void (what === 'insert'
        ? db.insertFavouriteFilm(username.current, id)
        : db.deleteFavouriteFilm(username.current, id));
    else
      void (what === 'insert'
        ? db.insertFavouriteSeries(username.current, id)
        : db.deleteFavouriteSeries(username.current, id));
  });
}
