import type { Reply } from '../reply';
import { readWith, type Read } from '../readReply';

/** The only text that means the picture was stored; nothing around it. */
export const UPLOAD_SUCCESS = '上传成功';

/** `uploadfile`: accepted only when the text is exactly the success text; any other accepted text fails. */
export function readUpload(reply: Reply): Read<typeof UPLOAD_SUCCESS> {
  return readWith(reply, (text) =>
    text === UPLOAD_SUCCESS ? { ok: true, value: UPLOAD_SUCCESS } : { ok: false, error: 'not stored' },
  );
}
