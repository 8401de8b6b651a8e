import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { LabelledInput } from '../../ui/LabelledInput';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { AccountButton } from './AccountButton';
import { CodeRow } from './CodeRow';
import { useLoginAfterChange } from './useLoginAfterChange';
import { useSendCode } from './useSendCode';
import { NO_REPLY_TOAST } from '../../ui/noReply';

export default function Forget({ navigation }: ScreenProps<'Forget'>) {
  const { api, platform } = useServices();
  const whenOpen = useWhenOpen();
  const [phone, setPhone] = useState('');
  const [passwd, setPasswd] = useState('');
  const [verify, setVerify] = useState('');
  const codeField = useRef<TextInput>(null);
  const passwdField = useRef<TextInput>(null);
  const { sendsms, sendcode } = useSendCode();
  const login = useLoginAfterChange(navigation);

  // The service's reason for a refusal is not shown here, only "失败".
  const register = useCallback(() => {
    void api.forget(phone, passwd, verify).then(
      whenOpen((read) => {
        if (read.kind === 'accepted') {
          platform.dialogs.alert('', '更改成功', [{ text: '立即登陆', onPress: () => login(phone, passwd) }]);
        } else if (read.kind === 'refused') {
          platform.dialogs.toast('失败');
        } else if (read.lost) {
          platform.dialogs.toast(NO_REPLY_TOAST);
        }
      }),
    );
  }, [api, platform, whenOpen, login, phone, passwd, verify]);

  const onSendCode = useCallback(() => sendcode(phone), [sendcode, phone]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <ScreenFrame title="忘记密码" onBack={goBack}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LabelledInput
          label="手机号码"
          icon="call-outline"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => codeField.current?.focus()}
        />
        <CodeRow
          verify={verify}
          onChangeVerify={setVerify}
          sendsms={sendsms}
          onSendCode={onSendCode}
          inputRef={codeField}
          returnKeyType="next"
          onSubmitEditing={() => passwdField.current?.focus()}
        />
        <LabelledInput
          ref={passwdField}
          label="设置新的密码"
          icon="lock-closed-outline"
          value={passwd}
          onChangeText={setPasswd}
          isMasked
          returnKeyType="go"
          onSubmitEditing={register}
        />
        <AccountButton caption="确认更改" onPress={register} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 24, gap: 12 },
});
