import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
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
  // the list draws its cells again when it widens its window (at once, right after the commit
  // that brought the tiles), and React then skips the rows it already has.
  const drawnRows = useMemo(
    () => keptRows<ReactElement>(KEPT_ROWS),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new set of tiles starts anew
    [columns, count, rowHeight, cellWidth, renderTile, contents],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: number }) =>
      drawnRows(row, (): ReactElement => {
        const tiles: ReactElement[] = [];
        for (let i = row * columns; i < Math.min(count, (row + 1) * columns); i++) tiles.push(renderTile(i));
        return <View style={[styles.row, { height: rowHeight, width: columns * cellWidth }]}>{tiles}</View>;
      }),
    [drawnRows, columns, count, rowHeight, cellWidth, renderTile],
  );
  return (
    <VirtualizedList
      testID={testID}
      data={contents}
      extraData={contents}
      getItemCount={() => rows}
      getItem={(_: unknown, index: number) => index}
      keyExtractor={(row: number) => String(row)}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout} style={maxWidth !== undefined && [styles.header, { maxWidth }]}>
          {header}
        </View>
      }
      // The first rows and the batch the list adds at once right after the first tiles come
      // (it widens its window to `maxToRenderPerBatch` rows past the one it had): drawn in the
      // tiles' own render, that batch leaves the list's widening nothing to mount.
      initialNumToRender={1 + ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  );
});

const ROWS_PER_BATCH = 4;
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
