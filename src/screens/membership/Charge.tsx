import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { originOf } from '../../config/settings';
import { colors } from '../../config/theme';
import { useServices } from '../../context/services';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { ChargePanel } from './ChargePanel';
import { useCharge } from './useCharge';

/** Membership purchase: the service's offer page, then a bottom panel with the two payment channels. */
export default function Charge({ navigation }: ScreenProps<'Charge'>) {
  const { platform, paths, settings } = useServices();
  const { panelOpen, onMessage, onAlipay, onWeChat, closePanel } = useCharge();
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
