import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { LabelledInput } from '../../ui/LabelledInput';
import { AccountButton } from './AccountButton';
import { AccountPage } from './AccountPage';
import { registerBackground } from './backgrounds';
import { CodeRow } from './CodeRow';
import { generatedName } from './phoneNumber';
import { useLoginAfterChange } from './useLoginAfterChange';
import { useSendCode } from './useSendCode';
import { NO_REPLY_TOAST } from '../../ui/noReply';

export default function Register({ navigation }: ScreenProps<'Register'>) {
  const { api, platform } = useServices();
  const whenOpen = useWhenOpen();
  const [phone, setPhone] = useState('');
  const [passwd, setPasswd] = useState('');
  const [verify, setVerify] = useState('');
  const passwdField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  const { sendsms, sendcode } = useSendCode();
  const login = useLoginAfterChange(navigation);

  // Sent as the fields stand, whether or not a code was requested; the service decides.
  const register = useCallback(() => {
    void api.registerapp(phone, passwd, verify, generatedName(phone)).then(
      whenOpen((read) => {
        if (read.kind === 'accepted') login(phone, passwd);
        else if (read.kind === 'refused') platform.dialogs.toast(read.message);
        else if (read.lost) platform.dialogs.toast(NO_REPLY_TOAST);
      }),
    );
  }, [api, platform, whenOpen, login, phone, passwd, verify]);

  const onSendCode = useCallback(() => sendcode(phone), [sendcode, phone]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <AccountPage background={registerBackground} title="注册新帐号">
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
        returnKeyType="next"
        onSubmitEditing={() => codeField.current?.focus()}
      />
      <CodeRow
        verify={verify}
        onChangeVerify={setVerify}
        sendsms={sendsms}
        onSendCode={onSendCode}
        inputRef={codeField}
        returnKeyType="go"
        onSubmitEditing={register}
      />
      <AccountButton caption="确认注册" onPress={register} />
      <AccountButton caption="返回登陆" onPress={goBack} kind="text" />
    </AccountPage>
  );
}
