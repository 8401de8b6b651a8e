import { createMemoryBackend } from '../testing/memoryBackend';
import { createRecordingLogger } from '../testing/recordingLogger';
import { openKeyValueStore } from './KeyValueStore';
import { logOut, parseLoginInfo, readLoginInfo, serializeLoginInfo } from './loginInfo';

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

describe('logOut', () => {
  test('removes "logininfo", then "myinfo", then resets, keeping every other key', async () => {
    const others = {
      location: '31.2#121.5',
      isvip: 'yes',
      viptype: '会员',
      vipexpire: '|2027-01-01到期',
      noreadcnt: '2',
      chat_user_list: '["7","9"]',
      issaler: 'no',
      condition: '{"age":"18-28"}',
    };
    const backend = createMemoryBackend(
      { ...others, myinfo: '{"uid":"7"}' },
      { token: 'tok', logininfo: '{}' },
    );
    const store = openKeyValueStore(backend, createRecordingLogger());
    await store.getText('token');
    backend.calls.length = 0;

    await expect(logOut(store, () => backend.calls.push('reset'))).resolves.toEqual({ ok: true });

    expect(backend.calls).toEqual(['removeSecret logininfo', 'removePlain myinfo', 'reset']);
    expect(Object.fromEntries(backend.plain)).toEqual(others);
    expect(Object.fromEntries(backend.secret)).toEqual({ token: 'tok' });
    await expect(readLoginInfo(store)).resolves.toBeNull();
  });

  test('a saved login that cannot be removed is reported, and nothing else is removed or reset', async () => {
    const backend = createMemoryBackend(
      { myinfo: '{"uid":"7"}' },
      { logininfo: '{"phone":"1","passwd":"2"}' },
    );
    backend.failing.add('removeSecret logininfo');
    const store = openKeyValueStore(backend, createRecordingLogger());
    const reset = jest.fn();

    await expect(logOut(store, reset)).resolves.toEqual({ ok: false, error: expect.any(String) });

    expect(reset).not.toHaveBeenCalled();
    expect(backend.plain.get('myinfo')).toBe('{"uid":"7"}');
    await expect(readLoginInfo(store)).resolves.toEqual({ phone: '1', passwd: '2' });
  });
});
