import { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../config/theme';
import { fieldText, type GiftItem } from '../../../service/records';
import type { ResourcePaths } from '../../../service/resourcePaths';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { GIFT_SPACING, giftGrid, giftRows } from './giftRules';
import { NO_GIFT, type Selection } from './useGift';

type CellProps = {
  gift: GiftItem;
  uri: string;
  width: number;
  side: number;
  isSelected: boolean;
  onSelect(gift: GiftItem): void;
};

const GiftCell = memo(function GiftCell({ gift, uri, width, side, isSelected, onSelect }: CellProps) {
  const onPress = useCallback(() => onSelect(gift), [gift, onSelect]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`礼物 ￥${fieldText(gift.money)}`}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.cell, { width }, isSelected && styles.selectedCell]}
    >
      <Image source={{ uri }} resizeMode="cover" style={{ width: side, height: side }} />
    </Pressable>
  );
});

export type GiftViewProps = {
  title: string;
  gifts: GiftItem[];
  selection: Selection | null;
  onSelect(gift: GiftItem): void;
  onAlipay(): void;
  onWeChat(): void;
  paths: Pick<ResourcePaths, 'giftPicture'>;
  width: number;
  bottomInset: number;
  onBack(): void;
};

/** The gift grid above the two payment buttons. */
export function GiftView({
  title,
  gifts,
  selection,
  onSelect,
  onAlipay,
  onWeChat,
  paths,
  width,
  bottomInset,
  onBack,
}: GiftViewProps) {
  const grid = giftGrid(width);
  const rows = useMemo(() => giftRows(gifts, grid.perRow), [gifts, grid.perRow]);
  const selectedPic = selection?.pic ?? null;
  const renderGift = useCallback(
    ({ item }: { item: GiftItem[] }) => (
      <View style={styles.row}>
        {item.map((gift, at) => (
          <GiftCell
            key={at}
            gift={gift}
            uri={paths.giftPicture(gift.pic)}
            width={grid.cellWidth}
            side={grid.pictureSide}
            isSelected={selectedPic === fieldText(gift.pic)}
            onSelect={onSelect}
          />
        ))}
      </View>
    ),
    [paths, grid.cellWidth, grid.pictureSide, selectedPic, onSelect],
  );
  const rowKey = useCallback(
    (row: GiftItem[], index: number) => `${index}:${row.map((g) => fieldText(g.pic)).join('|')}`,
    [],
  );

  const chosen = selection !== null;
  return (
    <ScreenFrame title={title} onBack={onBack} backgroundColor={colors.white}>
      <FlatList
        data={rows}
        renderItem={renderGift}
        keyExtractor={rowKey}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
      />
      <View style={[styles.buttons, { paddingBottom: 10 + bottomInset }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selection?.alipay ?? NO_GIFT}
          onPress={onAlipay}
          style={[styles.button, { backgroundColor: chosen ? colors.headerBlue : colors.giftGrey }]}
        >
          <Text style={styles.buttonText}>{selection?.alipay ?? NO_GIFT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selection?.wechat ?? NO_GIFT}
          onPress={onWeChat}
          style={[styles.button, { backgroundColor: chosen ? colors.wechatGreen : colors.giftGrey }]}
        >
          <Text style={styles.buttonText}>{selection?.wechat ?? NO_GIFT}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  gridContent: { paddingLeft: GIFT_SPACING, paddingTop: GIFT_SPACING },
  row: { flexDirection: 'row', marginBottom: GIFT_SPACING },
  // The chosen gift's frame; every cell keeps a frame's width, so choosing moves nothing.
  cell: { alignItems: 'center', borderWidth: 3, borderColor: 'transparent', borderRadius: 6 },
  selectedCell: { borderColor: colors.pink, backgroundColor: colors.selectedGift },
  buttons: {
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  button: { height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  buttonText: { color: colors.white, fontSize: fontSizes.button },
});
