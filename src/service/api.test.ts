import { createRecordingTransport } from '../testing/recordingTransport';
import { createApi, TOKEN_COPY, type Api } from './api';
import { encodeForm } from './formEncoding';
import { ReplyMemory } from './readReply';
import { createServiceClient } from './ServiceClient';

const BASE = 'http://service.test/';
const T = 'tok';
const P = '138';
const FULL_CONDITION = {
  salary: 's',
  addr: 'a',
  uidname: 'u',
  mryst: 'm',
  height: 'h',
  age: '18-28',
  edu: 'e',
};

function setUp() {
  const wire = createRecordingTransport(BASE);
  const api = createApi(createServiceClient(BASE, wire.transport), {
    stored: async () => T,
    process: () => T,
  });
  return { wire, api };
}

/** The decoded fields as name=value joined by "&", in the order sent. */
type Row = [label: string, call: (api: Api) => Promise<unknown>, operation: string, fields: string];

// Every operation with distinct values, so a swapped or missing field shows.
const OPERATIONS: Row[] = [
  ['login', (api) => api.login(P, 'pw'), 'login', 'phone=138&passwd=pw'],
  ['login from the log-in screen', (api) => api.login(P, 'pw', true), 'login', 'phone=138&passwd=pw&app=1'],
  ['sendverifycode', (api) => api.sendverifycode(P), 'sendverifycode', 'phone=138'],
  [
    'registerapp',
    (api) => api.registerapp(P, 'pw', '4321', '手机用户**8000'),
    'registerapp',
    'phone=138&passwd=pw&code=4321&name=手机用户**8000&mark=androidapp',
  ],
  ['forget', (api) => api.forget(P, 'new-pw', '4321'), 'forget', 'phone=138&passwd=new-pw&code=4321'],
  ['getuserinfo', (api) => api.getuserinfo(), 'getuserinfo', 'token=tok'],
  ['userinfo', (api) => api.userinfo('42'), 'userinfo', 'userid=42'],
  ['claim', (api) => api.claim('42'), 'claim', 'userid=42'],
  ['getrecommendusersrand', (api) => api.getrecommendusersrand(), 'getrecommendusersrand', 'token=tok'],
  [
    'search with a saved condition',
    (api) => api.search('api/wap/search', encodeForm(api.searchFields(FULL_CONDITION, '女', 3))),
    'search',
    'salary=s&addr=a&uidname=u&mryst=m&height=h&age=18-28&edu=e&sex=女&page=3',
  ],
  [
    'search without a condition',
    (api) => api.search('api/wap/search', encodeForm(api.searchFields(null, '男', 1))),
    'search',
    'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=男&page=1',
  ],
  [
    'searchonline',
    (api) => api.search('api/wap/searchonline', encodeForm(api.searchFields(FULL_CONDITION, '', 1))),
    'searchonline',
    'salary=s&addr=a&uidname=u&mryst=m&height=h&age=18-28&edu=e&sex=&page=1',
  ],
  ['userphoto', (api) => api.userphoto('42'), 'userphoto', 'userid=42'],
  [
    'userphotoOwn, of the photo deletion screen',
    (api) => api.userphotoOwn(),
    'userphoto',
    'userid=1&token=tok',
  ],
  ['myphoto', (api) => api.myphoto(), 'myphoto', 'token=tok'],
  ['delimg', (api) => api.delimg('img7'), 'delimg', 'token=tok&id=img7'],
  ['chatlists', (api) => api.chatlists(), 'chatlists', 'token=tok'],
  ['chat', (api) => api.chat('42'), 'chat', 'userid=42&token=tok'],
  ['sendsms', (api) => api.sendsms('42', 'hi', false), 'sendsms', 'token=tok&userid=42&content=hi'],
  [
    'sendsms from a top-tier member',
    (api) => api.sendsms('42', 'hi', true),
    'sendsms',
    'token=tok&userid=42&content=hi&ispayed=1',
  ],
  ['sendgift', (api) => api.sendgift('42', 'hi'), 'sendsms', 'token=tok&userid=42&content=hi'],
  ['noreadmessage', (api) => api.noreadmessage(), 'noreadmessage', 'token=tok'],
  [
    'getrobotmessage',
    (api) => api.getrobotmessage('["7","42"]'),
    'getrobotmessage',
    'token=tok&uids=["7","42"]',
  ],
  ['isvip', (api) => api.isvip(), 'isvip', 'token=tok'],
  ['checkviptype', (api) => api.checkviptype('42'), 'checkviptype', 'userid=42'],
  [
    'newlocation',
    (api) => api.newlocation('31.2304#121.4737'),
    'newlocation',
    'token=tok&location=31.2304#121.4737',
  ],
  ['freshlastonlinetime', (api) => api.freshlastonlinetime(), 'freshlastonlinetime', 'token=tok'],
  ['getnewversion', (api) => api.getnewversion(), 'getnewversion', ''],
  ['report', (api) => api.report('42', '广告骚扰'), 'report', 'token=tok&userid=42&reason=广告骚扰'],
  ['party', (api) => api.party(), 'party', 'token=tok'],
  ['chargejilu', (api) => api.chargejilu('52'), 'chargejilu', 'token=tok&money=52'],
  [
    'createpay',
    (api) => api.createpay('59', '星湾会员服务'),
    'createpay',
    'token=tok&type=alipay&money=59&title=星湾会员服务',
  ],
  ['wxpay', (api) => api.wxpay('52', '赠送礼物'), 'wxpay', 'money=52&title=赠送礼物'],
  ['newopenvip', (api) => api.newopenvip('198'), 'newopenvip', 'token=tok&money=198'],
  ['sandboxpay', (api) => api.sandboxpay('o42', 'paid'), 'sandboxpay', 'token=tok&orderid=o42&result=paid'],
];

describe('operation fields', () => {
  test.each(OPERATIONS)('%s', async (_, call, operation, fields) => {
    const { wire, api } = setUp();
    wire.reply(operation, 'ok');
    await call(api);
    expect(wire.requests).toHaveLength(1);
    expect(wire.requests[0].url).toBe(BASE + 'api/wap/' + operation);
    expect(wire.requests[0].fields.map(([name, value]) => `${name}=${value}`).join('&')).toBe(fields);
  });

  test('every form operation has a row above', () => {
    const { api } = setUp();
    const covered = new Set(OPERATIONS.map(([label]) => label.split(/[ ,]/)[0]));
    const otherwiseTested = ['giftlist', 'uploadfile', 'searchFields', 'searchBody'];
    expect(Object.keys(api).filter((name) => !covered.has(name) && !otherwiseTested.includes(name))).toEqual(
      [],
    );
  });
});

describe('the token each operation sends', () => {
  // Every row of OPERATIONS that carries a token, with the stored token and the process copy told apart.
  const copies = OPERATIONS.filter(([, , , fields]) => fields.includes('token=tok'));

  test.each(copies)('%s', async (label, call, operation) => {
    const wire = createRecordingTransport(BASE);
    const api = createApi(createServiceClient(BASE, wire.transport), {
      stored: async () => 'stored',
      process: () => 'copy',
    });
    wire.reply(operation, 'ok');
    await call(api);
    const name = label.split(/[ ,]/)[0] as keyof typeof TOKEN_COPY;
    const token = TOKEN_COPY[name] === 'process' ? 'copy' : 'stored';
    expect(wire.requests[0].fields.filter(([field]) => field === 'token')).toEqual([['token', token]]);
  });

  test('the upload sends the stored token in its address', async () => {
    const wire = createRecordingTransport(BASE);
    const api = createApi(createServiceClient(BASE, wire.transport), {
      stored: async () => 'stored',
      process: () => 'copy',
    });
    wire.reply('uploadfile', '上传成功');
    await expect(api.uploadfile(new Uint8Array([1]), true)).resolves.toEqual({
      kind: 'accepted',
      value: '上传成功',
    });
    expect(wire.requests[0].url).toBe(BASE + 'api/wap/uploadfile?token=stored&action=head');
  });

  test('every operation that sends a token has its copy in the table, and only those', () => {
    const sending = new Set([...copies.map(([label]) => label.split(/[ ,]/)[0]), 'uploadfile']);
    expect(sending).toEqual(new Set(Object.keys(TOKEN_COPY)));
  });
});

describe('what an operation resolves to', () => {
  test('the reply read by its reader, and no reply marked lost', async () => {
    const { wire, api } = setUp();
    wire.reply('userinfo', '[{"uid":"42"}]');
    await expect(api.userinfo('42')).resolves.toEqual({ kind: 'accepted', value: { uid: '42' } });
    wire.reply('report', '400');
    await expect(api.report('42', 'x')).resolves.toEqual({ kind: 'accepted', value: '400' });
    await expect(api.claim('42')).resolves.toMatchObject({ kind: 'failed', lost: true });
  });

  test('a polled reply is read against the poll memory', async () => {
    const { wire, api } = setUp();
    const memory = new ReplyMemory();
    wire.reply('chat', '[{"fid":"7","content":"hi"}]');
    const first = await api.chat('7');
    expect(first(memory)).toEqual({ kind: 'accepted', value: [{ fid: '7', content: 'hi' }] });
    expect((await api.chat('7'))(memory)).toEqual({ kind: 'unchanged' });
  });
});

describe('search bodies', () => {
  test.each([
    [
      'a saved condition',
      { age: '18-28', edu: '本科' },
      '女',
      2,
      'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=%E6%9C%AC%E7%A7%91&sex=%E5%A5%B3&page=2',
    ],
    ['no condition', null, '男', 1, 'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=%E7%94%B7&page=1'],
    [
      'no condition and no own sex',
      null,
      '',
      4,
      'salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=&page=4',
    ],
  ])('%s', async (_, condition, sex, page, body) => {
    const { wire, api } = setUp();
    wire.reply('search', '[]');
    await api.search('api/wap/search', api.searchBody(condition, sex, page));
    expect(wire.requests[0].body).toBe(body);
    expect(api.searchBody(condition, sex, page)).toBe(encodeForm(api.searchFields(condition, sex, page)));
    expect(wire.requests[0].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Cache-Control': 'no-cache, must-revalidate',
    });
  });
});

describe('values the member types', () => {
  const typed = ['p&ss=w+rd%#', '我的 密码 & = + % #', 'a=b&passwd=evil', '100% ok'];
  const cases = typed.flatMap((value): [string, string, (api: Api) => Promise<unknown>, string, string][] => [
    ['passwd of login', value, (api) => api.login(P, value, true), 'login', 'passwd'],
    ['passwd of registerapp', value, (api) => api.registerapp(P, value, '1', 'n'), 'registerapp', 'passwd'],
    ['passwd of forget', value, (api) => api.forget(P, value, '1'), 'forget', 'passwd'],
    ['content of sendsms', value, (api) => api.sendsms('42', value, true), 'sendsms', 'content'],
  ]);

  test.each(cases)('%s %j arrives unchanged', async (_, value, call, operation, field) => {
    const { wire, api } = setUp();
    wire.reply(operation, 'ok');
    await call(api);
    const body = String(wire.requests[0].body);
    const params = new URLSearchParams(body);
    expect(params.getAll(field)).toEqual([value]);
    expect(params.getAll('passwd').length + params.getAll('content').length).toBe(1);
  });

  test('newlocation sends the position as one location field, latitude "#" longitude', async () => {
    const { wire, api } = setUp();
    wire.reply('newlocation', '');
    await api.newlocation('31.2304#121.4737');
    const body = String(wire.requests[0].body);
    expect(body).toBe('token=tok&location=31.2304%23121.4737');
    const params = new URLSearchParams(body);
    expect(params.getAll('location')).toEqual(['31.2304#121.4737']);
    expect([...params.keys()]).toEqual(['token', 'location']);
  });
});
