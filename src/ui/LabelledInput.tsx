import { memo, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { colors, fontSizes } from '../config/theme';
import { Ionicons, type IoniconName } from './icons/Ionicons';

type Props = {
  label: string;
  icon: IoniconName;
  value: string;
  onChangeText: (text: string) => void;
  /** Password entry: the characters are hidden. */
  isMasked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  ref?: Ref<TextInput>;
  /** The keyboard's return key, and Enter in the browser: "next" moves on, any other key submits. */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
};

const FIELD_HEIGHT = 56;

/** A text input whose label sits inside the field until it is focused or filled, then floats above the text. */
export const LabelledInput = memo(function LabelledInput({
  label,
  icon,
  value,
  onChangeText,
  isMasked = false,
  keyboardType,
  ref,
  returnKeyType,
  onSubmitEditing,
}: Props) {
  const [isFocused, setFocused] = useState(false);
  const isRaised = isFocused || value !== '';

  return (
    <View style={[styles.field, isFocused && styles.fieldFocused]}>
      <Ionicons
        name={icon}
        size={20}
        color={isFocused ? colors.pink : colors.secondaryText}
        style={styles.icon}
        aria-hidden
      />
      <View style={styles.body}>
        <Text
          style={[
            styles.label,
            isRaised ? styles.labelRaised : styles.labelResting,
            isFocused && styles.labelFocused,
          ]}
          numberOfLines={1}
          pointerEvents="none"
          aria-hidden
        >
          {label}
        </Text>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={isMasked}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Moving to the next field keeps the keyboard up; the last field lets it go.
          blurOnSubmit={returnKeyType !== 'next'}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={styles.input}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inputVeil,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
  },
  fieldFocused: { borderColor: colors.pink },
  icon: { width: 24, marginRight: 8, textAlign: 'center' },
  body: { flex: 1, height: FIELD_HEIGHT - 2 },
  label: { position: 'absolute', left: 0, right: 0, color: colors.secondaryText },
  labelResting: { top: 17, fontSize: fontSizes.button },
  labelRaised: { top: 5, fontSize: fontSizes.caption },
  labelFocused: { color: colors.pink },
  input: {
    flex: 1,
    minWidth: 0,
    paddingTop: 20,
    paddingBottom: 4,
    paddingHorizontal: 0,
    fontSize: fontSizes.button,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
