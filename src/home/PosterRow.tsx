/*
 * Draws one titled, sideways scrolling row of posters. `PosterRow` works out a cell from the tile
 * size with `posterCell`, and the same cell gives the list its item offsets and each `Poster` its
 * height and rank size. Each poster then chooses its picture and lays the watched bar and the rank
 * picture over it. Both components are memoised, so callers need to pass stable callbacks, sizes
 * and maps for that to have an effect.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { WatchedBar } from '@/titles/WatchedBar';
import { TILE_AFTER, TILE_BEFORE, posterCell, type TileSize } from './homeGeometry';
import { pictureSource } from '@/base/ui/pictures';
import type { Tile } from './homeState';
import { rankPicture } from './rankPictures';

export interface PosterRowProps {
  /**
   * Goes into the test ids: row "5" is `home-row-5`, and its first poster is `home-tile-5-0`.
   */
  id: string;
  title: string;
  /** null: the row and its heading are hidden. */
  tiles: Tile[] | null;
  size: TileSize;
  ranked?: boolean;
  fit?: 'cover' | 'contain';
  onPress(item: Tile): void;
  onLongPress?(item: Tile): void;
  /** How far each title was watched, by id: a bar along its poster. */
  progress?: ReadonlyMap<string, number>;
}

/**
 * A heading over a sideways list of posters; a top-ten row adds each poster's rank picture.
 * Home fills its rows one by one: a row whose props are unchanged is not drawn again.
 */
export const PosterRow = memo(function PosterRow({
  id,
  title,
  tiles,
  size,
  ranked = false,
  fit = 'cover',
  onPress,
  onLongPress,
  progress,
}: PosterRowProps) {
  // For a ranked tile of 140 by 196 the rank picture is 70 by 84, the cell is 196 + 29.4 = 225.4
  // high and the span is 140 + 15 + 10 = 165.
  const cell = useMemo(() => posterCell(size, ranked), [size, ranked]);
  // Lets the list find a tile without measuring it: with a span of 165, tile 3 starts at 495. The
  // span must equal the poster's width plus the margins in `styles.tile`, or scrolling lands in
  // the wrong place.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: cell.span, offset: cell.span * index, index }),
    [cell],
  );
  // `progress` is a dependency so that a new map yields a new function, which makes the list draw
  // its tiles again.
  const renderItem = useCallback(
    ({ item, index }: { item: Tile; index: number }) => (
      <Poster
        item={item}
        testID={`home-tile-${id}-${index}`}
        size={size}
        cellHeight={cell.height}
        rankSize={cell.rank}
        fit={fit}
        onPress={onPress}
        onLongPress={onLongPress}
        watched={progress?.get(String(item.id)) ?? null}
      />
    ),
    [id, size, cell, fit, onPress, onLongPress, progress],
  );
  // Stands after the hooks because React needs them to run in the same order on each render. An
  // empty array is not null and still shows the heading.
  if (tiles === null) return null;
  return (
    <View testID={`home-row-${id}`}>
      <Text style={[Fonts.whiteColor20Medium, styles.heading]}>{title}</Text>
      <FlatList
        horizontal
        data={tiles}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        style={styles.rowList}
      />
    </View>
  );
});

interface PosterProps {
  item: Tile;
  testID: string;
  size: TileSize;
  cellHeight: number;
  rankSize: TileSize | null;
  fit: 'cover' | 'contain';
  onPress(item: Tile): void;
  onLongPress?(item: Tile): void;
  /**
   * Null draws no bar; 0 is a value and does draw one.
   */
  watched: number | null;
}

const Poster = memo(function Poster({
  item,
  testID,
  size,
  cellHeight,
  rankSize,
  fit,
  onPress,
  onLongPress,
  watched,
}: PosterProps) {
  // Prefers `image` and falls back to `movieHookImage` when it is absent, null or undefined.
  const source = pictureSource(('image' in item ? item.image : undefined) ?? item.movieHookImage);
  // The rank comes from the tile's own `count`, not from its position in the list.
  const rank = rankSize && item.count !== undefined ? rankPicture(item.count) : null;
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={item.nome}
      disabled={item.placeholder}
      onPress={() => onPress(item)}
      onLongPress={onLongPress && (() => onLongPress(item))}
      style={[styles.tile, { width: size.width, height: cellHeight }]}
    >
      <TitlePicture
        source={source}
        name={item.nome}
        style={[styles.poster, size]}
        resizeMode={fit}
        testID={`${testID}-poster`}
      />
      {watched !== null && (
        <View style={[styles.bar, { width: size.width, height: size.height - 8 }]} pointerEvents="none">
          <WatchedBar fraction={watched} testID={`${testID}-progress`} />
        </View>
      )}
      {rank !== null && rankSize && (
        <Image
          testID={`${testID}-rank`}
          accessibilityLabel={`rank ${item.count}`}
          source={rank}
          resizeMode="contain"
          style={[styles.rank, rankSize]}
        />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  heading: { marginHorizontal: 20, marginVertical: Sizes.fixPadding },
  rowList: { marginBottom: 15 },
  tile: { marginLeft: TILE_BEFORE, marginRight: TILE_AFTER },
  poster: { borderRadius: 20, backgroundColor: Colors.greycolor },
  // Inside the poster's rounded foot.
  bar: { position: 'absolute', top: 0, left: 0, paddingHorizontal: 14 },
  rank: { position: 'absolute', left: -TILE_BEFORE / 2, bottom: 0 },
});
