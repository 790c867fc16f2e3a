/*
 * Renders the player view over the video platform's fake players and checks it from both ends:
 * what the overlay shows and which commands reach the player. The tests feed the newest fake a
 * playback report inside `act`, press or drag a part found by its test id, then read the fake's
 * `calls` or the list of full-screen calls. Those lists are module state shared by the tests, so
 * they are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakePlayers, fullScreenCalls, leaveFullScreenFromOutside } from '@/platform/video';
import { PlayerView } from './PlayerView';

/**
 * Looked up at each use, because a test's player exists only once its view has rendered.
 */
const last = () => fakePlayers[fakePlayers.length - 1]!;
/** The state a part shows tests (`data-*` on the web), and what it says to a screen reader. */
const controlsState = () => (screen.getByTestId('player-controls').props.dataSet as { controls?: string }).controls;
/**
 * Pairs the state attribute with the spoken label, so one assertion catches the two drifting
 * apart: ['pause', 'Pause'] while playing.
 */
const action = (testID: string) => {
  const { dataSet, accessibilityLabel } = screen.getByTestId(testID).props;
  return [(dataSet as { playerAction?: string }).playerAction, accessibilityLabel];
};

beforeEach(() => {
  // Emptied in place: the arrays are imported bindings, which a test cannot reassign.
  fakePlayers.length = 0;
  fullScreenCalls.length = 0;
});

describe('PlayerView', () => {
  it('starts where it is told, shows times, pauses and seeks from the track', async () => {
    const progress: number[] = [];
    await render(
      <PlayerView
        uri="http://x/movie/1.mp4"
        title="Film"
        onBack={() => undefined}
        startFrom={95}
        onProgress={(p) => progress.push(p)}
      />,
    );
    // The order matters: seeking first means the film does not begin at 0 and then jump.
    expect(last().calls).toEqual(['seek 95', 'play']);
    expect(screen.getByTestId('player-title')).toHaveTextContent('Film');
    // 100 s reads as 1:40 and 200 s as 3:20; the same position also goes out through `onProgress`.
    await act(async () => last().report({ status: 'ready', playing: true, position: 100, duration: 200 }));
    expect(screen.getByTestId('player-elapsed')).toHaveTextContent('1:40');
    expect(screen.getByTestId('player-total')).toHaveTextContent('3:20');
    expect(progress).toContain(100);
    expect(action('player-centre')).toEqual(['pause', 'Pause']);
    await fireEvent.press(screen.getByTestId('player-centre'));
    expect(last().calls).toContain('pause');
    // The centre control is derived from the playback snapshot, not from the press, so the pause
    // is reported before the icon is checked.
    await act(async () => last().report({ playing: false }));
    expect(action('player-centre')).toEqual(['play', 'Play']);
    const track = screen.getByTestId('player-seek');
    expect(track.props.accessibilityLabel).toBe('Playback position');
    // The track learns its width only from a layout event, which the test has to send itself. At
    // 400 wide, a touch at 100 is a quarter of the 200 s, hence `seek 50`.
    await fireEvent(track, 'layout', { nativeEvent: { layout: { width: 400, height: 32, x: 0, y: 0 } } });
    await fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 100 } });
    // Grant only moves the thumb; the seek is sent on release.
    await fireEvent(track, 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(last().calls).toContain('seek 50');
  });

  it('holds playback while startFrom is null', async () => {
    // Same element with another start, so the rerender updates the mounted view and does not
    // create a second one.
    const view = (startFrom: number | null) => (
      <PlayerView uri="u" title="T" onBack={() => undefined} startFrom={startFrom} />
    );
    const { rerender } = await render(view(null));
    expect(last().calls).toEqual([]);
    await rerender(view(0));
    expect(last().calls).toEqual(['play']);
  });

  it('shows the busy sign while opening and the error text with reload on failure', async () => {
    await render(<PlayerView uri="u.mkv" title="T" onBack={() => undefined} />);
    expect(screen.getByTestId('player-busy')).toBeTruthy();
    await act(async () => last().report({ status: 'error', error: 'no decoder' }));
    expect(screen.queryByTestId('player-busy')).toBeNull();
    expect(screen.getByTestId('player-error')).toHaveTextContent('This video cannot be played here.');
    await fireEvent.press(screen.getByTestId('player-reload'));
    expect(last().calls).toContain('reload');
  });

  it('enters and leaves full screen, and leaves it when closed', async () => {
    const { unmount } = await render(<PlayerView uri="u" title="T" onBack={() => undefined} />);
    await fireEvent.press(screen.getByTestId('player-fullscreen'));
    expect(fullScreenCalls).toEqual(['enter']);
    // Closing has to exit too, or full screen would outlast the view that asked for it.
    await unmount();
    expect(fullScreenCalls).toEqual(['enter', 'exit']);
  });

  it('full screen left by the browser shows the enter icon again and the next tap enters', async () => {
    const { unmount } = await render(<PlayerView uri="u" title="T" onBack={() => undefined} />);
    const control = () => screen.getByTestId('player-fullscreen');
    expect(action('player-fullscreen')).toEqual(['fullscreen', 'Full screen']);
    await fireEvent.press(control());
    expect(action('player-fullscreen')).toEqual(['exit-fullscreen', 'Exit full screen']);
    // The view hears of this through its `onLeft` listener, which resets both its state and its
    // ref.
    await act(async () => leaveFullScreenFromOutside());
    expect(action('player-fullscreen')).toEqual(['fullscreen', 'Full screen']);
    await fireEvent.press(control());
    // No 'exit' stands between the two. Had the view still believed it was in full screen, the
    // second tap would have called exit.
    expect(fullScreenCalls).toEqual(['enter', 'enter']);
    await unmount();
  });

  it('live: hidden at first, a tap shows the controls, play hides them, the right control switches the fit', async () => {
    const fits: string[] = [];
    await render(
      <PlayerView
        variant="live"
        uri="u.m3u8"
        title="Ch"
        onBack={() => undefined}
        onFitToggle={() => fits.push('toggle')}
      />,
    );
    expect(controlsState()).toBe('hidden');
    expect(screen.getByTestId('player-tap')).toHaveProp('accessibilityLabel', 'Show controls');
    expect(screen.queryByTestId('player-seek')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-tap'));
    // The attribute follows the target state, not the opacity, so the test need not wait for the
    // fade.
    expect(controlsState()).toBe('shown');
    expect(screen.getByTestId('player-tap')).toHaveProp('accessibilityLabel', 'Hide controls');
    // Reported as not playing, so the centre control is play; pressing it hides the controls in
    // this variant.
    await act(async () => last().report({ status: 'ready', playing: false }));
    await fireEvent.press(screen.getByTestId('player-centre'));
    expect(controlsState()).toBe('hidden');
    await fireEvent.press(screen.getByTestId('player-tap'));
    // The fit is the screen's: the control says what a tap switches to.
    expect(action('player-fullscreen')).toEqual(['fill', 'Fill screen']);
    // The view only calls back: `fit` is a prop and stays `contain` until the parent passes
    // another.
    await fireEvent.press(screen.getByTestId('player-fullscreen'));
    expect(fits).toEqual(['toggle']);
    // A failure says what the screen tells, with the reload control.
    await act(async () => last().report({ status: 'error', error: 'x' }));
    expect(screen.getByTestId('player-error')).toHaveTextContent('This video cannot be played here.');
    expect(screen.getByTestId('player-reload')).toBeTruthy();
  });
});
