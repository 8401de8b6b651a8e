import { createFakePlatform } from '../../testing/fakePlatform';
import { createImagePicker } from './index';

const mockLaunch = jest.fn();
const mockResize = jest.fn();
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
}));
jest.mock('expo-file-system', () => ({
  // Reads back the address it was made for, so a test sees which file was read.
  File: function MockFile(this: { arrayBuffer(): Promise<ArrayBuffer> }, mockUri: string) {
    this.arrayBuffer = async () => {
      if (mockUri.includes('gone')) throw new Error('file not found');
      return new TextEncoder().encode(mockUri).buffer as ArrayBuffer;
    };
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: (size: { height: number }) => {
        mockResize(uri, size);
        return {
          renderAsync: async () => ({
            saveAsync: async (options: unknown) => ({
              uri: `file:///cache/scaled.jpg?${JSON.stringify(options)}`,
            }),
          }),
        };
      },
    }),
  },
}));

const asset = (height: number) => ({
  uri: 'file:///gallery/a.png',
  mimeType: 'image/png',
  width: 600,
  height,
});
const pick = () => createImagePicker(createFakePlatform().log).pick({ maxHeight: 800 });
const text = async (bytes: Uint8Array | null | undefined) => new TextDecoder().decode(bytes ?? undefined);

describe('Android image picker', () => {
  beforeEach(() => {
    mockLaunch.mockReset();
    mockResize.mockReset();
  });

  test('asks the gallery for one picture at full quality and keeps one no taller than the limit', async () => {
    mockLaunch.mockResolvedValue({ canceled: false, assets: [asset(800)] });
    const picked = await pick();
    expect(mockLaunch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    expect(mockResize).not.toHaveBeenCalled();
    expect(picked).toMatchObject({ uri: 'file:///gallery/a.png', mimeType: 'image/png' });
    expect(await text(await picked?.readBytes())).toBe('file:///gallery/a.png');
  });

  test('scales a taller picture to the limit as a full-quality JPEG', async () => {
    mockLaunch.mockResolvedValue({ canceled: false, assets: [asset(3000)] });
    const picked = await pick();
    expect(mockResize).toHaveBeenCalledWith('file:///gallery/a.png', { height: 800 });
    expect(picked?.mimeType).toBe('image/jpeg');
    expect(await text(await picked?.readBytes())).toBe(
      'file:///cache/scaled.jpg?{"compress":1,"format":"jpeg"}',
    );
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without a file', { canceled: false, assets: [{ ...asset(100), uri: '' }] }],
    ['failed', new Error('no access')],
  ])('a pick %s gives null', async (_, result) => {
    if (result instanceof Error) mockLaunch.mockRejectedValue(result);
    else mockLaunch.mockResolvedValue(result);
    await expect(pick()).resolves.toBeNull();
  });

  test('a picked file that can no longer be read gives null bytes and a log line, not a throw', async () => {
    mockLaunch.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset(100), uri: 'file:///gallery/gone.png' }],
    });
    const platform = createFakePlatform();
    const picked = await createImagePicker(platform.log).pick({ maxHeight: 800 });
    await expect(picked?.readBytes()).resolves.toBeNull();
    expect(platform.logs).toEqual([['picked picture could not be read', new Error('file not found')]]);
  });
});
