import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TestServices } from '../testServices';
import type { FakeNavigation } from '../fakeNavigation';

/** Lets pending replies and store operations complete. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

export const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

export const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

export type StoredAtReset = { token: string | null; logininfo: string | null };

/**
 * Reads "token" and "logininfo" at the moment the stack is reset, as the new `Main` does: since the store
 * completes in issue order, the reads see only what was written before the reset.
 */
export function storeAtReset(services: TestServices, navigation: FakeNavigation): Promise<StoredAtReset> {
  return new Promise((resolve) => {
    const dispatch = navigation.dispatch;
    navigation.dispatch = (action) => {
      const reads = Promise.all([services.store.getText('token'), services.store.getText('logininfo')]);
      dispatch(action);
      void reads.then(([token, logininfo]) => resolve({ token, logininfo }));
    };
  });
}

export const MAIN_WITH_MARKER = { type: 'reset', routes: [{ name: 'Main', loginfrom: 'haha' }] } as const;
