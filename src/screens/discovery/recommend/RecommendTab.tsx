import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import type { TabPageProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useAlive } from '../../../hooks/useAlive';
import { useEvery } from '../../../hooks/useEvery';
import type { Cancel } from '../../../platform/types';
import { i_error } from '../../../service/reply';
import { readLoginInfo } from '../../../store/loginInfo';
import { colors } from '../../../config/theme';
import {
  gridRows,
  pictureHeight as pictureHeightFor,
  readRecommendReply,
  type GridCell,
  type GridRow,
  type RecommendEntry,
} from './recommendGrid';
import { RecommendRow } from './RecommendRow';

const REFRESH_MS = 30_000;
const RETRY_MS = 1_000;
const BUTTON_SIZE = 140;

const keyOf = (row: GridRow) => row.key;

export default function RecommendTab({ navigation }: TabPageProps) {
  const { api, store, platform } = useServices();
  const { width, height } = useWindowDimensions();
  const aliveRef = useAlive();
  const [recommend, setRecommend] = useState<RecommendEntry[]>([]);
  const lastReply = useRef<string | null>(null);
  const retries = useRef(new Set<Cancel>());

  const { fresh, later } = useMemo(() => {
    const later = (fn: () => void) => {
      const cancel = platform.timers.after(
        RETRY_MS,
        () => {
          retries.current.delete(cancel);
          fn();
        },
        'background',
      );
      retries.current.add(cancel);
    };

    /** A batch asked for right after a new log-in does not log in again on a second "500". */
    async function fresh(isAfterLogin = false): Promise<void> {
      const read = await store.get('token');
      if (!aliveRef.current) return;
      if (!read.ok) {
        platform.log.error('recommend: reading the token failed', read.error);
        later(() => void fresh());
        return;
      }
      if (!read.value) return;
      const reply = await api.getrecommendusersrand(read.value);
      if (!aliveRef.current || !reply.ok) return;
      if (reply.text === '500') {
        if (!isAfterLogin) await relogin();
        return;
      }
      // An unchanged batch changes nothing: no state update, no cell drawn again.
      if (reply.text === lastReply.current) return;
      const reading = readRecommendReply(reply.text);
      if (reading.kind !== 'batch') return;
      lastReply.current = reply.text;
      setRecommend(reading.entries);
    }

    async function relogin(): Promise<void> {
      const info = await readLoginInfo(store);
      if (!info || !aliveRef.current) return;
      const reply = await api.login(info.phone, info.passwd);
      if (!aliveRef.current || !reply.ok || !i_error(reply.text)) return;
      const written = await store.set('token', reply.text);
      if (!aliveRef.current) return;
      if (!written.ok) {
        platform.log.error('recommend: storing the token failed', written.error);
        return;
      }
      await fresh(true);
    }

    return { fresh, later };
  }, [api, store, platform, aliveRef]);

  useEffect(() => {
    const pending = retries.current;
    void store.get('token').then((read) => {
      if (!aliveRef.current) return;
      if (read.ok && read.value) void fresh();
      else later(() => void fresh());
    });
    return () => {
      pending.forEach((cancel) => cancel());
      pending.clear();
    };
  }, [store, aliveRef, fresh, later]);

  const tick = useCallback(() => void fresh(), [fresh]);
  useEvery(REFRESH_MS, tick, 'background');

  const rows = useMemo(() => gridRows(recommend), [recommend]);
  const pictureHeight = pictureHeightFor(height);
  const emptyWidth = width / 2;

  const openUser = useCallback(
    (cell: GridCell) => navigation.navigate('User', { uid: cell.uid, head: cell.head }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: GridRow }) => (
      <RecommendRow row={item} pictureHeight={pictureHeight} emptyWidth={emptyWidth} onOpen={openUser} />
    ),
    [pictureHeight, emptyWidth, openUser],
  );
  const buttonStyle = useMemo(() => [styles.button, { left: (width - BUTTON_SIZE) / 2 }], [width]);

  return (
    <View style={styles.area}>
      {/* The tab's own scroll view moves the grid; a batch is shown whole. */}
      <FlatList data={rows} keyExtractor={keyOf} renderItem={renderItem} scrollEnabled={false} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="换一批"
        onPress={tick}
        style={buttonStyle}
      >
        <Text style={styles.buttonText}>换一批</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  button: {
    position: 'absolute',
    bottom: -78,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
  },
  buttonText: { marginTop: 14, color: colors.pink, fontWeight: 'bold', fontSize: 16 },
});
