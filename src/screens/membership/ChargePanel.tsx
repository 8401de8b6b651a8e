import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fill, fontSizes } from '../../config/theme';
import { useInsets } from '../../ui/useInsets';

type Props = {
  visible: boolean;
  onAlipay(): void;
  onWeChat(): void;
  onCancel(): void;
  /** The panel's own dismissal: a tap beside it. */
  onDismiss(): void;
};

const CHOICES = [
  { text: '支付宝', key: 'alipay', color: colors.headerBlue },
  { text: '微信支付', key: 'wechat', color: colors.wechatGreen },
  { text: '取消', key: 'cancel', color: colors.text },
] as const;

/**
 * The bottom panel with the two payment channels. It lies in the screen's own tree, so the payment apps'
 * stand-ins, alerts and toasts are drawn above it.
 */
export const ChargePanel = memo(function ChargePanel({
  visible,
  onAlipay,
  onWeChat,
  onCancel,
  onDismiss,
}: Props) {
  const { bottom } = useInsets();
  const handlers = { alipay: onAlipay, wechat: onWeChat, cancel: onCancel };
  if (!visible) return null;
  return (
    <View style={styles.layer}>
      <Pressable
        testID="charge-panel-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={onDismiss}
      />
      <View role="dialog" aria-label="选择支付方式" style={[styles.panel, { paddingBottom: 8 + bottom }]}>
        {CHOICES.map((choice) => (
          <Pressable
            key={choice.key}
            accessibilityRole="button"
            accessibilityLabel={choice.text}
            onPress={handlers[choice.key]}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={[styles.choiceText, { color: choice.color }]}>{choice.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...fill, justifyContent: 'flex-end' },
  backdrop: { ...fill, backgroundColor: colors.dialogBackdrop },
  panel: { backgroundColor: colors.white, paddingTop: 4 },
  choice: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  pressed: { backgroundColor: colors.screenBackground },
  choiceText: { fontSize: fontSizes.title },
});
