/*
 * Starts the service with seeded demo data in a temporary directory and inspects that data through
 * the service's own HTTP operations. `before` sets the shared `service` and `token`, and the tests
 * read both without resetting them. The last suite replaces the shared service with a second one
 * on the same directory and changes the demo password, so it has to stay behind the suite that
 * relies on the first start. `after` closes whichever instance is current and then removes the
 * directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';

import type { TestService } from './testService';
import { startService } from './testService';

type Row = Record<string, string>;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavo-demo-'));
let service: TestService;
let token: string;

/**
 * A refusal such as `400:…` is not JSON, so `JSON.parse` throws and the test fails at the call. A
 * bare `404` does parse, as a number, so the membership check below compares the raw text instead.
 */
const rows = async (operation: string, fields: Record<string, string> | null = {}) =>
  JSON.parse((await service.post(operation, fields)).text) as Row[];

before(async () => {
  service = await startService({}, { seedDemoData: true, dataDir });
  token = (await service.post('login', { phone: '13800138000', passwd: 'demo1234', app: '1' })).text;
});
after(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The spread comes last so that a caller's values replace the empty filters and the page number.
 */
const search = (fields: Row) =>
  service.post('search', {
    salary: '',
    addr: '',
    uidname: '',
    mryst: '',
    height: '',
    age: '',
    edu: '',
    sex: '',
    page: '1',
    ...fields,
  });

describe('demo data', () => {
  test('the demo member has a complete profile, three photos and no membership', async () => {
    assert.match(token, /^[0-9a-f]{64}$/);
    const [own] = await rows('getuserinfo', { token });
    assert.equal(own.sex, '男');
    assert.match(own.age, /^(19|20)\d\d-\d\d-\d\d$/);
    // The field name is passed as the assertion message, so a failure tells which part of the
    // profile is empty.
    for (const name of ['height', 'mryst', 'addr', 'edu', 'salary', 'intro', 'location'])
      assert.notEqual(own[name], '', name);
    assert.equal((await rows('myphoto', { token })).length, 3);
    assert.equal((await service.post('isvip', { token })).text, '404');
    const [claim] = await rows('claim', { userid: own.uid });
    assert.deepEqual(Object.keys(claim).sort(), [
      'addr',
      'age',
      'edu',
      'hascar',
      'haschild',
      'hashouse',
      'height',
      'mryst',
      'salary',
    ]);
    // Decoding the picture proves that the stored file is a real JPEG of the expected size, which
    // a status code alone would not.
    const head = await service.get(`Data/User/${own.uid}/${own.head}.jpg`);
    const decoded = jpeg.decode(Buffer.from(await head.arrayBuffer()));
    assert.deepEqual([decoded.width, decoded.height], [300, 400]);
  });

  test('the staff member is marked and holds a membership', async () => {
    const staff = (await service.post('login', { phone: '13900139000', passwd: 'staff1234' })).text;
    const [own] = await rows('getuserinfo', { token: staff });
    assert.equal(own.issaler, '1');
    const [status] = await rows('isvip', { token: staff });
    assert.equal(status.viptype, '3');
  });

  test('women aged 18-28 with at least 本科 fill two pages, then the search is refused', async () => {
    // Age is counted by calendar year only: a member born in December 2000 counts as 24 throughout
    // 2024. The search has to agree with this at both ends of the range, or rows at 18 or 28 would
    // fail the check below.
    const year = new Date().getFullYear();
    const condition = { sex: '女', age: '18-28', edu: '本科' };
    const first = JSON.parse((await search({ ...condition, page: '1' })).text) as Row[];
    const second = JSON.parse((await search({ ...condition, page: '2' })).text) as Row[];
    assert.equal(first.length, 10);
    // Together with the refusal of page 3, this pins the number of matches between 11 and 20. Seed
    // data with 21 matching women would break the test.
    assert.ok(second.length >= 1 && second.length <= 10);
    for (const row of [...first, ...second]) {
      const age = year - Number(row.age.slice(0, 4));
      assert.ok(
        age >= 18 && age <= 28 && ['本科', '硕士', '博士及以上'].includes(row.edu),
        JSON.stringify(row),
      );
    }
    // The set is as large as both pages together only if no member is repeated across the page
    // boundary.
    assert.equal(new Set([...first, ...second].map((row) => row.uid)).size, first.length + second.length);
    assert.equal((await search({ ...condition, page: '3' })).text, '400:没有更多了');
  });

  test('at least 200 members of both sexes; some are online now', async () => {
    let count = 0;
    // The loop has no page limit of its own and ends at the first reply starting with `400`. A
    // refusal for another reason would end it too and show up as a low count.
    for (let page = 1; ; page++) {
      const reply = await search({ page: String(page) });
      if (reply.text.startsWith('400')) break;
      count += (JSON.parse(reply.text) as Row[]).length;
    }
    assert.ok(count >= 200, String(count));
    const online = await service.post('searchonline', {
      salary: '',
      addr: '',
      uidname: '',
      mryst: '',
      height: '',
      age: '',
      edu: '',
      sex: '女',
      page: '1',
    });
    assert.ok((JSON.parse(online.text) as Row[]).length > 0);
  });

  test('conversations with the demo member: unread, paid, a gift and a greeting', async () => {
    const [own] = await rows('getuserinfo', { token });
    const list = await rows('chatlists', { token });
    assert.ok(list.some((row) => row.flag === '1' && row.fid !== own.uid));
    assert.ok(list.some((row) => row.ispayed === '1'));
    assert.ok(list.some((row) => row.content.startsWith('image@:')));
    assert.ok(list.some((row) => row.content === '你好!' && row.fid !== own.uid));
    // Emoji arrive as the plain text of their surrogate pair, without backslashes: U+1F600 reads
    // `ud83dude00`.
    assert.ok(list.some((row) => /ud83[c-d]ud[c-f][0-9a-f]{2}/.test(row.content)));
    const times = list.map((row) => row.stime);
    // Sorting works on a copy because `sort` changes its array in place. The list must already be
    // newest first.
    assert.deepEqual([...times].sort().reverse(), times);
  });

  test('gifts and events come with their pictures', async () => {
    const gifts = await rows('giftlist', null);
    assert.ok(gifts.length >= 12);
    assert.ok(gifts.some((gift) => gift.money === '9.9'));
    // The ids are compared as numbers, since as text `10` would sort before `9`.
    const giftIds = gifts.map((gift) => Number(gift.id));
    assert.deepEqual(
      giftIds,
      [...giftIds].sort((a, b) => a - b),
    );
    const giftPicture = await service.get('Data/Gift/' + gifts[0].pic);
    assert.equal(giftPicture.headers.get('content-type'), 'image/jpeg');
    const events = await rows('party', { token });
    assert.ok(events.length >= 6);
    for (const name of ['id', 'title', 'pic', 'partydate', 'addr', 'money'])
      assert.equal(typeof events[0][name], 'string');
    assert.equal((await service.get(`Data/Article/${events[0].pic}.jpg`)).status, 200);
  });
});

describe('a second start on the same data', () => {
  test('seeds nothing again and applies a changed demo password', async () => {
    const before = (await search({ sex: '男', page: '1' })).text;
    await service.close();
    // The new instance goes into the shared variable so that `after` closes it. Reusing `dataDir`
    // is what makes this a second start, and the identical first page afterwards shows that those
    // members were neither added to nor altered.
    service = await startService({ demoPassword: 'changed-pass' }, { seedDemoData: true, dataDir });
    assert.equal((await search({ sex: '男', page: '1' })).text, before);
    assert.equal(
      (await service.post('login', { phone: '13800138000', passwd: 'demo1234' })).text.startsWith('400'),
      true,
    );
    assert.match(
      (await service.post('login', { phone: '13800138000', passwd: 'changed-pass' })).text,
      /^[0-9a-f]{64}$/,
    );
  });
});
