/*
 * Checks that the grid draws its loading and real tiles once each, and that `keptRows` reuses rows
 * up to its limit.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { keptRows, TileGrid } from './TileGrid';

/**
 * `count` doubles as `contents`, so a new count also makes the grid drop its kept rows.
 */
function Grid({ count, loading }: { count: number; loading: boolean }) {
  return (
    <TileGrid
      testID="grid"
      count={count}
      columns={2}
      rowHeight={100}
      cellWidth={100}
      header={<View testID="header" />}
      renderTile={(i) => (
        <Text key={i} testID={`tile-${i}`}>
          {i}
        </Text>
      )}
      contents={count}
      loading={loading}
    />
  );
}

/**
 * Ids in the order drawn, so a missing, repeated or misplaced tile breaks the comparison.
 */
const tiles = () => screen.queryAllByTestId(/^tile-/).map((tile) => tile.props.testID);

describe('TileGrid', () => {
  it.each([
    ['a loading tile', 1, true],
    ['the tiles', 3, false],
  ])('draws %s under the header: %i tiles', async (_, count, loading) => {
    await render(<Grid count={count} loading={loading} />);
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(tiles()).toEqual(Array.from({ length: count }, (_, i) => `tile-${i}`));
  });

  // Five tiles in two columns are three rows, few enough for the first render without scrolling.
  it('replaces the loading tile by the tiles, each drawn once', async () => {
    await render(<Grid count={1} loading />);
    await screen.rerender(<Grid count={5} loading={false} />);
    expect(tiles()).toEqual(['tile-0', 'tile-1', 'tile-2', 'tile-3', 'tile-4']);
  });
});

describe('keptRows', () => {
  it.each([
    ['a row asked again is the one made', [1, 1, 2, 1], [1, 2]],
    ['each row is made once within the limit', [0, 1, 2, 0, 1, 2], [0, 1, 2]],
    ['past the limit it starts afresh', [0, 1, 2, 3, 0], [0, 1, 2, 3, 0]],
  ])('%s', (_name, asked, madeRows) => {
    // With a limit of 3, asking for 0, 1, 2, 3, 0 finds the store full at row 3 and empties it, so
    // row 0 is made a second time.
    const rows = keptRows<{ row: number }>(3);
    const made: number[] = [];
    const given = asked.map((row) => rows(row, () => (made.push(row), { row })));
    expect(made).toEqual(madeRows);
    // The same object for the same row while it is kept: React skips a row handed back so.
    expect(given.map((value, i) => value.row === asked[i])).toEqual(asked.map(() => true));
    // Applies to the first case alone, the one that starts with a repeated row.
    if (asked[1] === asked[0]) expect(given[1]).toBe(given[0]);
  });
});
