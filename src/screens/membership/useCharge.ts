import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import type { Dialogs } from '../../platform/types';
import { buyMembership, type PurchaseResult } from './buyMembership';
import { tierCaptionFor } from './chargeRules';
import type { Channel, PaymentResult } from './paymentChannels';

const ERROR_TITLE = '好像遇到点错误 - 如有疑问请联系客服人员';
const NO_REPLY = '没有收到服务器的回复，请稍后在“我的”页面查看会员状态';
const OK = [{ text: '确定' }] as const;

/** What the member is shown of a purchase; also after the screen closed. */
function showPurchase(dialogs: Dialogs, channel: Channel, result: PurchaseResult): void {
  switch (result.kind) {
    case 'failed':
      dialogs.toast('开通失败：用户已取消');
      return;
    case 'recorded':
      dialogs.alert('操作成功', result.text, OK);
      return;
    case 'unrecorded':
      if (channel === 'alipay') dialogs.alert(ERROR_TITLE, result.text ?? NO_REPLY, OK);
      else dialogs.toast('支付异常');
      return;
    case 'silent':
    case 'unconfirmed':
  }
}

/**
 * The membership purchase: the amount and tier the service's page posts (each message toggles the panel), the
 * panel with the back key closing it, and a payment through either channel, one at a time.
 */
export function useCharge() {
  const services = useServices();
  const { platform } = services;
  const whenOpen = useWhenOpen();
  const money = useRef<string | null>(null);
  const tierCaption = useRef('');
  const paying = useRef(false);
  const [panelOpen, setPanelOpen] = useState(false);

  // The back key closes an open panel before it leaves the screen.
  useEffect(() => {
    if (!panelOpen) return undefined;
    return platform.backKey.addHandler(() => {
      setPanelOpen(false);
      return true;
    });
  }, [panelOpen, platform]);

  const onMessage = useCallback((text: string) => {
    money.current = text;
    const caption = tierCaptionFor(text);
    if (caption !== null) tierCaption.current = caption;
    setPanelOpen((open) => !open);
  }, []);

  const pay = useCallback(
    async (channel: Channel) => {
      const amount = money.current;
      if (paying.current || amount === null) return;
      paying.current = true;
      // The purchase never rejects, so the flag is always released once the payment app answered.
      const onAnswered = (answer: PaymentResult) => {
        paying.current = false;
        if (answer !== 'silent') whenOpen(setPanelOpen)(false);
      };
      const purchase = { channel, amount, caption: () => tierCaption.current };
      showPurchase(platform.dialogs, channel, await buyMembership(services, purchase, onAnswered));
    },
    [services, platform, whenOpen],
  );

  const onAlipay = useCallback(() => void pay('alipay'), [pay]);
  const onWeChat = useCallback(() => void pay('wechat'), [pay]);
  const closePanel = useCallback(() => setPanelOpen(false), []);

  return { panelOpen, onMessage, onAlipay, onWeChat, closePanel };
}
