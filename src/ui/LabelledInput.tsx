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
const PADDING = 12;
const ICON_WIDTH = 24;
const ICON_GAP = 8;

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
    paddingHorizontal: PADDING,
  },
  fieldFocused: { borderColor: colors.pink },
  icon: { width: ICON_WIDTH, marginRight: ICON_GAP, textAlign: 'center' },
  // Laid over the input, from the input's left edge to the field's padding.
  label: {
    position: 'absolute',
    left: PADDING + ICON_WIDTH + ICON_GAP,
    right: PADDING,
    color: colors.secondaryText,
  },
  labelResting: { top: 17, fontSize: fontSizes.button },
  labelRaised: { top: 5, fontSize: fontSizes.caption },
  labelFocused: { color: colors.pink },
  input: {
    flex: 1,
    alignSelf: 'stretch',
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
