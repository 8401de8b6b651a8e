import type { ServiceContext } from '../context';
import { json, refuse, text } from '../http/reply';
import type { Reply } from '../http/reply';
import { parseMemberId } from '../members';
import { matches, memberOperation, optionalMemberOperation } from './declaration';
import type { Declaration } from './declaration';
import { repositoriesOf } from '../repos/repositories';
import { PICTURE_NAME, removeMemberPicture, storeMemberPicture } from '../pictures/memberPictures';
import { reencodeJpeg } from '../pictures/reencodeJpeg';
import { sniffImage } from '../pictures/sniffImage';
import { BUSY } from '../limits/gate';
import { allow, BUSY_MESSAGE, TOO_OFTEN } from '../limits/requestLimits';
import { MINUTE } from '../localTime';
import { immediate } from '../db/openDatabase';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 10_000;
const MAX_PIXELS = 40_000_000;
const ALBUM_FULL = '相册已满，请先删除一些照片';

/** Another member's album by `userid`, oldest first (the client shows it reversed); with a valid token (the
 * deletion screen's form) the own album. */
const userphoto = optionalMemberOperation({
  fields: { userid: 'raw' },
  handler: (_ctx, { memberId, values, repos }) => {
    const id = memberId ?? parseMemberId(values.userid);
    if (id === null || !repos.members.byId(id)) return refuse('用户不存在');
    return json(repos.photos.list(id));
  },
});

const myphoto = memberOperation({
  handler: (_ctx, { memberId, repos }) => json(repos.photos.list(memberId)),
});

/** Deletes one of the member's own album photos. */
const delimg = memberOperation({
  fields: { id: 'trim' },
  checks: [matches('id', PICTURE_NAME, '照片不存在')],
  handler: (ctx, { memberId, values, repos }) => {
    if (!repos.photos.remove(memberId, values.id)) return refuse('照片不存在');
    removeMemberPicture(ctx.pictureDir, memberId, values.id);
    return text('删除成功');
  },
});

export const photoOperations: Readonly<Record<string, Declaration>> = { userphoto, myphoto, delimg };

type Upload = { isHead: boolean; bytes: Buffer };

/** Whether the album has no room for a picture of `bytes` more: by count, and by the bytes stored. */
const albumFull = (ctx: ServiceContext, memberId: number, bytes = 0): boolean => {
  const { n, stored } = repositoriesOf(ctx.db).photos.usage(memberId);
  const { photosPerMember, photoBytesPerMember } = ctx.settings.limits;
  return n >= photosPerMember || stored + Math.max(bytes, 1) > photoBytesPerMember;
};

/**
 * Stores an uploaded picture, re-encoded, under a new name, as the head picture or as an album photo. One
 * member has a few uploads decoding at once and a few a minute, so no one member fills the decoding queue.
 */
async function storeUpload(ctx: ServiceContext, memberId: number, upload: Upload): Promise<Reply> {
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
  const repos = repositoriesOf(ctx.db);
  if (upload.isHead) {
    const old = repos.members.byId(memberId)?.head ?? '';
    repos.members.setHead(memberId, name);
    if (old !== name) removeMemberPicture(ctx.pictureDir, memberId, old);
    return text('上传成功');
  }
  // The quota is checked again with the insert, in one transaction: parallel uploads cannot pass it together.
  const stored = immediate(ctx.db, () => {
    if (albumFull(ctx, memberId, jpeg.length)) return false;
    repos.photos.insert(memberId, name, jpeg.length, ctx.now());
    return true;
  })();
  if (stored) return text('上传成功');
  removeMemberPicture(ctx.pictureDir, memberId, name);
  return refuse(ALBUM_FULL);
}

/** `uploadfile`: the token and `action` ("head" for the head picture) in the query, the picture as the body. */
export const uploadfile: Declaration = memberOperation({
  fields: { action: 'raw' },
  handler: (ctx, { memberId, values, body }) =>
    storeUpload(ctx, memberId, { isHead: values.action === 'head', bytes: body }),
});
