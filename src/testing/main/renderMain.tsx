import { act } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ReactNode } from 'react';

import type { UserRecord } from '../../service/records';
import type { StoreKey } from '../../store/types';
import { screenProps } from '../fakeNavigation';
import type { ScriptedReply } from '../recordingTransport';
import { createTestServices, renderWithServices } from '../testServices';
import Main from '../../screens/main/Main';
import { LOGIN_MARKER } from '../../navigation/routes';

export const SAVED_LOGIN = JSON.stringify({ phone: '13800138000', passwd: 'pw&1' });

export const COMPLETE_RECORD: UserRecord = {
  uid: 7,
  name: '小美',
  sex: '女',
  age: '1995-04-01',
  height: '165',
  mryst: '未婚',
  addr: '上海',
  issaler: 0,
};

const two = (n: number) => String(n).padStart(2, '0');

/** The device-local "YYYY-MM-DD HH:MM:SS" of a moment, as the service writes send times. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Lets replies and store operations that are already under way complete. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

type Options = {
  store?: Partial<Record<StoreKey, string>>;
  login?: ScriptedReply;
  /** Row 0 of the own record reply, or the scripted reply itself. */
  myinfo?: UserRecord | ScriptedReply;
  isvip?: ScriptedReply;
  hasMarker?: boolean;
  services?: ReturnType<typeof createTestServices>;
  /** Called on every commit of `Main`'s tree. */
  onCommit?: () => void;
  /** Wraps the rendered tree, such as a safe-area provider with insets. */
  wrapper?: ComponentType<{ children: ReactNode }>;
};

/** A `Main` whose start-up login is accepted with the token "tok-1" unless told otherwise. */
export async function renderMain(options: Options = {}) {
  const services = options.services ?? createTestServices({ logininfo: SAVED_LOGIN, ...options.store });
  const { wire } = services;
  wire.reply('login', options.login ?? 'tok-1');
  const myinfo = options.myinfo ?? COMPLETE_RECORD;
  const isRecord = typeof myinfo === 'object' && !(myinfo instanceof Error);
  wire.reply('getuserinfo', isRecord ? JSON.stringify([myinfo]) : myinfo);
  wire.reply('isvip', options.isvip ?? '404');
  const props = screenProps('Main', undefined, options.hasMarker ? { ...LOGIN_MARKER } : {});
  const main = <Main {...props} />;
  const onCommit = options.onCommit;
  const view = renderWithServices(
    onCommit ? (
      <Profiler id="main" onRender={() => onCommit()}>
        {main}
      </Profiler>
    ) : (
      main
    ),
    services,
    { wrapper: options.wrapper },
  );
  await settle();
  const advance = async (ms: number) => {
    act(() => services.platform.timers.advance(ms));
    await settle();
  };
  return { services, navigation: props.navigation, route: props.route, view, advance };
}
