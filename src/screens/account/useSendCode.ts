import { useCallback, useState } from 'react';

import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { isPhoneNumber } from './phoneNumber';
import { NO_REPLY_TOAST } from '../../ui/noReply';

export const CODE_NOT_SENT = '发送验证码';
export const CODE_SENT = '已发';

/**
 * The send-code button of the registration and password screens. Its caption is also the record that a
 * code went out: once "已发", it stays so for the life of the screen.
 */
export function useSendCode(): { sendsms: string; sendcode: (phone: string) => void } {
  const { api, platform } = useServices();
  const whenOpen = useWhenOpen();
  const [sendsms, setSendsms] = useState(CODE_NOT_SENT);

  const sendcode = useCallback(
    (phone: string) => {
      const { dialogs } = platform;
      if (sendsms === CODE_SENT) {
        dialogs.toast('验证码已经发送，请注意查收');
        return;
      }
      if (!isPhoneNumber(phone)) {
        dialogs.toast('手机号码有误');
        return;
      }
      void api.sendverifycode(phone).then(
        whenOpen((read) => {
          if (read.kind === 'accepted') {
            setSendsms(CODE_SENT);
            dialogs.alert('', '发送成功,请注意查收\n15分钟内有效', [{ text: '知道了' }]);
          } else if (read.kind === 'refused') {
            dialogs.alert('温馨提示', read.message, [{ text: '知道了' }]);
          } else if (read.lost) {
            dialogs.toast(NO_REPLY_TOAST);
          }
        }),
      );
    },
    [api, platform, whenOpen, sendsms],
  );

  return { sendsms, sendcode };
}
