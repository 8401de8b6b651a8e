import { useCallback, useRef, useState } from 'react';
import { StatusBar, type TextInput } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { colors } from '../../config/theme';
import { LabelledInput } from '../../ui/LabelledInput';
import { AccountButton } from './AccountButton';
import { AccountPage } from './AccountPage';
import { loginBackground } from './backgrounds';
import { enterMain } from './enterMain';
import { NO_REPLY_TOAST } from '../../ui/noReply';

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const { api, store, session, platform } = useServices();
  const whenOpen = useWhenOpen();
  const [phone, setPhone] = useState('');
  const [passwd, setPasswd] = useState('');
  const passwdField = useRef<TextInput>(null);

  // The fields go out as typed, empty or not; the service decides.
  const login = useCallback(() => {
    void api.login(phone, passwd, true).then(
      whenOpen((token) => {
        if (token.kind === 'accepted')
          enterMain({ session, store }, navigation, token.value, { phone, passwd });
        else if (token.kind === 'refused') platform.dialogs.toast(token.message);
        else if (token.lost) platform.dialogs.toast(NO_REPLY_TOAST);
      }),
    );
  }, [api, store, session, platform, navigation, whenOpen, phone, passwd]);

  const gotoRegister = useCallback(() => navigation.navigate('Register'), [navigation]);
  const gotoForget = useCallback(() => navigation.navigate('Forget'), [navigation]);

  return (
    <>
      <StatusBar barStyle="light-content" />
      <AccountPage background={loginBackground} title="星湾" statusBarColor={colors.loginStatusBar}>
        <LabelledInput
          label="手机号码"
          icon="call-outline"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => passwdField.current?.focus()}
        />
        <LabelledInput
          ref={passwdField}
          label="密码"
          icon="lock-closed-outline"
          value={passwd}
          onChangeText={setPasswd}
          isMasked
          returnKeyType="go"
          onSubmitEditing={login}
        />
        <AccountButton caption="登录" onPress={login} />
        <AccountButton caption="注册新帐号" onPress={gotoRegister} kind="outline" />
        <AccountButton caption="忘记密码？" onPress={gotoForget} kind="text" />
      </AccountPage>
    </>
  );
}
