import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useWhenOpen } from '../../../hooks/useWhenOpen';
import type { UserRecord } from '../../../service/records';
import { fieldText } from '../../../service/records';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { usePullToRefresh } from '../../../ui/usePullToRefresh';
import { ResultFooter } from './ResultFooter';
import { applyDelivery, INITIAL_RESULT_LIST, type Delivery, type ResultItem } from './resultPages';
import { ResultRow } from './ResultRow';
import { _onFetch } from './searchRequest';

const REFRESH_TINT = 'blue';
const keyOf = (item: ResultItem) => item.key;

export default function Searchresult({ navigation }: ScreenProps<'Searchresult'>) {
  const services = useServices();
  const { clock } = services;
  const whenOpen = useWhenOpen();
  const [list, setList] = useState(INITIAL_RESULT_LIST);
  const [currentYear] = useState(() => new Date(clock()).getFullYear());
  // A refresh starts a new generation; pages asked for before it are dropped when they arrive.
  const generation = useRef(0);
  const isBusy = useRef(false);

  const request = useCallback(
    (page: number) => {
      if (page === 1) generation.current += 1;
      const own = generation.current;
      isBusy.current = true;
      void _onFetch(services, page).then(
        whenOpen((delivery: Delivery) => {
          if (own !== generation.current) return;
          isBusy.current = false;
          setList((current) => applyDelivery(current, page, delivery));
        }),
      );
    },
    [services, whenOpen],
  );
  const load = useCallback(
    (page: number, isRefresh: boolean) => {
      setList((current) => ({ ...current, status: 'loading', isRefreshing: isRefresh }));
      request(page);
    },
    [request],
  );

  // The list starts out loading page 1.
  useEffect(() => {
    request(1);
  }, [request]);

  const refresh = useCallback(() => load(1, true), [load]);
  const nextPage = list.nextPage;
  const canPage = !list.isAllLoaded && list.status !== 'loading';
  const more = useCallback(() => {
    if (isBusy.current || !canPage) return;
    load(nextPage, false);
  }, [load, nextPage, canPage]);
  const onEndReached = useCallback(() => {
    if (list.status === 'idle' && list.items.length > 0) more();
  }, [list.status, list.items.length, more]);

  const openUser = useCallback(
    (row: UserRecord) => navigation.navigate('User', { uid: fieldText(row.uid), head: fieldText(row.head) }),
    [navigation],
  );
  const _renderRowView = useCallback(
    ({ item }: { item: ResultItem }) => <ResultRow item={item} currentYear={currentYear} onOpen={openUser} />,
    [currentYear, openUser],
  );
  const footer = useMemo(
    () => <ResultFooter status={list.status} isAllLoaded={list.isAllLoaded} onMore={more} />,
    [list.status, list.isAllLoaded, more],
  );
  const { refreshControl, attach, indicator } = usePullToRefresh<FlatList<ResultItem>>(
    list.isRefreshing,
    refresh,
    REFRESH_TINT,
  );

  return (
    <ScreenFrame title="搜索结果" onBack={navigation.goBack}>
      {indicator}
      <FlatList
        ref={attach}
        testID="result-list"
        data={list.items}
        keyExtractor={keyOf}
        renderItem={_renderRowView}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        refreshControl={refreshControl}
        style={styles.list}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
