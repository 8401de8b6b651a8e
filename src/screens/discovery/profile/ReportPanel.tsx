import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, HEADER_HEIGHT } from '../../../config/theme';

type Props = {
  height: number;
  reportText: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  onCancel(): void;
};

/** Lies over the whole screen from its top edge while open. */
export function ReportPanel({ height, reportText, onChangeText, onSubmit, onCancel }: Props) {
  return (
    <View
      testID="report-panel"
      role="dialog"
      aria-modal
      accessibilityLabel="举报用户"
      style={[styles.panel, { height }]}
    >
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          举报用户
        </Text>
      </View>
      <TextInput
        accessibilityLabel="请填写举报理由..."
        placeholder="请填写举报理由..."
        placeholderTextColor={colors.secondaryText}
        multiline
        textAlignVertical="top"
        value={reportText}
        onChangeText={onChangeText}
        // The return key and Enter send the reason instead of starting a new line.
        returnKeyType="send"
        blurOnSubmit
        onSubmitEditing={onSubmit}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交"
        onPress={onSubmit}
        style={styles.submit}
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={onCancel}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.screenBackground,
  },
  bar: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.headerBlue,
  },
  title: { color: colors.white, fontSize: fontSizes.title },
  input: {
    height: 150,
    margin: 12,
    padding: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  submit: {
    marginHorizontal: 12,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.actionPink,
  },
  submitText: { color: colors.white, fontSize: fontSizes.button },
  cancel: {
    marginHorizontal: 12,
    marginTop: 10,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
  cancelText: { color: colors.text, fontSize: fontSizes.button },
});
