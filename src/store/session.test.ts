import type { StoreKey } from './types';
import { createMemoryStore } from '../testing/memoryStore';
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
