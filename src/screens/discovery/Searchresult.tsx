import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useServices } from '../../app/services';
import { useAlive } from '../../hooks/useAlive';
import type { UserRecord } from '../../service/records';
import { fieldText, i_error, parseRows } from '../../service/reply';
import { HeaderBar } from '../../ui/HeaderBar';
import { colors } from '../../ui/theme';
import { ResultFooter } from './ResultFooter';
import { applyDelivery, INITIAL_RESULT_LIST, type Delivery, type ResultItem } from './resultPages';
import { ResultRow } from './ResultRow';
import { readStoredCondition, searchRequest, searchSex } from './searchRequest';

const FAILED: Delivery = { kind: 'failed' };
const REFRESH_TINT = ['blue'];
const keyOf = (item: ResultItem) => item.key;

export default function Searchresult({ navigation }: ScreenProps<'Searchresult'>) {
  const { api, store, globals, clock } = useServices();
  const alive = useAlive();
  const [list, setList] = useState(INITIAL_RESULT_LIST);
  const [currentYear] = useState(() => new Date(clock()).getFullYear());
  // A refresh starts a new generation; pages asked for before it are dropped when they arrive.
  const generation = useRef(0);
  const isBusy = useRef(false);

  /** Builds the request of one page in the process globals from what is stored now, and sends it. */
  const _onFetch = useCallback(
    async (page: number): Promise<Delivery> => {
      const myinfo = await store.get('myinfo');
      if (!myinfo.ok) return FAILED;
      globals.searchsex = searchSex(myinfo.value);
      const condition = await store.get('condition');
      if (!condition.ok) return FAILED;
      const request = searchRequest(api.searchFields, readStoredCondition(condition.value), globals.searchsex, page);
      globals.sql = request.sql;
      globals.url = request.url;

      const reply = await api.search(globals.url, globals.sql);
      if (!reply.ok) return FAILED;
      if (!i_error(reply.text)) return { kind: 'allLoaded' };
      const rows = parseRows<UserRecord>(reply.text);
      return rows.ok ? { kind: 'rows', rows: rows.value } : FAILED;
    },
    [api, store, globals],
  );

  const load = useCallback(
    async (page: number, isRefresh: boolean) => {
      if (page === 1) generation.current += 1;
      const own = generation.current;
      isBusy.current = true;
      setList((current) => ({ ...current, status: 'loading', isRefreshing: isRefresh }));
      const delivery = await _onFetch(page);
      if (!alive.current || own !== generation.current) return;
      isBusy.current = false;
      setList((current) => applyDelivery(current, page, delivery));
    },
    [_onFetch, alive],
  );

  useEffect(() => {
    void load(1, false);
  }, [load]);

  const refresh = useCallback(() => void load(1, true), [load]);
  const nextPage = list.nextPage;
  const canPage = !list.isAllLoaded && list.status !== 'loading';
  const more = useCallback(() => {
    if (isBusy.current || !canPage) return;
    void load(nextPage, false);
  }, [load, nextPage, canPage]);
  const onEndReached = useCallback(() => {
    if (list.status === 'idle' && list.items.length > 0) more();
  }, [list.status, list.items.length, more]);

  const openUser = useCallback(
    (row: UserRecord) => navigation.navigate('User', { uid: fieldText(row.uid), head: fieldText(row.head) }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ResultItem }) => <ResultRow item={item} currentYear={currentYear} onOpen={openUser} />,
    [currentYear, openUser],
  );
  const footer = useMemo(
    () => <ResultFooter status={list.status} isAllLoaded={list.isAllLoaded} onMore={more} />,
    [list.status, list.isAllLoaded, more],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={list.isRefreshing}
        onRefresh={refresh}
        colors={REFRESH_TINT}
        tintColor={REFRESH_TINT[0]}
      />
    ),
    [list.isRefreshing, refresh],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title="搜索结果" onBack={navigation.goBack} />
      <FlatList
        testID="result-list"
        data={list.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  list: { flex: 1 },
});
