import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { colors, fontSizes } from '../../config/theme';
import { CODE_SENT } from './useSendCode';

type Props = {
  verify: string;
  onChangeVerify: (text: string) => void;
  /** The send-code button's caption. */
  sendsms: string;
  onSendCode: () => void;
  inputRef?: Ref<TextInput>;
  /** As on the other fields: "next" moves on, any other key submits. */
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
};

/** The verification code input with the send-code button beside it. */
export const CodeRow = memo(function CodeRow({
  verify,
  onChangeVerify,
  sendsms,
  onSendCode,
  inputRef,
  returnKeyType,
  onSubmitEditing,
}: Props) {
  const isSent = sendsms === CODE_SENT;
  return (
    <View style={styles.row}>
      <TextInput
        ref={inputRef}
        accessibilityLabel="验证码"
        placeholder="验证码"
        placeholderTextColor={colors.secondaryText}
        value={verify}
        onChangeText={onChangeVerify}
        keyboardType="number-pad"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        blurOnSubmit={returnKeyType !== 'next'}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendsms}
        onPress={onSendCode}
        style={({ pressed }) => [styles.button, isSent && styles.buttonSent, pressed && styles.pressed]}
      >
        <Text style={styles.caption}>{sendsms}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderRadius: 10,
    backgroundColor: colors.inputVeil,
    paddingHorizontal: 16,
    fontSize: fontSizes.button,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: {
    height: 56,
    minWidth: 112,
    marginLeft: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.headerBlue,
  },
  buttonSent: { backgroundColor: colors.codeSentGrey },
  pressed: { opacity: 0.75 },
  caption: { color: colors.white, fontSize: fontSizes.body },
});
