import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { originOf } from '../../config/settings';
import type { Session } from '../../store/session';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { colors, fill } from '../../config/theme';

/** The posted text becomes the cached own record's display name; without a cached record nothing changes. */
async function renameCachedRecord(session: Session, name: string): Promise<void> {
  const record = await session.ownRecord();
  if (!record) return;
  await session.saveOwnRecord({ ...record, name });
}

/** One page of the service under the app's header bar. */
export default function Web({ navigation, route }: ScreenProps<'Web'>) {
  const { session, platform, settings } = useServices();
  const title = route.params?.title ?? '';
  const url = route.params?.url ?? '';
  const allowedOrigin = useMemo(() => originOf(settings.baseUrl), [settings.baseUrl]);
  const onMessage = useCallback((text: string) => void renameCachedRecord(session, text), [session]);
  // Until the page has drawn itself its place would stay blank white.
  const [isLoaded, setIsLoaded] = useState(false);
  const onLoaded = useCallback(() => setIsLoaded(true), []);
  const { WebPage } = platform;

  return (
    <ScreenFrame title={title} onBack={navigation.goBack} backgroundColor={colors.white}>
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: {
    ...fill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
