/**
 * The live channel screen's Play control against its address, which is read after the guide: a
 * press before the address is known is held (the control shows busy) and plays once it is there.
 */

/** `videolink`: the channel's address, not known yet, none (no credentials record), or known. */
export type VideoLink = { kind: 'loading' } | { kind: 'none' } | { kind: 'ready'; uri: string };

/** The address as known, and whether Play was pressed before it was. */
export interface PlayState {
  videolink: VideoLink;
  wanted: boolean;
}

/** What a step gives: the next state, and the address to open the player on now, if any. */
export interface PlayStep {
  state: PlayState;
  open: string | null;
}

export const PLAY_START: PlayState = { videolink: { kind: 'loading' }, wanted: false };

/** A press of Play: opens a known address, holds a press while it is not known, else nothing. */
export function pressPlay(state: PlayState): PlayStep {
  const link = state.videolink;
  if (link.kind === 'ready') return { state, open: link.uri };
  if (link.kind === 'loading') return { state: { ...state, wanted: true }, open: null };
  return { state, open: null };
}

/** The address was read (null: there is none): a held press opens it, or is dropped. */
export function addressKnown(state: PlayState, address: string | null): PlayStep {
  const videolink: VideoLink = address === null ? { kind: 'none' } : { kind: 'ready', uri: address };
  return { state: { videolink, wanted: false }, open: state.wanted ? address : null };
}

/** The control is busy while a press is held for an address not known yet. */
export function playBusy(state: PlayState): boolean {
  return state.wanted && state.videolink.kind === 'loading';
}
