import { Picker } from '@react-native-picker/picker';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes } from '../../../../config/theme';
import type { PickerField, SearchPicker } from '../../../discovery/searchOptions';

type Props = {
  picker: SearchPicker;
  selectedIndex: number;
  onChoose(field: PickerField, index: number): void;
};

/** One condition picker; its rows are told apart by index, since several share the empty value. */
export const SearchPickerRow = memo(function SearchPickerRow({ picker, selectedIndex, onChoose }: Props) {
  const onValueChange = useCallback(
    (value: number | string) => onChoose(picker.field, Number(value)),
    [onChoose, picker.field],
  );
  return (
    <View style={styles.box}>
      <Picker
        accessibilityLabel={picker.label}
        selectedValue={selectedIndex}
        onValueChange={onValueChange}
        mode="dropdown"
        style={styles.picker}
      >
        {picker.options.map((row, index) => (
          <Picker.Item key={row.caption} label={row.caption} value={index} />
        ))}
      </Picker>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  picker: {
    height: 48,
    paddingHorizontal: 6,
    color: colors.text,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: fontSizes.body,
  },
});
