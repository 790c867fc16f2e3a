/** One announcement on the notifications screen. */
export interface NotificationEntry {
  key: string;
  name: string;
  description: string;
}

/** Every notifications screen starts with these two; removals are not kept. */
export const BUILT_IN_NOTIFICATIONS: readonly NotificationEntry[] = [
  {
    key: '1',
    name: 'Notifica Test 1',
    description: "E' uscita una nuova serie, corri subito a vederla prima degli altri!!",
  },
  { key: '2', name: 'Notifica Test 1', description: 'Notifica Serie 2!' },
];

export const ROW_HEIGHT = 125;
export const REMOVE_MS = 200;

/** Rows move left only, and open at most to the full width. */
export function rowOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(0, dx));
}

/**
 * Where a released row goes. Let go past half the width (or flung left), it runs on to the
 * full width, which is where a removal starts; otherwise it springs back. A drag that already
 * went past the full width removes as well.
 */
export function releaseTarget(dx: number, vx: number, width: number): 'open' | 'back' {
  if (dx <= -width / 2) return 'open';
  if (vx < -0.5 && dx < -width / 4) return 'open';
  return 'back';
}

export interface NotificationsState {
  entries: readonly NotificationEntry[];
  /** The row shrinking right now; no other removal starts meanwhile. */
  removing: string | null;
  snack: string | null;
}

export const initialNotifications = (): NotificationsState => ({
  entries: BUILT_IN_NOTIFICATIONS,
  removing: null,
  snack: null,
});

export type NotificationsAction =
  { type: 'start'; key: string } | { type: 'finish'; key: string } | { type: 'hideSnack' };

export function notificationsReducer(state: NotificationsState, action: NotificationsAction): NotificationsState {
  switch (action.type) {
    case 'start':
      if (state.removing !== null || !state.entries.some((e) => e.key === action.key)) return state;
      return { ...state, removing: action.key };
    case 'finish': {
      if (state.removing !== action.key) return state;
      const gone = state.entries.find((e) => e.key === action.key);
      return {
        entries: state.entries.filter((e) => e.key !== action.key),
        removing: null,
        snack: gone ? `${gone.name} dismissed` : state.snack,
      };
    }
    case 'hideSnack':
      return { ...state, snack: null };
  }
}

/** Whether a row that reached the full width may start its removal now. */
export function mayStartRemoval(state: NotificationsState): boolean {
  return state.removing === null;
}
