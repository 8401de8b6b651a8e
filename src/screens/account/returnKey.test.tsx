import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenProps } from '../../navigation/routes';
import { settle, typeInto } from '../../testing/account/accountTesting';
import { screenProps } from '../../testing/fakeNavigation';
import { pressReturn, watchFocus } from '../../testing/returnKey';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Forget from './Forget';
import Login from './Login';
import Register from './Register';

type Case = {
  Screen: ComponentType<ScreenProps<'Login' | 'Register' | 'Forget'>>;
  route: 'Login' | 'Register' | 'Forget';
  fields: string[];
  operation: string;
  sent: string[][];
};

const CASES: [string, Case][] = [
  [
    'Login',
    {
      Screen: Login as Case['Screen'],
      route: 'Login',
      fields: ['手机号码', '密码'],
      operation: 'login',
      sent: [
        ['phone', '13812345678'],
        ['passwd', 'field 2'],
        ['app', '1'],
      ],
    },
  ],
  [
    'Register',
    {
      Screen: Register as Case['Screen'],
      route: 'Register',
      fields: ['手机号码', '密码', '验证码'],
      operation: 'registerapp',
      sent: [
        ['phone', '13812345678'],
        ['passwd', 'field 2'],
        ['code', 'field 3'],
        ['name', '手机用户**5678'],
        ['mark', 'androidapp'],
      ],
    },
  ],
  [
    'Forget',
    {
      Screen: Forget as Case['Screen'],
      route: 'Forget',
      fields: ['手机号码', '验证码', '设置新的密码'],
      operation: 'forget',
      sent: [
        ['phone', '13812345678'],
        ['passwd', 'field 3'],
        ['code', 'field 2'],
      ],
    },
  ],
];

describe.each(CASES)('%s: the return key', (_, { Screen, route, fields, operation, sent }) => {
  test('moves from field to field in screen order, sending nothing, and submits from the last', async () => {
    const services = createTestServices();
    services.wire.reply(operation, '400:x');
    renderWithServices(<Screen {...screenProps(route)} />, services);
    fields.forEach((label, at) => typeInto(label, at === 0 ? '13812345678' : `field ${at + 1}`));
    const focused = watchFocus();

    for (const label of fields.slice(0, -1)) pressReturn(label);
    await settle();
    expect(focused()).toEqual(fields.slice(1));
    expect(services.wire.requests).toHaveLength(0);

    pressReturn(fields[fields.length - 1]);
    await settle();
    expect(services.wire.sent(operation).map((request) => request.fields)).toEqual([sent]);
  });

  test('names the return key "next" on every field but the last, which lets the keyboard go', () => {
    renderWithServices(<Screen {...screenProps(route)} />, createTestServices());
    const keys = fields.map((label) => {
      const { returnKeyType, blurOnSubmit } = screen.getByLabelText(label).props;
      return [returnKeyType, blurOnSubmit];
    });
    expect(keys).toEqual(fields.map((__, at) => (at < fields.length - 1 ? ['next', false] : ['go', true])));
  });
});
