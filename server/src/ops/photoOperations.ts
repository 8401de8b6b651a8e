import { currentMember } from '../auth/currentMember';
import type { Operation, ServiceContext } from '../context';
import { field } from '../http/form';
import { json, refuse, RELOGIN, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { memberById, parseMemberId } from '../members';
import { PICTURE_NAME, removeMemberPicture, storeMemberPicture } from '../pictures/memberPictures';
import { reencodeJpeg } from '../pictures/reencodeJpeg';
import { sniffImage } from '../pictures/sniffImage';
import { BUSY } from '../limits/gate';
import { allow, BUSY_MESSAGE, TOO_OFTEN } from '../limits/requestLimits';
import { MINUTE } from '../localTime';
import { immediate, statement } from '../db/openDatabase';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 10_000;
const MAX_PIXELS = 40_000_000;
const ALBUM_FULL = '相册已满，请先删除一些照片';

/** Photo rows oldest first; the client shows them reversed. */
function photoRows(ctx: ServiceContext, memberId: number): Reply {
  const rows = statement(
    ctx.db,
    'SELECT CAST(member_id AS TEXT) AS uid, imgurl FROM photos WHERE member_id = ? ORDER BY id',
  ).all(memberId);
  return json(rows);
}

/** Another member's album by `userid`; with a valid token (the deletion screen's form) the own album. */
const userphoto: Operation = (ctx, { form }) => {
  const own = form.has('token') ? currentMember(ctx, form) : null;
  if (form.has('token') && own === null) return refuse(RELOGIN);
  const id = own ?? parseMemberId(field(form, 'userid'));
  if (id === null || !memberById(ctx.db, id)) return refuse('用户不存在');
  return photoRows(ctx, id);
};

const myphoto: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  return memberId === null ? refuse(RELOGIN) : photoRows(ctx, memberId);
};

/** Deletes one of the member's own album photos. */
const delimg: Operation = (ctx, { form }) => {
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  const id = field(form, 'id').trim();
  if (!PICTURE_NAME.test(id)) return refuse('照片不存在');
  const deleted = statement(ctx.db, 'DELETE FROM photos WHERE imgurl = ? AND member_id = ?').run(
    id,
    memberId,
  );
  if (deleted.changes === 0) return refuse('照片不存在');
  removeMemberPicture(ctx.pictureDir, memberId, id);
  return text('删除成功');
};

export const photoOperations = { userphoto, myphoto, delimg };

export type Upload = { token: string; isHead: boolean; bytes: Buffer };

/** Whether the album has no room for a picture of `bytes` more: by count, and by the bytes stored. */
const albumFull = (ctx: ServiceContext, memberId: number, bytes = 0): boolean => {
  const { n, stored } = statement(
    ctx.db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS stored FROM photos WHERE member_id = ?',
  ).get(memberId) as { n: number; stored: number };
  const { photosPerMember, photoBytesPerMember } = ctx.settings.limits;
  return n >= photosPerMember || stored + Math.max(bytes, 1) > photoBytesPerMember;
};

/**
 * Stores an uploaded picture, re-encoded, under a new name, as the head picture or as an album photo. One
 * member has a few uploads decoding at once and a few a minute, so no one member fills the decoding queue.
 */
export async function uploadPicture(ctx: ServiceContext, upload: Upload): Promise<Reply> {
  const form = new Map([['token', upload.token]]);
  const memberId = currentMember(ctx, form);
  if (memberId === null) return refuse(RELOGIN);
  if (upload.bytes.length === 0) return refuse('请选择图片');
  if (upload.bytes.length > MAX_UPLOAD_BYTES) return refuse('图片不能超过5MB');
  const { maxPicturePixels, uploadsInFlightPerMember, uploadsPerMinute, requestTimeoutMs } =
    ctx.settings.limits;
  if (!upload.isHead && albumFull(ctx, memberId)) return refuse(ALBUM_FULL);
  const info = sniffImage(upload.bytes);
  if (!info) return refuse('只能上传JPEG、PNG、GIF或WebP图片');
  const pixelLimit = Math.min(MAX_PIXELS, maxPicturePixels);
  if (info.width > MAX_SIDE || info.height > MAX_SIDE || info.width * info.height > pixelLimit) {
    return refuse('图片尺寸过大');
  }
  // The in-flight count outlives a process that dies mid-upload only until its window ends.
  const inFlight = 'upload:busy:' + memberId;
  const inFlightWindow = 2 * requestTimeoutMs;
  const mayStart = ctx.counters.atomically(() => {
    if ((ctx.counters.get(inFlight, inFlightWindow, true)?.hits ?? 0) >= uploadsInFlightPerMember)
      return false;
    if (!allow(ctx.counters, 'upload:' + memberId, uploadsPerMinute, MINUTE)) return false;
    ctx.counters.hit(inFlight, inFlightWindow, true, uploadsInFlightPerMember);
    return true;
  });
  if (!mayStart) return refuse(TOO_OFTEN);
  let jpeg: Buffer | null | typeof BUSY;
  try {
    // Decoding takes memory in proportion to the pixels: a few at a time, the rest wait or are turned away.
    jpeg = await ctx.gates.pictures.run(() => reencodeJpeg(upload.bytes, pixelLimit));
  } finally {
    ctx.counters.unhit(inFlight);
  }
  if (jpeg === BUSY) return refuse(BUSY_MESSAGE);
  if (!jpeg) return refuse('图片无法读取');
  const name = storeMemberPicture(ctx.pictureDir, memberId, jpeg);
  if (upload.isHead) {
    const old = memberById(ctx.db, memberId)?.head ?? '';
    statement(ctx.db, 'UPDATE members SET head = ? WHERE id = ?').run(name, memberId);
    if (old !== name) removeMemberPicture(ctx.pictureDir, memberId, old);
    return text('上传成功');
  }
  // The quota is checked again with the insert, in one transaction: parallel uploads cannot pass it together.
  const stored = immediate(ctx.db, () => {
    if (albumFull(ctx, memberId, jpeg.length)) return false;
    statement(ctx.db, 'INSERT INTO photos (member_id, imgurl, created_at, bytes) VALUES (?, ?, ?, ?)').run(
      memberId,
      name,
      ctx.now(),
      jpeg.length,
    );
    return true;
  })();
  if (stored) return text('上传成功');
  removeMemberPicture(ctx.pictureDir, memberId, name);
  return refuse(ALBUM_FULL);
}
