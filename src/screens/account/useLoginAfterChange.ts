import { useCallback } from 'react';

import type { RootNavigation } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useWhenOpen } from '../../hooks/useWhenOpen';
import { enterMain } from './enterMain';
import { NO_REPLY_TOAST } from '../../ui/noReply';

/**
 * The log-in that follows a registration or a password change. A refusal leaves the member on the
 * screen with a "温馨提示" alert; the account change itself already stands.
 */
export function useLoginAfterChange(
  navigation: Pick<RootNavigation, 'dispatch'>,
): (phone: string, passwd: string) => void {
  const { api, store, session, platform } = useServices();
  const whenOpen = useWhenOpen();

  return useCallback(
    (phone: string, passwd: string) => {
      void api.login(phone, passwd).then(
        whenOpen((token) => {
          if (token.kind === 'accepted') {
            enterMain({ session, store }, navigation, token.value, { phone, passwd });
          } else if (token.kind === 'refused') {
            platform.dialogs.alert('温馨提示', token.message, [{ text: '知道了' }]);
          } else if (token.lost) {
            platform.dialogs.toast(NO_REPLY_TOAST);
          }
        }),
      );
    },
    [api, store, session, platform, navigation, whenOpen],
  );
}
