import type { PhotoRow } from '../records';
import type { Reply } from '../reply';
import { readRows, type Read } from '../readReply';

/** `userphoto` and `myphoto`: one row per picture, in the service's order. */
export function readPhotoRows(reply: Reply): Read<PhotoRow[]> {
  return readRows<PhotoRow>(reply);
}
