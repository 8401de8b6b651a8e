import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { colors, fontSizes } from '../../../config/theme';
import { useServices } from '../../../context/services';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import { fieldText, type GiftItem } from '../../../service/records';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { useInsets } from '../../../ui/useInsets';
import { createPaymentChannels, type PaymentResult } from '../../membership/paymentChannels';
import {
  alipayCaption,
  GIFT_SPACING,
  giftGrid,
  giftMessage,
  giftRows,
  MAX_GIFTS,
  wechatCaption,
  wholeYuan,
} from './giftRules';

const TITLE = '赠送礼物';
const NO_GIFT = '请选择礼物';
const GIFT_SENT = '礼物已送出';

type Selection = { pic: string; money: number; alipay: string; wechat: string };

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

/** The gift catalogue; a paid gift is reported and sent into the conversation with the route's member. */
export default function Gift({ navigation, route }: ScreenProps<'Gift'>) {
  const services = useServices();
  const { api, paths, platform } = services;
  const channels = useMemo(() => createPaymentChannels(services), [services]);
  const uid = route.params?.uid ?? '';
  const whenOpen = useWhenOpen();
  const [gifts, setGifts] = useState<GiftItem[]>([]);
  const [selection, setSelection] = useState<Selection | null>(null);
  const { width } = useWindowDimensions();
  const { bottom } = useInsets();
  const grid = giftGrid(width);

  useEffect(() => {
    const showGifts = whenOpen(setGifts);
    void api.giftlist().then((read) => {
      switch (read.kind) {
        case 'accepted':
          showGifts(read.value.slice(0, MAX_GIFTS));
          return;
        case 'refused':
          return;
        case 'failed':
          if (read.lost) platform.log.error('giftlist request failed');
          else platform.log.error('giftlist reply unreadable:', read.error);
      }
    });
  }, [api, platform, whenOpen]);

  const selectGift = useCallback((gift: GiftItem) => {
    setSelection({
      pic: fieldText(gift.pic),
      money: wholeYuan(gift.money),
      alipay: alipayCaption(gift.money),
      wechat: wechatCaption(gift.money),
    });
  }, []);

  /**
   * Reports the payment, then at once sends the gift message; runs on after the screen closed. After an
   * unknown outcome the gift goes only when the service confirms a settled payment.
   */
  const afterPayment = useCallback(
    (result: PaymentResult, pic: string, money: string) => {
      const sendgift = () =>
        void api.sendgift(uid, giftMessage(pic)).then((sent) => {
          if (sent.kind === 'failed') platform.dialogs.toast('error');
          else if (sent.kind === 'accepted') platform.dialogs.toast(GIFT_SENT);
        });
      if (result === 'failed') platform.dialogs.toast('赠送失败');
      if (result === 'unknown') {
        void api.chargejilu(money).then((recorded) => {
          if (recorded.kind === 'accepted' && recorded.value) sendgift();
        });
      }
      if (result !== 'paid') return;
      void api.chargejilu(money);
      sendgift();
    },
    [api, platform, uid],
  );

  const pay = useCallback(
    async (channel: 'alipay' | 'wechat') => {
      if (!selection || selection.money === 0) {
        platform.dialogs.alert('', NO_GIFT);
        return;
      }
      const { pic } = selection;
      const money = String(selection.money);
      const result =
        channel === 'alipay'
          ? await channels.payByAlipay(money, TITLE)
          : await channels.payByWeChat(money, TITLE, false);
      afterPayment(result, pic, money);
    },
    [selection, channels, platform, afterPayment],
  );
  const apay = useCallback(() => void pay('alipay'), [pay]);
  const wpay = useCallback(() => void pay('wechat'), [pay]);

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
            onSelect={selectGift}
          />
        ))}
      </View>
    ),
    [paths, grid.cellWidth, grid.pictureSide, selectedPic, selectGift],
  );
  const rowKey = useCallback(
    (row: GiftItem[], index: number) => `${index}:${row.map((g) => fieldText(g.pic)).join('|')}`,
    [],
  );

  const chosen = selection !== null;
  return (
    <ScreenFrame title={TITLE} onBack={navigation.goBack} backgroundColor={colors.white}>
      <FlatList
        data={rows}
        renderItem={renderGift}
        keyExtractor={rowKey}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
      />
      <View style={[styles.buttons, { paddingBottom: 10 + bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selection?.alipay ?? NO_GIFT}
          onPress={apay}
          style={[styles.button, { backgroundColor: chosen ? colors.headerBlue : colors.giftGrey }]}
        >
          <Text style={styles.buttonText}>{selection?.alipay ?? NO_GIFT}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selection?.wechat ?? NO_GIFT}
          onPress={wpay}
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
