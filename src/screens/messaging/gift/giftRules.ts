import type { PaymentTitle } from '../../../service/api';
import type { GiftItem } from '../../../service/records';
import { fieldText } from '../../../service/records';

export const GIFT_TITLE: PaymentTitle = '赠送礼物';
export const MAX_GIFTS = 42;
export const GIFT_SPACING = 10;
export const GIFT_MESSAGE_PREFIX = 'image@:';

export type GiftGrid = { perRow: number; cellWidth: number; pictureSide: number };

/**
 * The grid view's rule: items of a quarter of the window, 10 apart; as many whole steps of item width plus
 * spacing as fit into the grid less one spacing, and every cell the grid less one spacing over that count.
 */
export function giftGrid(windowWidth: number): GiftGrid {
  const itemWidth = windowWidth / 4;
  const usable = windowWidth - GIFT_SPACING;
  const perRow = Math.max(1, Math.floor(usable / (itemWidth + GIFT_SPACING)));
  return { perRow, cellWidth: usable / perRow, pictureSide: Math.max(0, windowWidth / 3 - 15) };
}

/** The whole-number part of a price: its leading digits read as a decimal number, 0 without any. */
export function wholeYuan(money: unknown): number {
  const digits = /^\d+/.exec(fieldText(money));
  return digits ? Number(digits[0]) : 0;
}

export const alipayCaption = (money: unknown) => '支付宝赠送 ￥' + fieldText(money);
export const wechatCaption = (money: unknown) => '微信赠送 ￥' + fieldText(money);
export const giftMessage = (pic: string) => GIFT_MESSAGE_PREFIX + pic;

/** The gifts in rows of `perRow`, the last row holding what remains. */
export function giftRows(gifts: readonly GiftItem[], perRow: number): GiftItem[][] {
  const rows: GiftItem[][] = [];
  for (let at = 0; at < gifts.length; at += perRow) rows.push(gifts.slice(at, at + perRow));
  return rows;
}
