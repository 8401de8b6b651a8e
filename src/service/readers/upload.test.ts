import type { Reply } from '../reply';
import { readUpload } from './upload';

const text = (t: string): Reply => ({ ok: true, text: t });
const NOT_STORED = { kind: 'failed', error: 'not stored' };

describe('reading the upload reply', () => {
  test.each([
    [text('上传成功'), { kind: 'accepted', value: '上传成功' }],
    [text(' 上传成功 '), NOT_STORED],
    [text('上传成功\n'), NOT_STORED],
    [text('400:图片无法读取'), { kind: 'refused', message: '图片无法读取' }],
    [
      { ok: false as const, error: 'offline' },
      { kind: 'failed', error: 'offline' },
    ],
  ])('upload reply %j reads as %j', (reply, expected) => {
    expect(readUpload(reply)).toEqual(expected);
  });
});
