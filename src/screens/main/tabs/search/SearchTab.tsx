import { useCallback, useState } from 'react';

import type { TabPageProps } from '../../../../navigation/routes';
import { useServices } from '../../../../context/services';
import { useWhenOpen } from '../../../../hooks/useWhenOpen';
import type { StoreRead, StoreWrite } from '../../../../store/types';
import {
  INITIAL_CONDITION,
  serializeCondition,
  type SearchCondition,
} from '../../../discovery/searchCondition';
import type { PickerField } from '../../../discovery/searchOptions';
import { SearchTabView } from './SearchTabView';

export default function SearchTab({ navigation }: TabPageProps) {
  const { store } = useServices();
  const whenOpen = useWhenOpen();
  const [condition, setCondition] = useState<SearchCondition>(INITIAL_CONDITION);
  // What the two inputs show; they are emptied before the record that keeps the typed texts is saved.
  const [addrText, setAddrText] = useState('');
  const [uidnameText, setUidnameText] = useState('');

  const choose = useCallback((field: PickerField, value: string) => {
    setCondition((current) => ({ ...current, [field]: value }));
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
    <SearchTabView
      condition={condition}
      addrText={addrText}
      uidnameText={uidnameText}
      onChoose={choose}
      onChangeAddr={changeAddr}
      onChangeUidname={changeUidname}
      onSearch={search}
      onSearchOnline={searchOnline}
    />
  );
}
