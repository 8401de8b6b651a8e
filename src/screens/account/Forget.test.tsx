import { screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Forget from './Forget';
import {
  MAIN_WITH_MARKER,
  pressButton,
  settle,
  storeAtReset,
  typeInto,
} from '../../testing/account/accountTesting';

function renderForget() {
  const services = createTestServices({
    token: 'old-token',
    logininfo: JSON.stringify({ phone: '13812345678', passwd: 'old' }),
  });
  const props = screenProps('Forget');
  renderWithServices(<Forget {...props} />, services);
  return { services, navigation: props.navigation };
}

function fillIn(phone: string, verify: string, passwd: string) {
  typeInto('手机号码', phone);
  typeInto('验证码', verify);
  typeInto('设置新的密码', passwd);
}

describe('Forget', () => {
  test.each([
    ['13812345678', '4821', 'n&ew=密'],
    ['', '', ''],
  ])('sends phone %j, passwd and code in that order, unvalidated', async (phone, verify, passwd) => {
    const { services } = renderForget();
    services.wire.reply('forget', '400');
    fillIn(phone, verify, passwd);
    pressButton('确认更改');
    await settle();
    expect(services.wire.sent('forget').map((r) => r.fields)).toEqual([
      [
        ['phone', phone],
        ['passwd', passwd],
        ['code', verify],
      ],
    ]);
  });

  it('masks the new password', () => {
    renderForget();
    expect(screen.getByLabelText('设置新的密码').props.secureTextEntry).toBe(true);
  });

  it('waits on "更改成功" and logs in with the new password only when "立即登陆" is pressed', async () => {
    const { services, navigation } = renderForget();
    services.wire.reply('forget', 'ok');
    services.wire.reply('login', 'new-token');
    const atReset = storeAtReset(services, navigation);
    fillIn('13812345678', '4821', 'new');
    pressButton('确认更改');
    await settle();

    expect(services.platform.alerts).toMatchObject([{ title: '', message: '更改成功' }]);
    expect(services.platform.alerts[0].buttons.map((b) => b.text)).toEqual(['立即登陆']);
    expect(services.wire.sent('login')).toEqual([]);
    expect(navigation.calls).toEqual([]);

    services.platform.alerts[0].press('立即登陆');
    expect(await atReset).toEqual({
      token: 'new-token',
      logininfo: JSON.stringify({ phone: '13812345678', passwd: 'new' }),
    });
    expect(services.wire.sent('login').map((r) => r.fields)).toEqual([
      [
        ['phone', '13812345678'],
        ['passwd', 'new'],
      ],
    ]);
    expect(navigation.calls).toEqual([MAIN_WITH_MARKER]);
  });

  test.each(['400:验证码错误', '400', ''])('a refused change %j shows only "失败"', async (reply) => {
    const { services, navigation } = renderForget();
    services.wire.reply('forget', reply);
    fillIn('13812345678', '0000', 'new');
    pressButton('确认更改');
    await settle();
    expect(services.platform.toasts).toEqual(['失败']);
    expect(services.platform.alerts).toEqual([]);
    expect(services.wire.sent('login')).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it('keeps the member here with "温馨提示" when the login after the change is refused', async () => {
    const { services, navigation } = renderForget();
    services.wire.reply('forget', 'ok');
    services.wire.reply('login', '400:账号已冻结');
    fillIn('13812345678', '4821', 'new');
    pressButton('确认更改');
    await settle();
    services.platform.alerts[0].press('立即登陆');
    await settle();
    expect(services.platform.alerts[1]).toMatchObject({
      title: '温馨提示',
      message: '账号已冻结',
      buttons: [{ text: '知道了' }],
    });
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.get('token')).toBe('old-token');
    expect(screen.getByLabelText('设置新的密码').props.value).toBe('new');
  });

  it('a change without a reply says so in a toast', async () => {
    const { services, navigation } = renderForget();
    fillIn('13812345678', '4821', 'new');
    pressButton('确认更改');
    await settle();
    expect(services.platform.toasts).toEqual(['网络连接失败，请稍后再试']);
    expect(services.platform.alerts).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it('goes back with the header arrow', () => {
    const { navigation } = renderForget();
    pressButton('返回');
    expect(navigation.calls).toEqual([{ type: 'goBack' }]);
  });
});
