import { File } from 'node:buffer';

import { createFakePlatform } from '../../testing/fakePlatform';
import { createImagePicker } from './index.web';

/** Starts a pick and answers the file dialog the way the person would. */
function pickWith(answer: (input: HTMLInputElement) => void) {
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    answer(this);
  });
  const picked = createImagePicker(createFakePlatform().log).pick();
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
});
