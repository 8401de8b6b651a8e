import { memo, useMemo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useServices } from '../../../../context/services';
import type { GridCell, GridRow } from './recommendGrid';

type CellProps = {
  cell: GridCell;
  /** 0 for the left cell of a row, 1 for the right one. */
  column: 0 | 1;
  height: number;
  onOpen(cell: GridCell): void;
};

const RecommendCell = memo(function RecommendCell({ cell, column, height, onOpen }: CellProps) {
  const { paths } = useServices();
  const source = useMemo(() => ({ uri: paths.headPicture(cell.uid, cell.head) }), [paths, cell]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`会员${cell.uid}`}
      activeOpacity={0.6}
      onPress={() => onOpen(cell)}
      style={[styles.cell, column === 0 ? styles.left : styles.right]}
    >
      <Image source={source} resizeMode="cover" style={[styles.picture, { height }]} />
    </TouchableOpacity>
  );
});

type RowProps = {
  row: GridRow;
  pictureHeight: number;
  /** Half the window: the empty cell beside a lone last picture. */
  emptyWidth: number;
  onOpen(cell: GridCell): void;
};

/** One row of the recommendation grid: two pictures, or one at the left beside an empty half. */
export const RecommendRow = memo(function RecommendRow({ row, pictureHeight, emptyWidth, onOpen }: RowProps) {
  const _renderItem = (cell: GridCell, column: 0 | 1) => (
    <RecommendCell cell={cell} column={column} height={pictureHeight} onOpen={onOpen} />
  );
  return (
    <View style={styles.row}>
      {_renderItem(row.left, 0)}
      {row.right ? (
        _renderItem(row.right, 1)
      ) : (
        <View testID="recommend-empty-cell" style={{ width: emptyWidth }} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, marginTop: 10 },
  left: { marginLeft: 10, marginRight: 5 },
  right: { marginLeft: 5, marginRight: 10 },
  picture: { width: '100%' },
});
