import { Blob, File } from 'node:buffer';

import { createFakePlatform } from '../../testing/fakePlatform';
import { createImagePicker } from './index.web';

/** Starts a pick and answers the file dialog the way the person would. */
function pickWith(answer: (input: HTMLInputElement) => void, maxHeight?: number) {
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    answer(this);
  });
  const picked = createImagePicker(createFakePlatform().log).pick(maxHeight ? { maxHeight } : undefined);
  click.mockRestore();
  return picked;
}

const choose = (file: File) => (input: HTMLInputElement) => {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
};

describe('browser image picker', () => {
  // jsdom has no object URLs, and its files cannot be read; Node's can.
  beforeAll(() => Object.assign(URL, { createObjectURL: () => 'blob:picked' }));

  test('offers pictures only and reads the chosen one', async () => {
    let accept = '';
    const picked = await pickWith((input) => {
      accept = input.accept;
      choose(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }))(input);
    });

    expect(accept).toBe('image/*');
    expect(picked).toMatchObject({ uri: 'blob:picked', mimeType: 'image/jpeg' });
    expect(await picked?.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  test.each([
    ['the person cancels', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the file is no picture', choose(new File(['x'], 'a.txt', { type: 'text/plain' }))],
  ])('resolves null when %s', async (_case, answer) => {
    await expect(pickWith(answer)).resolves.toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  describe('with a height limit', () => {
    const drawn: number[][] = [];
    let bitmapHeight = 0;
    beforeEach(() => {
      drawn.length = 0;
      Object.assign(globalThis, {
        createImageBitmap: async () => ({ width: 1200, height: bitmapHeight, close: () => undefined }),
      });
      jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
        () =>
          ({
            drawImage: (_: unknown, ...box: number[]) => drawn.push(box),
          }) as unknown as CanvasRenderingContext2D,
      );
      jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
        this: HTMLCanvasElement,
        done: BlobCallback,
        type?: string,
        quality?: number,
      ) {
        done(new Blob([`${type} ${quality} ${this.width}x${this.height}`]) as unknown as globalThis.Blob);
      });
    });
    afterEach(() => {
      jest.restoreAllMocks();
      Reflect.deleteProperty(globalThis, 'createImageBitmap');
    });

    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });

    test('a taller picture goes as a full-quality JPEG scaled to the limit, keeping its proportions', async () => {
      bitmapHeight = 1600;
      const picked = await pickWith(choose(jpeg), 800);
      expect(Buffer.from((await picked?.readBytes()) ?? []).toString()).toBe('image/jpeg 1 600x800');
      expect(drawn).toEqual([[0, 0, 600, 800]]);
    });

    test('a picture within the limit goes as it is', async () => {
      bitmapHeight = 800;
      const picked = await pickWith(choose(jpeg), 800);
      expect(await picked?.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      expect(drawn).toEqual([]);
    });
  });
});
