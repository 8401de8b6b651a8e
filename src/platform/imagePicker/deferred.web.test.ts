import { createFakePlatform } from '../../testing/fakePlatform';

describe('the browser picker fetched on first use', () => {
  afterEach(() => jest.resetModules());

  test('a picker that cannot be fetched picks nothing and is fetched again next time', async () => {
    let fetches = 0;
    jest.doMock('./index', () => {
      fetches += 1;
      throw new Error('chunk not fetched');
    });
    const { createImagePicker } = await import('./deferred.web');
    const picker = createImagePicker(createFakePlatform().log);
    await expect(picker.pick()).resolves.toBeNull();
    await expect(picker.pick({ maxHeight: 10 })).resolves.toBeNull();
    expect(fetches).toBe(2);
  });

  test('a fetched picker does the picking', async () => {
    const picked = { uri: 'blob:1', mimeType: 'image/png', readBytes: async () => new Uint8Array() };
    const pick = jest.fn(async () => picked);
    jest.doMock('./index', () => ({ createImagePicker: () => ({ pick }) }));
    const { createImagePicker } = await import('./deferred.web');
    const picker = createImagePicker(createFakePlatform().log);
    await expect(picker.pick({ maxHeight: 1080 })).resolves.toBe(picked);
    await picker.pick();
    expect(pick.mock.calls).toEqual([[{ maxHeight: 1080 }], [undefined]]);
  });
});
