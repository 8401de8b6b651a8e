import { createMemoryStore } from '../testing/memoryStore';
import { loadOwnRecord, saveOwnRecord } from './storedOwnRecord';

describe('the stored own record', () => {
  test.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['not JSON', 'abc', null],
    ['an array', '[{"uid":1}]', null],
    ['a record', '{"uid":7,"sex":"女"}', { uid: 7, sex: '女' }],
  ])('%s', async (_name, stored, expected) => {
    const store = createMemoryStore(stored === undefined ? {} : { myinfo: stored });
    await expect(loadOwnRecord(store)).resolves.toEqual(expected);
  });

  test('is saved as its JSON text', async () => {
    const store = createMemoryStore();
    await saveOwnRecord(store, { uid: '3', name: '小王' });
    expect(store.data.get('myinfo')).toBe('{"uid":"3","name":"小王"}');
  });
});
