import { Fragment, memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, VirtualizedList, type LayoutChangeEvent } from 'react-native';

interface Props {
  /** Tiles in the grid; tile i is made by `renderTile(i)` only while its row is drawn. */
  count: number;
  columns: number;
  /** Height of a row, the gap below its tiles included. */
  rowHeight: number;
  /** Width of a tile with its side margins: rows are centred, a short last row starts at the left. */
  cellWidth: number;
  header: ReactElement;
  /** The widest the header grows, centred above the grid on a wide window. */
  maxWidth?: number;
  renderTile(index: number): ReactElement;
  testID: string;
  /** Changes whenever the tiles behind the indices change. */
  contents: unknown;
  /**
   * The tiles stand in for ones still loading: drawn as the list's empty content, so the list
   * counts no rows until the real tiles come. It then draws its first rows in the render that
   * brings them and widens its window later, in a task of its own; from a row it had counted,
   * it would widen at once, in a second render inside the task of the tiles' commit.
   */
  loading?: boolean;
}

/**
 * A grid that scrolls with its header and mounts only the rows near the screen, so a search
 * with 150,000 results costs as much to show as one with ten. Drawn again only when its props
 * change: the screen around it is drawn at every key (busy, then not).
 */
export const TileGrid = memo(function TileGrid({
  count,
  columns,
  rowHeight,
  cellWidth,
  header,
  maxWidth,
  renderTile,
  testID,
  contents,
  loading = false,
}: Props) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const rows = Math.ceil(count / columns);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: headerHeight + rowHeight * index, index }),
    [rowHeight, headerHeight],
  );
  // A row already drawn is handed back as the same element while nothing it shows changed:
  // the list draws its cells again whenever it widens its window, and React then skips the
  // rows it already has.
  const drawnRows = useMemo(
    () => keptRows<ReactElement>(KEPT_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new set of tiles starts anew
    [columns, count, rowHeight, cellWidth, renderTile, contents],
  );
  const makeRow = useCallback(
    (row: number): ReactElement => {
      const tiles: ReactElement[] = [];
      for (let i = row * columns; i < Math.min(count, (row + 1) * columns); i++) tiles.push(renderTile(i));
      return <View style={[styles.row, { height: rowHeight, width: columns * cellWidth }]}>{tiles}</View>;
    },
    [columns, count, rowHeight, cellWidth, renderTile],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: number }) => drawnRows(row, () => makeRow(row)),
    [drawnRows, makeRow],
  );
  const standIns = loading ? (
    <View>
      {Array.from({ length: rows }, (_, row) => (
        <Fragment key={row}>{makeRow(row)}</Fragment>
      ))}
    </View>
  ) : undefined;
  return (
    <VirtualizedList
      testID={testID}
      data={contents}
      extraData={contents}
      getItemCount={() => (loading ? 0 : rows)}
      getItem={(_: unknown, index: number) => index}
      keyExtractor={(row: number) => String(row)}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout} style={maxWidth !== undefined && [styles.header, { maxWidth }]}>
          {header}
        </View>
      }
      ListEmptyComponent={standIns}
      // A phone's screen of rows and more, drawn in the tiles' own render: the list's later
      // widening then starts below the screen.
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  );
});

const FIRST_ROWS = 5;
// Rows the list mounts in one task as it widens: four rows of posters were a long task on a
// slow phone.
const ROWS_PER_BATCH = 2;
// More than the list mounts at once (its window is a few screens of rows).
const KEPT_ROWS = 64;

/**
 * `keptRows`: the rows made so far, by row number: a row asked again is the one made before.
 * Past `limit` rows it starts afresh, so a long scroll does not keep every row it passed.
 */
export function keptRows<T>(limit: number): (row: number, make: () => T) => T {
  const made = new Map<number, T>();
  return (row, make) => {
    const kept = made.get(row);
    if (kept !== undefined) return kept;
    if (made.size >= limit) made.clear();
    const value = make();
    made.set(row, value);
    return value;
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center' },
  header: { width: '100%', alignSelf: 'center' },
  content: { paddingBottom: 90 },
});
