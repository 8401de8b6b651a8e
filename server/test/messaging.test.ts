import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fromMessageTextForm } from '../../src/screens/messaging/messageText';
import { toMessageTextForm } from '../src/messageText';
import type { TestService } from './testService';
import { birthForAge, startService } from './testService';

let service: TestService;
let he: string;
let she: string;
let other: string;
const uid: Record<string, string> = {};

const profile = (name: string, sex: string) => ({
  name,
  sex,
  age: birthForAge(30),
  height: '170',
  mryst: '未婚',
  addr: '四川成都',
  edu: '本科',
  salary: '6000',
});

before(async () => {
  service = await startService();
  he = await service.register('13533330001', 'secret123', profile('阿杰', '男'));
  she = await service.register('13533330002', 'secret123', profile('小美', '女'));
  other = await service.register('13533330003', 'secret123', profile('小玉', '女'));
  uid.he = await service.uid(he);
  uid.she = await service.uid(she);
  uid.other = await service.uid(other);
});
after(() => service.close());

const send = (token: string, to: string, content: string, ispayed?: string) =>
  service.post('sendsms', { token, userid: to, content, ...(ispayed ? { ispayed } : {}) });

type Row = Record<string, string>;
const rows = async (operation: string, fields: Record<string, string>): Promise<Row[]> =>
  JSON.parse((await service.post(operation, fields)).text) as Row[];

describe('message text form', () => {
  test('every text comes back whole through the client conversion', () => {
    // Texts built from the pieces that could be read as escapes, in every order up to four pieces.
    const pieces = ['u', 'd', '%', '8', 'e', '3', 'ud83d', 'ude00', '😀', '%75', '%u', 'A', ' '];
    let texts = [''];
    for (let length = 0; length < 4; length++) {
      texts = texts.flatMap((text) => pieces.map((piece) => text + piece));
      for (const text of texts) assert.equal(fromMessageTextForm(toMessageTextForm(text)), text, text);
    }
  });
});

describe('sending and reading a conversation', () => {
  test('the conversation comes newest first and reading marks the other side read', async () => {
    assert.equal((await send(he, uid.she, '第一条')).text, '发送成功');
    assert.equal((await send(she, uid.he, '第二条')).text, '发送成功');
    assert.equal((await send(he, uid.she, '第三条')).text, '发送成功');

    const notice = JSON.parse((await service.post('noreadmessage', { token: she })).text) as Row;
    assert.equal(notice.name, '阿杰');
    assert.match(notice.stime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const first = await rows('chat', { userid: uid.he, token: she });
    assert.deepEqual(
      first.map((m) => m.content),
      ['第三条', '第二条', '第一条'],
    );
    assert.deepEqual(
      first.map((m) => m.fid),
      [uid.he, uid.she, uid.he],
    );
    assert.equal(first[0].flag, '1');

    const [entry] = await rows('chatlists', { token: he });
    assert.deepEqual(
      {
        uid: entry.uid,
        name: entry.name,
        fid: entry.fid,
        tid: entry.tid,
        content: entry.content,
        flag: entry.flag,
        ispayed: entry.ispayed,
      },
      { uid: uid.she, name: '小美', fid: uid.he, tid: uid.she, content: '第三条', flag: '0', ispayed: '0' },
    );
    assert.match(entry.head, /^[0-9a-f]{32}$/);
    assert.match(entry.stime, /^\d{4}-\d{2}-\d{2} /);
    assert.equal((await service.post('noreadmessage', { token: she })).text, '400:没有未读消息');
  });

  test('texts beyond the basic plane go out in the message text form and every text converts back whole', async () => {
    const typed = '早安😀 cloud studded 100% &=+# ud83d %75 🌹u';
    await send(he, uid.other, typed);
    const [message] = await rows('chat', { userid: uid.he, token: other });
    assert.ok(message.content.startsWith('早安ud83dude00 '), message.content);
    assert.equal(fromMessageTextForm(message.content), typed);
    const [entry] = await rows('chatlists', { token: other });
    assert.equal(fromMessageTextForm(entry.content), typed);
  });

  const refusals: [string, () => Promise<string>, string][] = [
    ['an empty text', async () => (await send(he, uid.she, '')).text, '400:内容不能为空'],
    ['a message to oneself', async () => (await send(he, uid.he, 'hi')).text, '400:不能给自己发消息'],
    ['an unknown receiver', async () => (await send(he, '99999999', 'hi')).text, '400:用户不存在'],
    ['an unknown token', async () => (await send('0'.repeat(64), uid.she, 'hi')).text, '400:请重新登录'],
  ];
  for (const [name, run, expected] of refusals) {
    test(`refused: ${name}`, async () => {
      assert.equal(await run(), expected);
    });
  }

  test('a text of spaces is sent', async () => {
    assert.equal((await send(she, uid.other, '   ')).text, '发送成功');
  });
});

describe('paid conversations', () => {
  test('ispayed marks the conversation paid only for a top-tier sender', async () => {
    await send(other, uid.she, '没有会员', '1');
    const unpaid = (await rows('chatlists', { token: she })).find((row) => row.uid === uid.other);
    assert.equal(unpaid?.ispayed, '0');

    const order = JSON.parse(
      (await service.post('createpay', { token: other, type: 'alipay', money: '399', title: '星湾会员服务' }))
        .text,
    ) as Row;
    await service.post('sandboxpay', { token: other, orderid: order.orderid, result: 'paid' });
    assert.match((await service.post('newopenvip', { token: other, money: '399' })).text, /^开通成功:/);

    await send(other, uid.she, '水晶会员的消息', '1');
    const paid = (await rows('chatlists', { token: she })).find((row) => row.uid === uid.other);
    assert.equal(paid?.ispayed, '1');
    assert.equal(paid?.content, '水晶会员的消息');
  });
});

describe('robot greeting', () => {
  test('a member of the other sex outside the listed conversations says "你好!"', async () => {
    const listed = JSON.stringify([uid.she, uid.he]);
    assert.equal((await service.post('getrobotmessage', { token: he, uids: listed })).text, 'ok');
    const fromRobot = (await rows('chatlists', { token: he })).find((row) => row.content === '你好!');
    assert.equal(fromRobot?.uid, uid.other);
    assert.equal(fromRobot?.flag, '1');

    assert.equal(
      (
        await service.post('getrobotmessage', { token: he, uids: JSON.stringify([uid.she, uid.other]) })
      ).text.startsWith('400'),
      true,
    );
  });
});
