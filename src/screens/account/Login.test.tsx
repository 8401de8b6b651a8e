import { screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Login from './Login';
import {
  MAIN_WITH_MARKER,
  pressButton,
  settle,
  storeAtReset,
  typeInto,
} from '../../testing/account/accountTesting';

function renderLogin() {
  const services = createTestServices();
  const props = screenProps('Login');
  renderWithServices(<Login {...props} />, services);
  return { services, navigation: props.navigation };
}

describe('Login', () => {
  test.each([
    ['13812345678', 'secret'],
    ['138 1234', 'a&b=c+d%e#f 密码'],
    ['', ''],
  ])('sends phone %j, passwd %j and app = "1", in that order, unvalidated', async (phone, passwd) => {
    const { services } = renderLogin();
    services.wire.reply('login', '400:x');
    typeInto('手机号码', phone);
    typeInto('密码', passwd);
    pressButton('登录');
    await settle();
    expect(services.wire.sent('login').map((r) => r.fields)).toEqual([
      [
        ['phone', phone],
        ['passwd', passwd],
        ['app', '1'],
      ],
    ]);
  });

  it('masks the password field', () => {
    renderLogin();
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('手机号码').props.secureTextEntry).toBeFalsy();
  });

  it('stores the token as received and the login as typed before resetting to a marked Main', async () => {
    const { services, navigation } = renderLogin();
    services.wire.reply('login', ' tok en\n');
    const atReset = storeAtReset(services, navigation);
    typeInto('手机号码', '13812345678');
    typeInto('密码', ' p"w ');
    pressButton('登录');

    expect(await atReset).toEqual({
      token: ' tok en\n',
      logininfo: JSON.stringify({ phone: '13812345678', passwd: ' p"w ' }),
    });
    expect(navigation.calls).toEqual([MAIN_WITH_MARKER]);
    expect(services.platform.toasts).toEqual([]);
  });

  test.each([
    ['400:密码错误', '密码错误'],
    ['400 用户不存在', '用户不存在'],
    ['400', ''],
    ['', ''],
  ])('a refusal %j shows the toast %j and changes nothing', async (reply, message) => {
    const { services, navigation } = renderLogin();
    services.wire.reply('login', reply);
    typeInto('手机号码', '13812345678');
    typeInto('密码', 'wrong');
    pressButton('登录');
    await settle();
    expect(services.platform.toasts).toEqual([message]);
    expect(services.platform.alerts).toEqual([]);
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.size).toBe(0);
    expect(screen.getByLabelText('手机号码').props.value).toBe('13812345678');
    expect(screen.getByLabelText('密码').props.value).toBe('wrong');
  });

  it('a request without a reply says so in a toast and lets the member try again', async () => {
    const { services, navigation } = renderLogin();
    typeInto('手机号码', '13812345678');
    pressButton('登录');
    await settle();
    expect(services.platform.toasts).toEqual(['网络连接失败，请稍后再试']);
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.size).toBe(0);

    services.wire.reply('login', 'tok');
    pressButton('登录');
    await settle();
    expect(services.wire.sent('login')).toHaveLength(2);
    expect(navigation.calls).toEqual([MAIN_WITH_MARKER]);
  });

  it('changes nothing when the reply arrives after the screen closed', async () => {
    const { services, navigation } = renderLogin();
    let answer: (text: string) => void = () => undefined;
    services.wire.reply('login', () => new Promise<string>((resolve) => (answer = resolve)));
    pressButton('登录');
    await settle();
    screen.unmount();
    answer('tok');
    await settle();
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.size).toBe(0);
  });

  test.each([
    ['注册新帐号', 'Register'],
    ['忘记密码？', 'Forget'],
  ])('"%s" opens %s without parameters', (caption, route) => {
    const { navigation } = renderLogin();
    pressButton(caption);
    expect(navigation.calls).toEqual([{ type: 'navigate', name: route, params: undefined }]);
  });
});
