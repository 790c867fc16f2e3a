/*
 * Drives the countdown with fake timers, so ten seconds pass at once and each tick is exact. The
 * first test follows the count to zero, the second presses the two buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NextEpisodeCountdown } from './NextEpisodeCountdown';

beforeEach(() => jest.useFakeTimers());
// Real timers are restored so that the fake clock does not leak into later tests.
afterEach(() => jest.useRealTimers());

describe('the next episode countdown', () => {
  it('counts down each second and starts the next episode once, at zero', async () => {
    const onStart = jest.fn();
    await render(<NextEpisodeCountdown seconds={10} title="Two" onStart={onStart} onCancel={jest.fn()} />);
    expect(screen.getByTestId('player-next-count').props.children).toBe('Next episode in 10');
    // Nine ticks take 10 to 1, one short of the start. `act` lets the state updates and effects
    // settle before the text is read.
    await act(async () => {
      jest.advanceTimersByTime(9000);
    });
    expect(screen.getByTestId('player-next-count').props.children).toBe('Next episode in 1');
    expect(onStart).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it('offers to start at once and to cancel', async () => {
    const onStart = jest.fn();
    const onCancel = jest.fn();
    await render(<NextEpisodeCountdown seconds={10} title="Two" onStart={onStart} onCancel={onCancel} />);
    await fireEvent.press(screen.getByTestId('player-next-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Still on screen after the cancel, because `onCancel` is a mock and the component does not
    // remove itself.
    await fireEvent.press(screen.getByTestId('player-next-now'));
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});
