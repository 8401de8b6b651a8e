import { screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Forget from './Forget';
import Register from './Register';
import { pressButton, settle, typeInto } from '../../testing/account/accountTesting';

const screens = [
  ['Register', () => <Register {...screenProps('Register')} />],
  ['Forget', () => <Forget {...screenProps('Forget')} />],
] as const;

const SENT_ALERT = { title: '', message: '发送成功,请注意查收\n15分钟内有效', buttons: [{ text: '知道了' }] };

describe.each(screens)('the send-code button on %s', (_name, element) => {
  function renderScreen() {
    const services = createTestServices();
    renderWithServices(element(), services);
    return services;
  }

  test.each(['12812345678', '16812345678', '1381234567', '138123456789', '138 1234567', '+13812345678', ''])(
    'refuses %j with "手机号码有误" and sends nothing',
    async (phone) => {
      const services = renderScreen();
      typeInto('手机号码', phone);
      pressButton('发送验证码');
      await settle();
      expect(services.platform.toasts).toEqual(['手机号码有误']);
      expect(services.wire.requests).toEqual([]);
    },
  );

  it('sends the phone, turns to "已发" for good, and then only reminds, whatever the phone field holds', async () => {
    const services = renderScreen();
    services.wire.reply('sendverifycode', 'ok');
    typeInto('手机号码', '18812345678');
    pressButton('发送验证码');
    await settle();
    expect(services.wire.sent('sendverifycode').map((r) => r.fields)).toEqual([[['phone', '18812345678']]]);
    expect(services.platform.alerts).toMatchObject([SENT_ALERT]);
    expect(screen.queryByRole('button', { name: '发送验证码' })).toBeNull();

    typeInto('手机号码', 'not a number');
    pressButton('已发');
    pressButton('已发');
    await settle();
    expect(services.platform.toasts).toEqual(['验证码已经发送，请注意查收', '验证码已经发送，请注意查收']);
    expect(services.wire.requests).toHaveLength(1);
  });

  test.each([
    ['400:今日发送次数已用完', '今日发送次数已用完'],
    ['400', ''],
    ['', ''],
  ])('a refusal %j shows "温馨提示" with %j and keeps the caption', async (reply, message) => {
    const services = renderScreen();
    services.wire.reply('sendverifycode', reply);
    typeInto('手机号码', '13812345678');
    pressButton('发送验证码');
    await settle();
    expect(services.platform.alerts).toMatchObject([
      { title: '温馨提示', message, buttons: [{ text: '知道了' }] },
    ]);
    expect(services.platform.toasts).toEqual([]);

    pressButton('发送验证码');
    await settle();
    expect(services.wire.sent('sendverifycode')).toHaveLength(2);
  });

  it('a request without a reply says so in a toast and keeps the caption', async () => {
    const services = renderScreen();
    typeInto('手机号码', '13812345678');
    pressButton('发送验证码');
    await settle();
    expect(services.platform.alerts).toEqual([]);
    expect(services.platform.toasts).toEqual(['网络连接失败，请稍后再试']);
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });
});
