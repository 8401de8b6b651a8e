import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHost } from '../ui/DialogHost';
import { createAppServices } from './createAppServices';
import { GestureRoot } from './GestureRoot';
import { RootStack } from './RootStack';
import type { RootStackParamList } from '../navigation/routes';
import { SafeAreaRoot } from './SafeAreaRoot';
import { useStackHistory } from './stackHistory';
import { ServicesProvider, type AppServices } from '../context/services';

let wechatRegistered = false;

/** Registers with the WeChat SDK once per process, before the first screen shows. */
function registerWeChatOnce(services: AppServices) {
  if (wechatRegistered) return;
  wechatRegistered = true;
  void services.platform.wechat.register(services.settings.wechatAppId).catch(() => undefined);
}

export default function App({ services: given }: { services?: AppServices }) {
  const [services] = useState(() => {
    const created = given ?? createAppServices();
    registerWeChatOnce(created);
    return created;
  });
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const history = useStackHistory(navigation);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaRoot>
        <ServicesProvider services={services}>
          {/* One landmark for the whole app in the browser; Android ignores the role. */}
          <View style={styles.root} role="main">
            <NavigationContainer ref={navigation} {...history}>
              <RootStack />
            </NavigationContainer>
            <DialogHost />
          </View>
        </ServicesProvider>
      </SafeAreaRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
