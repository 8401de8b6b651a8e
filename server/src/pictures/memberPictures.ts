import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { defaultHead } from './drawPicture';

/** Picture names are chosen here: 32 hex digits, stored as <name>.jpg. */
export const PICTURE_NAME = /^[0-9a-f]{32}$/;

const memberFolder = (pictureDir: string, memberId: number): string =>
  path.join(pictureDir, 'User', String(Math.trunc(memberId)));

/** Writes the bytes under a new name in the member's own folder and returns the name. */
export function storeMemberPicture(pictureDir: string, memberId: number, bytes: Buffer): string {
  const folder = memberFolder(pictureDir, memberId);
  mkdirSync(folder, { recursive: true });
  const name = randomBytes(16).toString('hex');
  writeFileSync(path.join(folder, name + '.jpg'), bytes, { flag: 'wx' });
  return name;
}

/** Makes the folder of a new member with a plain head picture; returns the head's name. */
export function createMemberFolder(pictureDir: string, memberId: number): string {
  return storeMemberPicture(pictureDir, memberId, defaultHead());
}

export function removeMemberPicture(pictureDir: string, memberId: number, name: string): void {
  if (!PICTURE_NAME.test(name)) return;
  rmSync(path.join(memberFolder(pictureDir, memberId), name + '.jpg'), { force: true });
}
