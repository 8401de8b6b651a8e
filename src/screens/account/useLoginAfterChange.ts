import { useCallback } from 'react';

import type { RootNavigation } from '../../navigation/routes';
import { useServices } from '../../context/services';
import { useAlive } from '../../hooks/useAlive';
import { i_error, refusalMessage } from '../../service/reply';
import { enterMain } from './enterMain';

/**
 * The log-in that follows a registration or a password change. A refusal leaves the member on the
 * screen with a "温馨提示" alert; the account change itself already stands.
 */
export function useLoginAfterChange(
  navigation: Pick<RootNavigation, 'dispatch'>,
): (phone: string, passwd: string) => void {
  const { api, store, platform } = useServices();
  const alive = useAlive();

  return useCallback(
    (phone: string, passwd: string) => {
      void api.login(phone, passwd).then((reply) => {
        if (!alive.current || !reply.ok) return;
        if (i_error(reply.text)) {
          enterMain(store, navigation, reply.text, { phone, passwd });
        } else {
          platform.dialogs.alert('温馨提示', refusalMessage(reply.text), [{ text: '知道了' }]);
        }
      });
    },
    [api, store, platform, navigation, alive],
  );
}
