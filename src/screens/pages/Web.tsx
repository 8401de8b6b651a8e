import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { originOf } from '../../config/settings';
import { parseObject } from '../../service/reply';
import type { UserRecord } from '../../service/records';
import type { KeyValueStore } from '../../store/types';
import { HeaderBar } from '../../ui/HeaderBar';
import { colors } from '../../config/theme';

/** The posted text becomes the cached own record's display name; without a cached record nothing changes. */
async function renameCachedRecord(store: KeyValueStore, name: string): Promise<void> {
  const cached = await store.getText('myinfo');
  if (cached === null) return;
  const record = parseObject<UserRecord>(cached);
  if (!record.ok) return;
  await store.set('myinfo', JSON.stringify({ ...record.value, name }));
}

/** One page of the service under the app's header bar. */
export default function Web({ navigation, route }: ScreenProps<'Web'>) {
  const { store, platform, settings } = useServices();
  const title = route.params?.title ?? '';
  const url = route.params?.url ?? '';
  const allowedOrigin = useMemo(() => originOf(settings.baseUrl), [settings.baseUrl]);
  const onMessage = useCallback((text: string) => void renameCachedRecord(store, text), [store]);
  // Until the page has drawn itself its place would stay blank white.
  const [isLoaded, setIsLoaded] = useState(false);
  const onLoaded = useCallback(() => setIsLoaded(true), []);
  const { WebPage } = platform;

  return (
    <View style={styles.screen}>
      <HeaderBar title={title} onBack={navigation.goBack} />
      <View style={styles.page}>
        <WebPage
          url={url}
          allowedOrigin={allowedOrigin}
          onMessage={onMessage}
          title={title}
          onLoaded={onLoaded}
        />
        {isLoaded ? null : (
          <View style={styles.loading} testID="page-loading">
            <ActivityIndicator size="large" color={colors.headerBlue} accessibilityLabel="正在加载" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Absolute: in the browser the stack lets a card grow with its content instead of filling the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.white },
  page: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
