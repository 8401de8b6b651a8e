import { readUpload } from './upload';

describe('reading the upload reply', () => {
  test.each([
    [{ ok: true as const, text: '上传成功' }, true],
    [{ ok: true as const, text: ' 上传成功 ' }, false],
    [{ ok: true as const, text: '上传成功\n' }, false],
    [{ ok: true as const, text: '400:图片无法读取' }, false],
    [{ ok: false as const, error: 'offline' }, false],
  ])('upload reply %j stored: %p', (reply, stored) => {
    expect(readUpload(reply).kind === 'accepted').toBe(stored);
  });
});
