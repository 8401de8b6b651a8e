import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { colors, fontSizes } from '../../../../config/theme';
import {
  gridRows,
  pictureHeight as pictureHeightFor,
  type GridCell,
  type GridRow,
  type RecommendEntry,
} from './recommendGrid';
import { RecommendRow } from './RecommendRow';

const BUTTON_SIZE = 140;

const keyOf = (row: GridRow) => row.key;

type Props = {
  recommend: readonly RecommendEntry[];
  onOpen(cell: GridCell): void;
  /** "换一批": the next batch now. */
  onMore(): void;
};

/** The recommendation grid and its button. */
export function RecommendTabView({ recommend, onOpen, onMore }: Props) {
  const { width, height } = useWindowDimensions();
  const rows = useMemo(() => gridRows(recommend), [recommend]);
  const pictureHeight = pictureHeightFor(height);
  const emptyWidth = width / 2;

  const renderItem = useCallback(
    ({ item }: { item: GridRow }) => (
      <RecommendRow row={item} pictureHeight={pictureHeight} emptyWidth={emptyWidth} onOpen={onOpen} />
    ),
    [pictureHeight, emptyWidth, onOpen],
  );
  const buttonStyle = useMemo(() => [styles.button, { left: (width - BUTTON_SIZE) / 2 }], [width]);

  return (
    <View style={styles.area}>
      {/* The tab's own scroll view moves the grid; a batch is shown whole. */}
      <FlatList data={rows} keyExtractor={keyOf} renderItem={renderItem} scrollEnabled={false} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="换一批"
        onPress={onMore}
        style={buttonStyle}
      >
        <Text style={styles.buttonText}>换一批</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  button: {
    position: 'absolute',
    bottom: -78,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: colors.footerVeil,
    alignItems: 'center',
  },
  buttonText: { marginTop: 14, color: colors.pink, fontWeight: 'bold', fontSize: fontSizes.button },
});
