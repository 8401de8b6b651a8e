import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TabPageProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { Deferred } from '../../../ui/Deferred';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { StoreRead, StoreWrite } from '../../../store/types';
import { colors, fontSizes } from '../../../config/theme';
import { INITIAL_CONDITION, serializeCondition, type SearchCondition } from '../searchCondition';
import { chosenIndex, SEARCH_PICKERS, type PickerField } from './searchOptions';
import { SearchPickerRow } from './SearchPickerRow';

const ADDR_HINT = '地区：比如\u3000四川，北京，上海，成都，湖北';
const UIDNAME_HINT = '昵称或编号（B2312，42242189）';

export default function SearchTab({ navigation }: TabPageProps) {
  const { store } = useServices();
  const whenOpen = useWhenOpen();
  const [condition, setCondition] = useState<SearchCondition>(INITIAL_CONDITION);
  // What the two inputs show; they are emptied before the record that keeps the typed texts is saved.
  const [addrText, setAddrText] = useState('');
  const [uidnameText, setUidnameText] = useState('');
  const uidnameField = useRef<TextInput>(null);

  const choose = useCallback((field: PickerField, index: number) => {
    const picker = SEARCH_PICKERS.find((p) => p.field === field);
    const row = picker?.options[index];
    if (row) setCondition((current) => ({ ...current, [field]: row.value }));
  }, []);
  const changeAddr = useCallback((text: string) => {
    setAddrText(text);
    setCondition((current) => ({ ...current, addr: text }));
  }, []);
  const changeUidname = useCallback((text: string) => {
    setUidnameText(text);
    setCondition((current) => ({ ...current, uidname: text }));
  }, []);

  const saveSearchCondition = useCallback(
    (mode: 'online' | 'all') => {
      const record: SearchCondition = { ...condition, online: mode === 'online' ? 'online' : 'all' };
      setCondition(record);
      setAddrText('');
      setUidnameText('');
      const search = serializeCondition(record);

      const open = (written: StoreWrite) => {
        if (!written.ok) return;
        if (record.online === 'online') {
          void store.get('issaler').then(
            whenOpen((read: StoreRead) => {
              if (read.ok && read.value === 'yes') navigation.navigate('Searchresult');
            }),
          );
        } else {
          navigation.navigate('Searchresult');
        }
        setCondition(INITIAL_CONDITION);
      };
      void store.remove('condition').then(
        whenOpen((removed: StoreWrite) => {
          if (removed.ok) void store.set('condition', search).then(whenOpen(open));
        }),
      );
    },
    [condition, store, whenOpen, navigation],
  );
  const search = useCallback(() => saveSearchCondition('all'), [saveSearchCondition]);
  const searchOnline = useCallback(() => saveSearchCondition('online'), [saveSearchCondition]);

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
          onChangeText={changeAddr}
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
          onChangeText={changeUidname}
          returnKeyType="search"
          onSubmitEditing={search}
          style={styles.input}
        />
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          accessibilityLabel="立即搜索"
          onPress={search}
          onLongPress={searchOnline}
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
