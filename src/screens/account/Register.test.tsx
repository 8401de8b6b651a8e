import { screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Register from './Register';
import {
  MAIN_WITH_MARKER,
  pressButton,
  settle,
  storeAtReset,
  typeInto,
} from '../../testing/account/accountTesting';

function renderRegister() {
  const services = createTestServices();
  const props = screenProps('Register');
  renderWithServices(<Register {...props} />, services);
  return { services, navigation: props.navigation };
}

function fillIn(phone: string, passwd: string, verify: string) {
  typeInto('手机号码', phone);
  typeInto('密码', passwd);
  typeInto('验证码', verify);
}

describe('Register', () => {
  test.each([
    ['13812345678', 'p&w=1+%', '4821', '手机用户**5678'],
    ['123', 'x', '', '手机用户**123'],
    ['', '', '', '手机用户**'],
  ])(
    'sends phone %j, passwd, code and the generated name, unvalidated and without a code request',
    async (phone, passwd, verify, name) => {
      const { services } = renderRegister();
      services.wire.reply('registerapp', '400:x');
      fillIn(phone, passwd, verify);
      pressButton('确认注册');
      await settle();
      expect(services.wire.sent('sendverifycode')).toEqual([]);
      expect(services.wire.sent('registerapp').map((r) => r.fields)).toEqual([
        [
          ['phone', phone],
          ['passwd', passwd],
          ['code', verify],
          ['name', name],
          ['mark', 'androidapp'],
        ],
      ]);
    },
  );

  it('logs in without the app field after an accepted registration, then stores and resets to Main', async () => {
    const { services, navigation } = renderRegister();
    services.wire.reply('registerapp', 'ok');
    services.wire.reply('login', 'tok \t');
    const atReset = storeAtReset(services, navigation);
    fillIn('13812345678', 'new pw', '4821');
    pressButton('确认注册');

    expect(await atReset).toEqual({
      token: 'tok \t',
      logininfo: JSON.stringify({ phone: '13812345678', passwd: 'new pw' }),
    });
    expect(services.wire.sent('login').map((r) => r.fields)).toEqual([
      [
        ['phone', '13812345678'],
        ['passwd', 'new pw'],
      ],
    ]);
    expect(navigation.calls).toEqual([MAIN_WITH_MARKER]);
  });

  test.each([
    ['400:验证码错误', '验证码错误'],
    ['', ''],
  ])('a refused registration %j shows the toast %j and does not log in', async (reply, message) => {
    const { services, navigation } = renderRegister();
    services.wire.reply('registerapp', reply);
    fillIn('13812345678', 'pw', '0000');
    pressButton('确认注册');
    await settle();
    expect(services.platform.toasts).toEqual([message]);
    expect(services.platform.alerts).toEqual([]);
    expect(services.wire.sent('login')).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it('keeps the member here with "温馨提示" when the login after an accepted registration is refused', async () => {
    const { services, navigation } = renderRegister();
    services.wire.reply('registerapp', 'ok');
    services.wire.reply('login', '400:登录失败，请稍后再试');
    fillIn('13812345678', 'pw', '4821');
    pressButton('确认注册');
    await settle();
    expect(services.platform.alerts).toMatchObject([
      { title: '温馨提示', message: '登录失败，请稍后再试', buttons: [{ text: '知道了' }] },
    ]);
    expect(services.platform.toasts).toEqual([]);
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.size).toBe(0);
    expect(screen.getByLabelText('手机号码').props.value).toBe('13812345678');
    expect(screen.getByLabelText('验证码').props.value).toBe('4821');
  });

  test.each([
    ['the registration', {}],
    ['the login after it', { registerapp: 'ok' }],
  ])(
    'no reply to %s says so in a toast and changes nothing',
    async (_step, replies: Record<string, string>) => {
      const { services, navigation } = renderRegister();
      Object.entries(replies).forEach(([operation, reply]) => services.wire.reply(operation, reply));
      fillIn('13812345678', 'pw', '4821');
      pressButton('确认注册');
      await settle();
      expect(services.platform.toasts).toEqual(['网络连接失败，请稍后再试']);
      expect(services.platform.alerts).toEqual([]);
      expect(navigation.calls).toEqual([]);
      expect(services.store.data.size).toBe(0);
    },
  );

  it('"返回登陆" goes back', () => {
    const { navigation } = renderRegister();
    pressButton('返回登陆');
    expect(navigation.calls).toEqual([{ type: 'goBack' }]);
  });
});
