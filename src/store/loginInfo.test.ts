import { parseLoginInfo, serializeLoginInfo } from './loginInfo';

describe('parseLoginInfo', () => {
  test.each<[string, string | null, { phone: string; passwd: string } | null]>([
    [
      'the two members',
      '{"phone":"13800138000","passwd":"p&ss 密码"}',
      { phone: '13800138000', passwd: 'p&ss 密码' },
    ],
    [
      'extra members',
      '{"uid":7,"phone":"138","passwd":"pw","remember":true}',
      { phone: '138', passwd: 'pw' },
    ],
    ['an empty password', '{"phone":"138","passwd":""}', { phone: '138', passwd: '' }],
    ['no value', null, null],
    ['an empty text', '', null],
    ['not JSON', '{phone:138', null],
    ['JSON null', 'null', null],
    ['an array', '["138","pw"]', null],
    ['no passwd', '{"phone":"138"}', null],
    ['no phone', '{"passwd":"pw"}', null],
    ['a phone that is a number', '{"phone":138,"passwd":"pw"}', null],
  ])('%s', (_, text, expected) => {
    expect(parseLoginInfo(text)).toEqual(expected);
  });

  test('what is written reads back the same', () => {
    const info = { phone: ' 138 ', passwd: '"\\&=+%#密码' };
    expect(parseLoginInfo(serializeLoginInfo(info))).toEqual(info);
  });
});
