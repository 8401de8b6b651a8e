import type { StoreKey } from './types';
import { createMemoryStore } from '../testing/memoryStore';
import { createMemoryBackend } from '../testing/memoryBackend';
import { createRecordingLogger } from '../testing/recordingLogger';
import { openKeyValueStore } from './KeyValueStore';
import { createSession } from './session';

describe('the token copy', () => {
  test('is empty before any copy and keeps the value of the moment it was copied', async () => {
    const store = createMemoryStore({ token: 'first' });
    const session = createSession(store);
    expect(session.copiedToken()).toBe('');
    await expect(session.copyToken()).resolves.toBe('first');
    await session.saveToken('second');
    expect(session.copiedToken()).toBe('first');
    await expect(session.storedToken()).resolves.toBe('second');
  });

  test('becomes empty when no token is stored, and is kept when the read fails', async () => {
    const store = createMemoryStore({ token: 'kept' });
    const session = createSession(store);
    await session.copyToken();
    store.failing.add('token');
    await expect(session.copyToken()).resolves.toBeNull();
    expect(session.copiedToken()).toBe('kept');
    store.failing.delete('token');
    store.data.delete('token');
    await expect(session.copyToken()).resolves.toBeNull();
    expect(session.copiedToken()).toBe('');
  });

  test.each([
    ['no token is stored', (data: Map<StoreKey, string>) => data.delete('token')],
    ['the stored token is empty', (data: Map<StoreKey, string>) => data.set('token', '')],
  ])('the conversation poll keeps the copy when %s', async (_case, unset) => {
    const store = createMemoryStore({ token: 'kept' });
    const session = createSession(store);
    await expect(session.copyTokenIfStored()).resolves.toBe('kept');
    unset(store.data);
    await expect(session.copyTokenIfStored()).resolves.toBeNull();
    expect(session.copiedToken()).toBe('kept');
    store.failing.add('token');
    await expect(session.copyTokenIfStored()).resolves.toBeNull();
    expect(session.copiedToken()).toBe('kept');
    store.failing.delete('token');
    store.data.set('token', 'next');
    await expect(session.copyTokenIfStored()).resolves.toBe('next');
    expect(session.copiedToken()).toBe('next');
  });

  test('the conversation poll leaves the copy absent on a fresh install', async () => {
    const session = createSession(createMemoryStore({}));
    await expect(session.copyTokenIfStored()).resolves.toBeNull();
    expect(session.globals.token).toBeUndefined();
  });
});

describe("the member's own state", () => {
  test('the saved login reads back as written; an unreadable or unread one is none', async () => {
    const store = createMemoryStore({});
    const session = createSession(store);
    await expect(session.loginInfo()).resolves.toBeNull();
    await session.saveLoginInfo({ phone: '13800138000', passwd: 'p&ss 密码' });
    await expect(session.loginInfo()).resolves.toEqual({ phone: '13800138000', passwd: 'p&ss 密码' });
    store.failing.add('logininfo');
    await expect(session.loginInfo()).resolves.toBeNull();
    store.failing.delete('logininfo');
    store.data.set('logininfo', '{phone:138');
    await expect(session.loginInfo()).resolves.toBeNull();
  });

  const entries = (store: ReturnType<typeof createMemoryStore>) =>
    (['isvip', 'viptype', 'vipexpire'] as const).map((key) => [key, store.data.get(key)]);

  test.each([
    [
      'no membership clears all three',
      { kind: 'none' } as const,
      [
        ['isvip', 'no'],
        ['viptype', ''],
        ['vipexpire', ''],
      ],
    ],
    [
      'a membership with a known tier',
      { kind: 'member', endtime: '2027-01-31 23:59:59', viptype: 3 } as const,
      [
        ['isvip', 'yes'],
        ['viptype', '水晶会员'],
        ['vipexpire', '|2027-01-31到期'],
      ],
    ],
    [
      'an unknown tier leaves the caption as it was',
      { kind: 'member', endtime: '2027-02-01', viptype: '9' } as const,
      [
        ['isvip', 'yes'],
        ['viptype', '会员'],
        ['vipexpire', '|2027-02-01到期'],
      ],
    ],
  ])('the reported status: %s', async (_case, status, expected) => {
    const store = createMemoryStore({ viptype: '会员' });
    const session = createSession(store);
    session.saveMembership(status);
    await store.getText('isvip');
    expect(entries(store)).toEqual(expected);
  });

  test('a purchase writes expiry, tier and membership in that order, and is read back', async () => {
    const store = createMemoryStore({});
    const session = createSession(store);
    const order: string[] = [];
    const set = store.set.bind(store);
    store.set = (key, value) => {
      order.push(key);
      return set(key, value);
    };
    await expect(session.isMember()).resolves.toBe(false);
    await session.savePurchase('2027-06-30', '推荐会员');
    expect(order).toEqual(['vipexpire', 'viptype', 'isvip']);
    await expect(session.isMember()).resolves.toBe(true);
    await expect(session.memberTier()).resolves.toBe('推荐会员');
    await expect(session.membershipShown()).resolves.toEqual({
      caption: '推荐会员',
      expiry: '|2027-06-30到期',
    });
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

    await expect(createSession(store).logOut(() => backend.calls.push('reset'))).resolves.toEqual({
      ok: true,
    });

    expect(backend.calls).toEqual(['removeSecret logininfo', 'removePlain myinfo', 'reset']);
    expect(Object.fromEntries(backend.plain)).toEqual(others);
    expect(Object.fromEntries(backend.secret)).toEqual({ token: 'tok' });
    await expect(createSession(store).loginInfo()).resolves.toBeNull();
  });

  test('a saved login that cannot be removed is reported, and nothing else is removed or reset', async () => {
    const backend = createMemoryBackend(
      { myinfo: '{"uid":"7"}' },
      { logininfo: '{"phone":"1","passwd":"2"}' },
    );
    backend.failing.add('removeSecret logininfo');
    const store = openKeyValueStore(backend, createRecordingLogger());
    const reset = jest.fn();

    await expect(createSession(store).logOut(reset)).resolves.toEqual({
      ok: false,
      error: expect.any(String),
    });

    expect(reset).not.toHaveBeenCalled();
    expect(backend.plain.get('myinfo')).toBe('{"uid":"7"}');
    await expect(createSession(store).loginInfo()).resolves.toEqual({ phone: '1', passwd: '2' });
  });
});
