import { createRecordingTransport } from '../testing/recordingTransport';
import { createApi } from './api';
import {
  createServiceClient,
  fetchTransport,
  type HttpRequest,
  type ServiceClient,
  type Transport,
} from './ServiceClient';

const BASE = 'http://service.test/app/';
const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'Cache-Control': 'no-cache, must-revalidate',
};

function setUp() {
  const wire = createRecordingTransport(BASE);
  const client = createServiceClient(BASE, wire.transport);
  return { wire, client, api: createApi(client, { stored: async () => '', process: () => '' }) };
}

describe('form requests', () => {
  test('POST to the operation with the two headers and no other, fields encoded in order', async () => {
    const { wire, client } = setUp();
    wire.reply('login', 'tok');
    await client.post('api/wap/login', [
      ['phone', '138 0013'],
      ['passwd', 'p&ss=+%#密码'],
    ]);
    const [request] = wire.requests;
    expect(request.url).toBe(BASE + 'api/wap/login');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual(FORM_HEADERS);
    expect(request.body).toBe('phone=138+0013&passwd=p%26ss%3D%2B%25%23%E5%AF%86%E7%A0%81');
  });

  test('getnewversion sends the two headers and an empty body; giftlist sends no body at all', async () => {
    const { wire, api } = setUp();
    wire.reply('getnewversion', '20170715');
    wire.reply('giftlist', '[]');
    await api.getnewversion();
    await api.giftlist();
    const [version, gifts] = wire.requests;
    expect(version).toMatchObject({ url: BASE + 'api/wap/getnewversion', method: 'POST', body: '' });
    expect(version.headers).toEqual(FORM_HEADERS);
    expect(gifts).toMatchObject({ url: BASE + 'api/wap/giftlist', method: 'POST' });
    expect(gifts.body).toBeUndefined();
    expect(gifts.headers).toEqual(FORM_HEADERS);
  });

  test('a reply is returned exactly as received, white space included', async () => {
    const { wire, client } = setUp();
    wire.reply('login', ' tok\t42 \n');
    await expect(client.post('api/wap/login', [['phone', '138']])).resolves.toEqual({
      ok: true,
      text: ' tok\t42 \n',
    });
  });
});

describe('the upload request', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x26, 0x3d, 0xff, 0xd9]);
  const token = 'a+b/c=d&e f#中';

  test.each([
    [true, BASE + 'api/wap/uploadfile?token=a%2Bb%2Fc%3Dd%26e+f%23%E4%B8%AD&action=head'],
    [false, BASE + 'api/wap/uploadfile?token=a%2Bb%2Fc%3Dd%26e+f%23%E4%B8%AD'],
  ])('head picture %s: URL, one header and the raw bytes', async (isHead, url) => {
    const { wire, client } = setUp();
    wire.reply('uploadfile', '上传成功');
    await expect(client.upload(bytes, token, isHead)).resolves.toEqual({ ok: true, text: '上传成功' });
    const [request] = wire.requests;
    expect(request.url).toBe(url);
    expect(new URL(request.url).searchParams.get('token')).toBe(token);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/octet-stream' });
    expect(request.body).toEqual(bytes);
  });
});

describe('transport failures', () => {
  const failing: [string, Transport][] = [
    ['rejects with an Error', async () => Promise.reject(new TypeError('Network request failed'))],
    ['rejects with something else', async () => Promise.reject('offline')],
    [
      'throws before it returns a promise',
      (request: HttpRequest) => {
        throw new Error(`cannot reach ${request.url}`);
      },
    ],
  ];

  test.each(failing)('a transport that %s gives a failure value', async (_, transport) => {
    const client = createServiceClient(BASE, transport);
    await expect(client.post('api/wap/login', [['phone', '138']])).resolves.toEqual({
      ok: false,
      error: expect.any(String),
    });
    await expect(client.postWithoutBody('api/wap/giftlist')).resolves.toEqual({
      ok: false,
      error: expect.any(String),
    });
    await expect(client.upload(new Uint8Array([1]), 'tok', false)).resolves.toMatchObject({ ok: false });
  });
});

describe('fetch transport', () => {
  const realFetch = globalThis.fetch;
  const realDecoder = globalThis.TextDecoder;
  beforeEach(() => {
    // The test environment's own decoder knows UTF-8 only, as on some devices; a browser knows more.
    globalThis.TextDecoder = jest.requireActual<{ TextDecoder: typeof TextDecoder }>('node:util').TextDecoder;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    globalThis.TextDecoder = realDecoder;
  });

  function replyWith(contentType: string | null, bytes: number[]) {
    const data = new Uint8Array(bytes);
    const response = {
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      text: async () => new TextDecoder().decode(data),
      arrayBuffer: async () => data.buffer,
    };
    globalThis.fetch = jest.fn(async () => response as unknown as Response);
  }

  const UTF8 = [0xe4, 0xb8, 0x8a, 0xe4, 0xbc, 0xa0, 0xe6, 0x88, 0x90, 0xe5, 0x8a, 0x9f];
  const GBK = [201, 207, 180, 171, 179, 201, 185, 166];
  test.each([
    ['no declared character set', null, UTF8],
    ['a plain type', 'text/plain', UTF8],
    ['UTF-8', 'text/plain; charset=UTF-8', UTF8],
    ['GBK', 'text/plain; charset=GBK', GBK],
    ['GBK without a space', 'text/plain;charset=GBK', GBK],
    ['GBK with spaces around "="', 'text/html ; charset = gbk', GBK],
    ['a quoted gb2312', 'text/html; Charset="gb2312"', GBK],
    ['an unknown set, read as UTF-8', 'text/plain; charset=x-unknown', UTF8],
  ])('a reply with %s is read as its text', async (_, contentType, bytes) => {
    replyWith(contentType, bytes);
    await expect(fetchTransport({ url: 'http://s/', method: 'POST', headers: {} })).resolves.toBe('上传成功');
  });

  test.each([
    [
      'a form request',
      (client: ServiceClient) =>
        client.post('api/wap/login', [
          ['phone', '138 0013'],
          ['passwd', 'p&ss'],
        ]),
      'api/wap/login',
      FORM_HEADERS,
      'phone=138+0013&passwd=p%26ss',
    ],
    [
      'a body encoded beforehand (the member search)',
      (client: ServiceClient) => client.postEncoded('api/wap/search', 'age=18-28&page=1'),
      'api/wap/search',
      FORM_HEADERS,
      'age=18-28&page=1',
    ],
    [
      'a request without a body',
      (client: ServiceClient) => client.postWithoutBody('api/wap/giftlist'),
      'api/wap/giftlist',
      FORM_HEADERS,
      undefined,
    ],
    [
      'the upload',
      (client: ServiceClient) => client.upload(new Uint8Array([0xff, 0xd8]), 'tok', true),
      'api/wap/uploadfile?token=tok&action=head',
      { 'Content-Type': 'application/octet-stream' },
      new Uint8Array([0xff, 0xd8]),
    ],
  ])('%s reaches fetch as a POST with exactly its headers and body', async (_, send, path, headers, body) => {
    replyWith(null, UTF8);
    await expect(send(createServiceClient(BASE, fetchTransport))).resolves.toEqual({
      ok: true,
      text: '上传成功',
    });
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = jest.mocked(globalThis.fetch).mock.calls[0];
    expect(url).toBe(BASE + path);
    expect(init).toEqual({ method: 'POST', headers, body });
  });

  test('a fetch that fails is a failure value', async () => {
    globalThis.fetch = jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    const client = createServiceClient(BASE, fetchTransport);
    await expect(client.post('api/wap/chatlists', [['token', 'tok']])).resolves.toEqual({
      ok: false,
      error: 'Failed to fetch',
    });
  });

  test('without a decoder for the declared set the reply is still read, as UTF-8', async () => {
    globalThis.TextDecoder = realDecoder;
    replyWith('text/plain; charset=GBK', UTF8);
    await expect(fetchTransport({ url: 'http://s/', method: 'POST', headers: {} })).resolves.toBe('上传成功');
  });
});
