import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { originOf } from '../../config/settings';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { ChargePanel } from './ChargePanel';
import { tierCaptionFor } from './chargeRules';
import { createPaymentChannels, type PaymentResult } from './paymentChannels';

const TITLE = '星湾会员服务';
const ERROR_TITLE = '好像遇到点错误 - 如有疑问请联系客服人员';
const NO_REPLY = '没有收到服务器的回复，请稍后在“我的”页面查看会员状态';
const OK = [{ text: '确定' }] as const;

type Channel = 'alipay' | 'wechat';

/** Membership purchase: the service's offer page, then a bottom panel with the two payment channels. */
export default function Charge({ navigation }: ScreenProps<'Charge'>) {
  const services = useServices();
  const { api, platform, paths, settings, session } = services;
  const channels = useMemo(() => createPaymentChannels(services), [services]);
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

  /**
   * Records a paid purchase with the service and in the store; runs on after the screen closed. After an
   * unknown outcome the service may not have the payment (yet): then nothing is shown, and the membership
   * poll brings the membership once the payment settles.
   */
  const record = useCallback(
    async (channel: Channel, amount: string, caption: string, unknown: boolean) => {
      const read = await api.newopenvip(amount);
      if (read.kind === 'recorded') {
        await session.savePurchase(read.expiry, caption);
        platform.dialogs.alert('操作成功', read.text, OK);
      } else if (unknown) {
        return;
      } else if (channel === 'alipay') {
        platform.dialogs.alert(ERROR_TITLE, read.kind === 'unrecorded' ? read.text : NO_REPLY, OK);
      } else {
        platform.dialogs.toast('支付异常');
      }
    },
    [api, session, platform],
  );

  const pay = useCallback(
    async (channel: Channel) => {
      const amount = money.current;
      if (paying.current || amount === null) return;
      paying.current = true;
      // The channels answer with a result and never reject, so the flag is always released here.
      const result: PaymentResult =
        channel === 'alipay'
          ? await channels.payByAlipay(amount, TITLE)
          : await channels.payByWeChat(amount, TITLE, true);
      paying.current = false;
      if (result === 'silent') return;
      whenOpen(setPanelOpen)(false);
      if (result === 'failed') {
        platform.dialogs.toast('开通失败：用户已取消');
        return;
      }
      await record(channel, amount, tierCaption.current, result === 'unknown');
    },
    [channels, record, platform, whenOpen],
  );

  const onAlipay = useCallback(() => void pay('alipay'), [pay]);
  const onWeChat = useCallback(() => void pay('wechat'), [pay]);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const allowedOrigin = useMemo(() => originOf(settings.baseUrl), [settings.baseUrl]);
  const { WebPage } = platform;

  return (
    <ScreenFrame title="开通会员" onBack={navigation.goBack} backgroundColor={colors.white}>
      <View style={styles.page}>
        <WebPage
          url={paths.membershipPage()}
          allowedOrigin={allowedOrigin}
          onMessage={onMessage}
          title="开通会员"
        />
      </View>
      <ChargePanel
        visible={panelOpen}
        onAlipay={onAlipay}
        onWeChat={onWeChat}
        onCancel={closePanel}
        onDismiss={closePanel}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
