import { useCallback, useRef, useState } from 'react';
import { StatusBar, type TextInput } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useAlive } from '../../hooks/useAlive';
import { i_error, refusalMessage } from '../../service/reply';
import { LabelledInput } from '../../ui/LabelledInput';
import { AccountButton } from './AccountButton';
import { AccountPage } from './AccountPage';
import { loginBackground } from './backgrounds';
import { enterMain } from './enterMain';

const STATUS_BAR_BLUE = '#0D2454';

export default function Login({ navigation }: ScreenProps<'Login'>) {
  const { api, store, platform } = useServices();
  const alive = useAlive();
  const [phone, setPhone] = useState('');
  const [passwd, setPasswd] = useState('');
  const passwdField = useRef<TextInput>(null);

  // The fields go out as typed, empty or not; the service decides.
  const login = useCallback(() => {
    void api.login(phone, passwd, true).then((reply) => {
      if (!alive.current || !reply.ok) return;
      if (i_error(reply.text)) {
        enterMain(store, navigation, reply.text, { phone, passwd });
      } else {
        platform.dialogs.toast(refusalMessage(reply.text));
      }
    });
  }, [api, store, platform, navigation, alive, phone, passwd]);

  const gotoRegister = useCallback(() => navigation.navigate('Register'), [navigation]);
  const gotoForget = useCallback(() => navigation.navigate('Forget'), [navigation]);

  return (
    <>
      <StatusBar barStyle="light-content" />
      <AccountPage background={loginBackground} title="星湾" statusBarColor={STATUS_BAR_BLUE}>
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
