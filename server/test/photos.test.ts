import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import nodePath from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { drawPicture } from '../src/pictures/drawPicture';
import { defaultLimits } from '../src/limits/limitSettings';
import type { LimitSettings } from '../src/limits/limitSettings';
import type { TestService } from './testService';
import { startService } from './testService';

let service: TestService;
let owner: string;
let stranger: string;
let ownerUid: string;

const JPEG = drawPicture({
  width: 40,
  height: 60,
  top: [200, 100, 100],
  bottom: [100, 50, 50],
  shape: 'heart',
  shapeColor: [255, 255, 255],
});

const pngHeader = (width: number, height: number): Buffer => {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR'),
    ihdr,
    Buffer.alloc(4),
  ]);
};
const picture = () => sharp({ create: { width: 12, height: 8, channels: 3, background: '#3388cc' } });
let PNG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;

before(async () => {
  [PNG, GIF, WEBP] = await Promise.all([
    picture().png().toBuffer(),
    picture().gif().toBuffer(),
    picture().webp().toBuffer(),
  ]);
  service = await startService();
  owner = await service.register('13355550001');
  stranger = await service.register('13355550002');
  ownerUid = await service.uid(owner);
});
after(() => service.close());

const upload = async (token: string, bytes: Buffer, isHead = false, to = service): Promise<string> => {
  const query = `token=${token}${isHead ? '&action=head' : ''}`;
  const response = await fetch(`${to.url}api/wap/uploadfile?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(bytes),
  });
  assert.equal(response.status, 200);
  return response.text();
};

const photos = async (operation: string, fields: Record<string, string>) =>
  JSON.parse((await service.post(operation, fields)).text) as { uid: string; imgurl: string }[];

/** A GET with the path exactly as written, without the URL normalisation of fetch. */
const rawGet = (path: string): Promise<{ status: number; body: string }> =>
  new Promise((resolve, reject) => {
    const { hostname, port } = new URL(service.url);
    request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });

describe('uploads', () => {
  test('a head picture is stored re-encoded under a new name and served with cache headers', async () => {
    assert.equal(await upload(owner, JPEG, true), '上传成功');
    const [own] = JSON.parse((await service.post('getuserinfo', { token: owner })).text) as Record<
      string,
      string
    >[];
    const picture = await service.get(`Data/User/${ownerUid}/${own.head}.jpg`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('cache-control'), 'private, max-age=3600, must-revalidate');
    const stored = Buffer.from(await picture.arrayBuffer());
    assert.notDeepEqual(stored, JPEG);
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 40, 60]);
    assert.deepEqual(await photos('myphoto', { token: owner }), []);
  });

  test('album photos of every accepted type are listed oldest first, each stored as JPEG', async () => {
    for (const bytes of [JPEG, PNG, GIF, WEBP]) assert.equal(await upload(owner, bytes), '上传成功');
    const rows = await photos('myphoto', { token: owner });
    assert.equal(rows.length, 4);
    assert.ok(rows.every((row) => row.uid === ownerUid && /^[0-9a-f]{32}$/.test(row.imgurl)));
    assert.deepEqual(await photos('userphoto', { userid: ownerUid }), rows);
    assert.deepEqual(await photos('userphoto', { userid: '1', token: owner }), rows);
    for (const row of rows.slice(1)) {
      const served = await service.get(`Data/User/${ownerUid}/${row.imgurl}.jpg`);
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 12, 8]);
    }
  });

  const refused: [string, Buffer, string][] = [
    ['text bytes', Buffer.from('<html>not a picture</html>'), '400:只能上传JPEG、PNG、GIF或WebP图片'],
    ['an empty body', Buffer.alloc(0), '400:请选择图片'],
    ['a PNG header with no picture behind it', pngHeader(800, 600), '400:图片无法读取'],
    ['a picture of 20000 x 20000 pixels', pngHeader(20_000, 20_000), '400:图片尺寸过大'],
    ['more than 5 MiB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), '400:图片不能超过5MB'],
  ];
  for (const [name, bytes, expected] of refused) {
    test(`refused: ${name}`, async () => {
      assert.equal(await upload(owner, bytes), expected);
    });
  }

  test('exactly 5 MiB is accepted; an unknown token is refused', async () => {
    const padded = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
    assert.equal(await upload(owner, padded), '上传成功');
    assert.equal(await upload('f'.repeat(64), JPEG), '400:请重新登录');
  });
});

describe('deleting photos', () => {
  test("only the owner's photo can be deleted", async () => {
    const [first] = await photos('myphoto', { token: owner });
    assert.equal(
      (await service.post('delimg', { token: stranger, id: first.imgurl })).text,
      '400:照片不存在',
    );
    assert.equal((await service.get(`Data/User/${ownerUid}/${first.imgurl}.jpg`)).status, 200);
    assert.equal((await service.post('delimg', { token: owner, id: first.imgurl })).text, '删除成功');
    assert.equal((await service.get(`Data/User/${ownerUid}/${first.imgurl}.jpg`)).status, 404);
    assert.ok(!(await photos('myphoto', { token: owner })).some((row) => row.imgurl === first.imgurl));
    assert.equal((await service.post('delimg', { token: owner, id: '../../tavo' })).text, '400:照片不存在');
  });

  test('an unknown id or a repeated deletion changes nothing', async () => {
    const before = await photos('myphoto', { token: owner });
    const [first] = before;
    assert.equal((await service.post('delimg', { token: owner, id: first.imgurl })).text, '删除成功');
    const after = await photos('myphoto', { token: owner });
    for (const id of [first.imgurl, 'f'.repeat(32), '']) {
      assert.equal((await service.post('delimg', { token: owner, id })).text, '400:照片不存在');
    }
    assert.deepEqual(await photos('myphoto', { token: owner }), after);
    assert.equal(after.length, before.length - 1);
  });
});

describe('paths under Data/', () => {
  const escapes = [
    '/Data/User/..%2F..%2Fx',
    '/Data/User/..%2F..%2Ftavo.sqlite',
    '/Data/User/UID/..%2F..%2F..%2Ftavo.sqlite',
    '/Data/User/UID/%2e%2e%2f%2e%2e%2f%2e%2e%2ftavo.sqlite',
    '/Data/Gift/..%2F..%2Ftavo.sqlite',
    '/Data/Article/..%5C..%5Ctavo.sqlite',
    '/Data/../tavo.sqlite',
    '/Data/User/UID/../../../tavo.sqlite',
    '/..%2Ftavo.sqlite',
    '/%2e%2e/tavo.sqlite',
    '/Data/User/UID/',
    '/Data/User/',
    '/Data/Gift/',
  ];
  for (const path of escapes) {
    test(`no file outside its folder: ${path}`, async () => {
      const answer = await rawGet(path.replace('UID', ownerUid));
      assert.equal(answer.status, 404);
      assert.ok(!answer.body.includes('SQLite format'));
    });
  }
});

describe('sizes and quotas', () => {
  const withLimits = (limits: Partial<LimitSettings>) => ({ limits: { ...defaultLimits, ...limits } });
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png()
      .toBuffer();

  test('a side of at most 10000 pixels, and at most the setting of pixels in all', async () => {
    const rows: [number, number, number, string][] = [
      [10_000, 1, 40_000_000, '上传成功'],
      [10_001, 1, 40_000_000, '400:图片尺寸过大'],
      [1, 10_000, 40_000_000, '上传成功'],
      [1, 10_001, 40_000_000, '400:图片尺寸过大'],
      [10, 10, 100, '上传成功'],
      [11, 10, 100, '400:图片尺寸过大'],
      [10, 11, 100, '400:图片尺寸过大'],
    ];
    try {
      for (const [width, height, maxPicturePixels, expected] of rows) {
        service.settings.limits.maxPicturePixels = maxPicturePixels;
        assert.equal(await upload(owner, await png(width, height), true), expected, `${width} x ${height}`);
      }
    } finally {
      service.settings.limits.maxPicturePixels = defaultLimits.maxPicturePixels;
    }
  });

  test('a full album refuses before decoding and keeps no file of the refused ones; a head picture still goes', async () => {
    const full = await startService(
      withLimits({ photosPerMember: 2, uploadsInFlightPerMember: 10, picturesWaiting: 20 }),
    );
    try {
      const token = await full.register('13355550003');
      const replies = await Promise.all(Array.from({ length: 5 }, () => upload(token, JPEG, false, full)));
      assert.equal(replies.filter((reply) => reply === '上传成功').length, 2, replies.join(' | '));
      assert.equal(
        await upload(token, Buffer.from('not a picture'), false, full),
        '400:相册已满，请先删除一些照片',
      );
      assert.equal(await upload(token, JPEG, true, full), '上传成功');
      const uid = await full.uid(token);
      const album = JSON.parse((await full.post('myphoto', { token })).text) as { imgurl: string }[];
      const [own] = JSON.parse((await full.post('getuserinfo', { token })).text) as { head: string }[];
      const files = readdirSync(nodePath.join(full.dataDir, 'Data', 'User', uid)).sort();
      assert.deepEqual(
        files,
        [...album.map((row) => row.imgurl), own.head].map((name) => name + '.jpg').sort(),
      );
    } finally {
      await full.close();
    }
  });

  test('with the decoder busy and no room to wait, an upload is turned away', async () => {
    const busy = await startService(withLimits({ picturesInFlight: 1, picturesWaiting: 0 }));
    try {
      const tokens = await Promise.all(
        ['13355550004', '13355550005', '13355550006'].map((p) => busy.register(p)),
      );
      const big = await png(2000, 2000);
      const replies = await Promise.all(tokens.map((token) => upload(token, big, false, busy)));
      assert.ok(replies.includes('上传成功'), replies.join(' | '));
      assert.ok(replies.includes('400:服务器繁忙，请稍后再试'), replies.join(' | '));
    } finally {
      await busy.close();
    }
  });

  test("a member's uploads in flight stay bounded while they keep coming", async () => {
    const limits = { picturesInFlight: 1, picturesWaiting: 20, uploadsInFlightPerMember: 2 };
    const slow = await startService(withLimits(limits));
    try {
      const window = 2 * slow.settings.limits.requestTimeoutMs;
      const tokens = await Promise.all(
        ['13355550007', '13355550008', '13355550009', '13355550010'].map((p) => slow.register(p)),
      );
      const member = tokens.pop() ?? '';
      // Others' big pictures hold the decoder, so the member's uploads wait in flight meanwhile.
      const big = await png(2500, 2500);
      const blocking = tokens.map((token) => upload(token, big, false, slow));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const first = upload(member, JPEG, false, slow);
      await new Promise((resolve) => setTimeout(resolve, 20));
      slow.advance(window * 0.9);
      const second = upload(member, JPEG, false, slow);
      await new Promise((resolve) => setTimeout(resolve, 20));
      slow.advance(window * 0.2);
      assert.equal(await upload(member, JPEG, false, slow), '400:操作太频繁，请稍后再试');
      assert.deepEqual(await Promise.all([first, second]), ['上传成功', '上传成功']);
      await Promise.all(blocking);
    } finally {
      await slow.close();
    }
  });

  test('unknown members have no album; a photo id is read without its spaces', async () => {
    for (const userid of ['999999', 'x', ''])
      assert.equal((await service.post('userphoto', { userid })).text, '400:用户不存在', userid);
    assert.equal(await upload(stranger, JPEG), '上传成功');
    const [photo] = await photos('myphoto', { token: stranger });
    assert.equal(
      (await service.post('delimg', { token: stranger, id: ` ${photo.imgurl} ` })).text,
      '删除成功',
    );
    assert.deepEqual(await photos('myphoto', { token: stranger }), []);
  });
});
