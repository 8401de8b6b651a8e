import { resetToMainAfterLogin } from '../../navigation/routes';
import type { LoginInfo, Session } from '../../store/session';
import type { KeyValueStore } from '../../store/types';

type Resettable = Parameters<typeof resetToMainAfterLogin>[0];

/**
 * Saves the token and the login, then replaces the stack with a marked `Main`. The writes are not
 * awaited: the store completes in issue order, so `Main`'s first read already sees them.
 */
export function enterMain(
  { session, store }: { session: Session; store: KeyValueStore },
  navigation: Resettable,
  token: string,
  info: LoginInfo,
): void {
  void session.saveToken(token);
  void session.saveLoginInfo(info);
  resetToMainAfterLogin(navigation);
}
