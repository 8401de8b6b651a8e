import { Ionicons } from '../../ui/icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { resetToLogin, type ScreenProps } from '../../navigation/routes';
import { colors, fontSizes } from '../../config/theme';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { ScreenFrame } from '../../ui/ScreenFrame';

function Row({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={20} color={colors.secondaryText} />
    </Pressable>
  );
}

/** Company pages, the version check, support contact and log-out. */
export default function Setting({ navigation }: ScreenProps<'Setting'>) {
  const { api, session, platform, paths, settings } = useServices();
  const whenOpen = useWhenOpen();
  const { dialogs, links } = platform;

  const checkNewVersion = useCallback(
    () =>
      api.getnewversion().then(
        whenOpen((read) => {
          if (read.kind !== 'accepted') return;
          const version = read.value;
          if (version === settings.buildVersion) {
            dialogs.alert('', '当前已经是最新版本', [{ text: '确定' }]);
            return;
          }
          dialogs.alert('升级提醒', '星湾有更新啦,\n\n新版本更加好用!', [
            { text: '暂时不' },
            { text: '立即升级', onPress: () => links.openUrl(paths.installer(version)) },
          ]);
        }),
      ),
    [api, whenOpen, settings, dialogs, links, paths],
  );

  const mySoft = useCallback(
    () => dialogs.alert('星弯', '软件使用问题请联系：\n\n' + settings.supportEmail, [{ text: '确定' }]),
    [dialogs, settings],
  );

  const logginOut = useCallback(
    () =>
      session
        .logOut(() => resetToLogin(navigation))
        .then(
          whenOpen((done) => {
            if (!done.ok) dialogs.alert('', '退出登录失败，请重试', [{ text: '确定' }]);
          }),
        ),
    [session, navigation, whenOpen, dialogs],
  );

  return (
    <ScreenFrame title="设置" onBack={navigation.goBack}>
      <ScrollView contentContainerStyle={styles.body}>
        <Row
          label="关于我们"
          onPress={() => navigation.navigate('Web', { title: '星湾婚恋会馆', url: paths.aboutPage() })}
        />
        <Row label="检查新版本" onPress={() => void checkNewVersion()} />
        <Row
          label="公司地址"
          onPress={() => navigation.navigate('Web', { title: '公司地址', url: paths.contactPage() })}
        />
        <Row
          label="委托红娘"
          onPress={() =>
            navigation.navigate('Web', { title: '选择你的专属红娘', url: paths.matchmakerPage() })
          }
        />
        <Row label="软件说明" onPress={mySoft} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={() => void logginOut()}
          style={styles.logout}
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
        <Text style={styles.version}>当前版本 {settings.displayVersion}</Text>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 10, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 14,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  rowLabel: { fontSize: fontSizes.body, color: colors.text },
  logout: {
    marginTop: 30,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.actionPink,
  },
  logoutText: { color: colors.white, fontSize: fontSizes.button },
  version: { marginTop: 16, textAlign: 'center', fontSize: fontSizes.small, color: colors.secondaryText },
});
