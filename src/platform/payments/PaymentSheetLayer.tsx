import { useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fill, fontSizes } from '../../config/theme';
import type { PaymentSheets } from './paymentSheets';

/** The first queued sandbox payment: a bottom sheet whose buttons choose the payment app's answer. */
export function PaymentSheetLayer({ sheets }: { sheets: PaymentSheets }) {
  const queued = useSyncExternalStore(sheets.subscribe, sheets.get);
  // The sheet's last choice stays above a navigation bar drawn over the app.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const sheet = queued[0];
  if (!sheet) return null;
  const amount = sheet.summary?.amount ?? null;
  const title = sheet.summary?.title ?? null;
  return (
    <View style={styles.layer}>
      <Pressable
        testID="sheet-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={() => sheets.choose(sheet.id, sheet.dismissal)}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={sheet.heading}
        style={[styles.sheet, { paddingBottom: SHEET_PADDING + bottom }]}
      >
        <Text style={styles.heading} accessibilityRole="header">
          {sheet.heading}
        </Text>
        {amount !== null ? <Text style={styles.amount}>¥{amount}</Text> : null}
        {title !== null ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.hint}>浏览器中没有支付应用，请选择支付应用的回答</Text>
        {sheet.choices.map((choice) => (
          <Pressable
            key={choice.outcome}
            accessibilityRole="button"
            accessibilityLabel={choice.text}
            onPress={() => sheets.choose(sheet.id, choice.outcome)}
            style={[styles.choice, isPrimary(choice.outcome) && styles.paid]}
          >
            <Text style={[styles.choiceText, isPrimary(choice.outcome) && styles.paidText]}>
              {choice.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const SHEET_PADDING = 24;

const isPrimary = (outcome: string) => outcome === 'paid' || outcome === 'installed';

const styles = StyleSheet.create({
  layer: { ...fill, justifyContent: 'flex-end' },
  backdrop: { ...fill, backgroundColor: colors.dialogBackdrop },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 18,
    alignItems: 'stretch',
  },
  heading: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  amount: { fontSize: fontSizes.amount, color: colors.text, textAlign: 'center', marginTop: 14 },
  title: { fontSize: fontSizes.note, color: colors.secondaryText, textAlign: 'center', marginTop: 4 },
  hint: {
    fontSize: fontSizes.caption,
    color: colors.secondaryText,
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 10,
  },
  choice: {
    borderWidth: 1,
    borderColor: colors.separator,
    borderRadius: 6,
    paddingVertical: 12,
    marginTop: 8,
    alignItems: 'center',
  },
  paid: { backgroundColor: colors.headerBlue, borderColor: colors.headerBlue },
  choiceText: { fontSize: fontSizes.button, color: colors.text },
  paidText: { color: colors.white },
});
