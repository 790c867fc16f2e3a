/** The favourite toggle of the detail screens, apart from the database and the screen. */
export interface FavouriteState {
  /** Rows the find query gave; null until it answered. */
  ispref: unknown[] | null;
  isFavorite: boolean;
  /** Taps made before the query answered, applied once it has. */
  waitingTaps: number;
}

export const unknownFavourite: FavouriteState = { ispref: null, isFavorite: false, waitingTaps: 0 };

export type FavouriteWrite = 'insert' | 'delete';

export interface FavouriteStep {
  state: FavouriteState;
  writes: FavouriteWrite[];
  /** The message bar's text key after the last tap applied, if any. */
  message: 'liste.agg' | 'liste.rim' | null;
}

function tap(state: FavouriteState): { state: FavouriteState; write: FavouriteWrite } {
  const held = (state.ispref ?? []).length > 0;
  return held
    ? { state: { ...state, isFavorite: !state.isFavorite, ispref: [] }, write: 'delete' }
    : { state: { ...state, isFavorite: !state.isFavorite, ispref: [{ inserted: true }] }, write: 'insert' };
}

/** A tap: the icon and message change at once; before the query answered, the tap waits. */
export function favouriteTapped(state: FavouriteState): FavouriteStep {
  if (state.ispref === null)
    return { state: { ...state, waitingTaps: state.waitingTaps + 1 }, writes: [], message: null };
  const step = tap(state);
  return { state: step.state, writes: [step.write], message: step.state.isFavorite ? 'liste.agg' : 'liste.rim' };
}

/** The query answered: the state it tells, then the taps that waited for it. */
export function favouriteKnown(state: FavouriteState, rows: unknown[]): FavouriteStep {
  let now: FavouriteState = { ispref: rows, isFavorite: rows.length > 0, waitingTaps: 0 };
  const writes: FavouriteWrite[] = [];
  for (let i = 0; i < state.waitingTaps; i++) {
    const step = tap(now);
    now = step.state;
    writes.push(step.write);
  }
  const message = writes.length === 0 ? null : now.isFavorite ? 'liste.agg' : 'liste.rim';
  return { state: now, writes, message };
}
