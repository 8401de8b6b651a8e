import type { Reply } from '../reply';
import { readPhotoDeletion } from './photoDeletion';

describe('reading the photo deletion reply', () => {
  test.each([
    ['any accepted text', { ok: true, text: '删除成功' }, 'accepted'],
    ['a refusal', { ok: true, text: '400:照片不存在' }, 'refused'],
    ['an empty text', { ok: true, text: '' }, 'refused'],
    ['no reply', { ok: false, error: 'offline' }, 'failed'],
  ] as [string, Reply, string][])('%s: %s', (_name, reply, kind) => {
    expect(readPhotoDeletion(reply).kind).toBe(kind);
  });
});
