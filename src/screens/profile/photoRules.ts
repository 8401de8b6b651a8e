import type { Read } from '../../service/readReply';
import type { PhotoRow, UserRecord } from '../../service/records';
import type { ResourcePaths } from '../../service/resourcePaths';

/** The "个人相册" row shows the first two entries of the (already reversed) list. */
export const stripPhotos = (photos: readonly PhotoRow[]): PhotoRow[] => photos.slice(0, 2);

/** Caption directly followed by the expiry text; empty when both are. */
export const membershipText = (caption: string | null, expiry: string | null): string =>
  (caption ?? '') + (expiry ?? '');

/**
 * What an own-record refresh leads to: the new record, back to the log-in screen (an accepted reply without
 * a record), or nothing (a refusal, or no reply at all: a network blip is no reason to log the member out).
 */
export type FreshOutcome = { kind: 'record'; record: UserRecord } | { kind: 'login' } | { kind: 'none' };

export function freshOutcome(read: Read<UserRecord>): FreshOutcome {
  if (read.kind === 'failed' && read.lost) return { kind: 'none' };
  if (read.kind === 'accepted') return { kind: 'record', record: read.value };
  return read.kind === 'refused' ? { kind: 'none' } : { kind: 'login' };
}

export type AlbumPicture = { photo: string };

/** Album rows from the last to the first, then the head picture, which is always there. */
export function albumPictures(
  paths: Pick<ResourcePaths, 'albumPhoto' | 'headPicture'>,
  rows: readonly PhotoRow[],
  uid: string,
  head: string,
): AlbumPicture[] {
  const pictures = [...rows].reverse().map((row) => ({ photo: paths.albumPhoto(row.uid, row.imgurl) }));
  pictures.push({ photo: paths.headPicture(uid, head) });
  return pictures;
}

/** The deletion grid: one picture per row, newest first, no head picture. */
export const deletionPictures = (
  paths: Pick<ResourcePaths, 'albumPhoto'>,
  rows: readonly PhotoRow[],
): AlbumPicture[] => [...rows].reverse().map((row) => ({ photo: paths.albumPhoto(row.uid, row.imgurl) }));
