import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Deferred } from '../../../../ui/Deferred';
import { colors, fontSizes } from '../../../../config/theme';
import type { SearchCondition } from '../../../discovery/searchCondition';
import { chosenIndex, SEARCH_PICKERS, type PickerField } from '../../../discovery/searchOptions';
import { SearchPickerRow } from './SearchPickerRow';

const ADDR_HINT = '地区：比如\u3000四川，北京，上海，成都，湖北';
const UIDNAME_HINT = '昵称或编号（B2312，42242189）';

type Props = {
  condition: SearchCondition;
  addrText: string;
  uidnameText: string;
  /** A picker's new value. */
  onChoose(field: PickerField, value: string): void;
  onChangeAddr(text: string): void;
  onChangeUidname(text: string): void;
  onSearch(): void;
  /** A long press: members online only. */
  onSearchOnline(): void;
};

/** The search form: the pickers, the region and the exact search fields, the button. */
export function SearchTabView({
  condition,
  addrText,
  uidnameText,
  onChoose,
  onChangeAddr,
  onChangeUidname,
  onSearch,
  onSearchOnline,
}: Props) {
  const uidnameField = useRef<TextInput>(null);
  const choose = useCallback(
    (field: PickerField, index: number) => {
      const picker = SEARCH_PICKERS.find((p) => p.field === field);
      const row = picker?.options[index];
      if (row) onChoose(field, row.value);
    },
    [onChoose],
  );

  return (
    <Deferred>
      <View style={styles.form}>
        {SEARCH_PICKERS.map((picker) => (
          <SearchPickerRow
            key={picker.field}
            picker={picker}
            selectedIndex={chosenIndex(picker, condition)}
            onChoose={choose}
          />
        ))}
        <TextInput
          accessibilityLabel={ADDR_HINT}
          placeholder={ADDR_HINT}
          placeholderTextColor={colors.secondaryText}
          value={addrText}
          onChangeText={onChangeAddr}
          returnKeyType="next"
          onSubmitEditing={() => uidnameField.current?.focus()}
          blurOnSubmit={false}
          style={styles.input}
        />
        <Text testID="exact-search-label" style={styles.label}>
          精确查找 ( 昵称 或 编号 ){' '}
        </Text>
        <TextInput
          ref={uidnameField}
          accessibilityLabel={UIDNAME_HINT}
          placeholder={UIDNAME_HINT}
          placeholderTextColor={colors.secondaryText}
          value={uidnameText}
          onChangeText={onChangeUidname}
          returnKeyType="search"
          onSubmitEditing={onSearch}
          style={styles.input}
        />
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel="立即搜索"
          onPress={onSearch}
          onLongPress={onSearchOnline}
          style={styles.button}
        >
          <Text style={styles.buttonText}>立即搜索</Text>
        </Pressable>
      </View>
    </Deferred>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 24 },
  input: {
    marginHorizontal: 12,
    marginTop: 10,
    height: 48,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: fontSizes.body,
  },
  label: { marginHorizontal: 12, marginTop: 16, color: colors.searchPink, fontSize: fontSizes.body },
  button: {
    marginHorizontal: 12,
    marginTop: 20,
    height: 46,
    borderRadius: 4,
    backgroundColor: colors.searchPink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.title },
});
