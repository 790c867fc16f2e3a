import { fireEvent, render, screen } from '@testing-library/react-native';
import { TitlePicture } from './TitlePicture';

describe('TitlePicture', () => {
  it.each([
    ['no picture', null],
    ['an empty address', { uri: '' }],
    ['a blank address', { uri: '  ' }],
  ])('shows the name for %s', async (_label, source) => {
    await render(<TitlePicture source={source} name="Film <b>1</b>" style={{ width: 10, height: 10 }} testID="tile" />);
    expect(screen.getByTestId('tile-name')).toHaveTextContent('Film <b>1</b>');
  });

  it('shows the picture, and the name once the picture fails to load', async () => {
    await render(
      <TitlePicture source={{ uri: 'http://x/404.png' }} name="Lost" style={{ width: 10, height: 10 }} testID="tile" />,
    );
    expect(screen.queryByTestId('tile-name')).toBeNull();
    await fireEvent(screen.getByTestId('tile-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('tile-name')).toHaveTextContent('Lost');
  });

  it.each([
    ['loads', 'load'],
    ['fails', 'error'],
  ])('is busy until its picture %s', async (_label, event) => {
    await render(
      <TitlePicture source={{ uri: 'http://x/p.png' }} name="Film" style={{ width: 10, height: 10 }} testID="tile" />,
    );
    expect(screen.getByTestId('tile')).toBeBusy();
    await fireEvent(screen.getByTestId('tile-picture'), event, { nativeEvent: {} });
    expect(screen.getByTestId('tile')).not.toBeBusy();
  });

  it('is never busy with nothing to load', async () => {
    await render(<TitlePicture source={null} name="Film" style={{ width: 10, height: 10 }} testID="tile" />);
    expect(screen.getByTestId('tile')).not.toBeBusy();
  });
});
