import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../../context/services';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { Dialogs } from '../../../platform/types';
import { fieldText, type GiftItem } from '../../../service/records';
import type { Channel } from '../../membership/paymentChannels';
import { alipayCaption, MAX_GIFTS, wechatCaption, wholeYuan } from './giftRules';
import { sendGift, type GiftResult } from './sendGift';

export const NO_GIFT = '请选择礼物';
const GIFT_SENT = '礼物已送出';

export type Selection = { pic: string; money: number; alipay: string; wechat: string };

/** What the member is shown of a gift; also after the screen closed. */
function showGift(dialogs: Dialogs, result: GiftResult): void {
  if (result.kind === 'unpaid') dialogs.toast('赠送失败');
  else if (result.kind === 'failed') dialogs.toast('error');
  else if (result.kind === 'accepted') dialogs.toast(GIFT_SENT);
}

/** The gift catalogue (at most 42), the chosen gift, and paying for it as a gift to `uid`. */
export function useGift(uid: string) {
  const services = useServices();
  const { api, platform } = services;
  const whenOpen = useWhenOpen();
  const [gifts, setGifts] = useState<GiftItem[]>([]);
  const [selection, setSelection] = useState<Selection | null>(null);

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

  const pay = useCallback(
    async (channel: Channel) => {
      if (!selection || selection.money === 0) {
        platform.dialogs.alert('', NO_GIFT);
        return;
      }
      const purchase = { channel, uid, pic: selection.pic, money: String(selection.money) };
      showGift(platform.dialogs, await sendGift(services, purchase));
    },
    [selection, services, platform, uid],
  );
  const onAlipay = useCallback(() => void pay('alipay'), [pay]);
  const onWeChat = useCallback(() => void pay('wechat'), [pay]);

  return { gifts, selection, selectGift, onAlipay, onWeChat };
}
