import { encodeForm, type Field } from './formEncoding';
import { readArrival, withLost, type Polled, type ReplyMemory } from './readReply';
import { readChargeRecord } from './readers/chargeRecord';
import { readChatMessages } from './readers/chatMessages';
import { readChatRows } from './readers/chatRows';
import { readEvents } from './readers/events';
import { readGiftRows } from './readers/giftRows';
import { readLogin } from './readers/login';
import { readMemberRecord, readPartnerRequirements } from './readers/memberRecord';
import { readMemberRows, readRecommendRows } from './readers/memberRows';
import { readMemberTier } from './readers/memberTier';
import { readMembershipStatus } from './readers/membershipStatus';
import { readMembershipRecord, readPaymentOrder } from './readers/orders';
import { readOwnRecord } from './readers/ownRecord';
import { readPhotoDeletion } from './readers/photoDeletion';
import { readPhotoRows } from './readers/photoRows';
import { readSandboxSettlement } from './readers/sandboxSettlement';
import { readSent } from './readers/sent';
import { readUnreadNotice } from './readers/unreadNotice';
import { readUpload } from './readers/upload';
import { readVersion } from './readers/version';
import type { Reply } from './reply';
import type { ServiceClient } from './ServiceClient';

export type SearchOperation = 'api/wap/search' | 'api/wap/searchonline';

/** The condition values a search sends; a missing one goes out empty. */
export type SearchValues = Partial<
  Record<'salary' | 'addr' | 'uidname' | 'mryst' | 'height' | 'age' | 'edu', string>
>;

export type PaymentTitle = '星湾会员服务' | '赠送礼物';

export type Api = ReturnType<typeof createApi>;

/** The two copies of the login token: the stored one, read as the request goes out, and the process copy. */
export type TokenCopies = { stored(): Promise<string>; process(): string };

/**
 * The token copy each operation sends. The process copy goes with a chat message, a like, a report and the
 * conversation's poll (which copies the stored token just before); every other operation reads the stored one.
 */
export const TOKEN_COPY = {
  getuserinfo: 'stored',
  getrecommendusersrand: 'stored',
  userphotoOwn: 'stored',
  myphoto: 'stored',
  delimg: 'stored',
  uploadfile: 'stored',
  chatlists: 'stored',
  chat: 'process',
  sendsms: 'process',
  sendgift: 'stored',
  noreadmessage: 'stored',
  getrobotmessage: 'stored',
  isvip: 'stored',
  newlocation: 'stored',
  freshlastonlinetime: 'stored',
  report: 'process',
  party: 'stored',
  chargejilu: 'stored',
  createpay: 'stored',
  newopenvip: 'stored',
  sandboxpay: 'stored',
} as const satisfies Record<string, 'stored' | 'process'>;

export type TokenOperation = keyof typeof TOKEN_COPY;

/** The two cases send their fields in different orders; see the search results screen. */
function searchFields(condition: SearchValues | null, sex: string, page: number): Field[] {
  if (!condition) {
    return [
      ...(['salary', 'uidname', 'addr', 'mryst', 'height', 'age', 'edu'] as const).map((name): Field => [
        name,
        '',
      ]),
      ['sex', sex],
      ['page', String(page)],
    ];
  }
  return [
    ...(['salary', 'addr', 'uidname', 'mryst', 'height', 'age', 'edu'] as const).map((name): Field => [
      name,
      condition[name] ?? '',
    ]),
    ['sex', sex],
    ['page', String(page)],
  ];
}

/**
 * One function per service operation, each sending its fields in the service's order and resolving to what
 * its reader makes of the reply; no reply at all is a failure marked `lost`. A polled operation resolves to
 * its reply, read when the poll is ready against the poll's memory.
 */
export function createApi(client: ServiceClient, tokens: TokenCopies) {
  const send = (operation: string, fields: readonly Field[]): Promise<Reply> =>
    client.post('api/wap/' + operation, fields);
  /** The process copy is taken as the call is made, the stored token read before the request goes out. */
  function withToken(operation: TokenOperation, request: (token: string) => Promise<Reply>): Promise<Reply> {
    return TOKEN_COPY[operation] === 'process' ? request(tokens.process()) : tokens.stored().then(request);
  }
  /** An operation whose fields begin with the token. */
  const sendWithToken = (operation: TokenOperation, fields: readonly Field[] = []): Promise<Reply> =>
    withToken(operation, (token) => send(operation, [['token', token], ...fields]));
  function reading<R>(read: (reply: Reply) => R) {
    const bound = withLost(read);
    return (reply: Promise<Reply>) => reply.then(bound);
  }
  function polling<R extends { kind: string }>(read: (reply: Reply) => R) {
    const bound = withLost(read);
    return (reply: Promise<Reply>) =>
      reply.then(
        (came): Polled<ReturnType<typeof bound>> =>
          (memory: ReplyMemory) =>
            memory.take(came, bound),
      );
  }
  const asLogin = reading(readLogin);
  const asText = reading(readSent);
  const asArrival = reading(readArrival);
  const asPhotos = reading(readPhotoRows);
  const asOrder = reading(readPaymentOrder);

  return {
    /** The log-in screen adds `app` = "1"; every other log-in sends only the two fields. */
    login: (phone: string, passwd: string, fromLoginScreen = false) =>
      asLogin(
        send(
          'login',
          fromLoginScreen
            ? [
                ['phone', phone],
                ['passwd', passwd],
                ['app', '1'],
              ]
            : [
                ['phone', phone],
                ['passwd', passwd],
              ],
        ),
      ),
    sendverifycode: (phone: string) => asText(send('sendverifycode', [['phone', phone]])),
    registerapp: (phone: string, passwd: string, code: string, name: string) =>
      asText(
        send('registerapp', [
          ['phone', phone],
          ['passwd', passwd],
          ['code', code],
          ['name', name],
          ['mark', 'androidapp'],
        ]),
      ),
    forget: (phone: string, passwd: string, code: string) =>
      asText(
        send('forget', [
          ['phone', phone],
          ['passwd', passwd],
          ['code', code],
        ]),
      ),
    getuserinfo: () => reading(readOwnRecord)(sendWithToken('getuserinfo')),
    userinfo: (userid: string) => reading(readMemberRecord)(send('userinfo', [['userid', userid]])),
    claim: (userid: string) => reading(readPartnerRequirements)(send('claim', [['userid', userid]])),
    getrecommendusersrand: () => polling(readRecommendRows)(sendWithToken('getrecommendusersrand')),
    searchFields,
    /** A search body as it goes out: each value form-encoded, so "&" or "=" typed cannot add fields. */
    searchBody(condition: SearchValues | null, sex: string, page: number): string {
      return encodeForm(searchFields(condition, sex, page));
    },
    search: (operation: SearchOperation, body: string) =>
      reading(readMemberRows)(client.postEncoded(operation, body)),
    userphoto: (userid: string) => asPhotos(send('userphoto', [['userid', userid]])),
    /** The photo deletion screen's form of the request. */
    userphotoOwn: () =>
      asPhotos(
        withToken('userphotoOwn', (token) =>
          send('userphoto', [
            ['userid', '1'],
            ['token', token],
          ]),
        ),
      ),
    myphoto: () => asPhotos(sendWithToken('myphoto')),
    delimg: (id: string) => reading(readPhotoDeletion)(sendWithToken('delimg', [['id', id]])),
    uploadfile: (bytes: Uint8Array, isHead: boolean) =>
      reading(readUpload)(withToken('uploadfile', (token) => client.upload(bytes, token, isHead))),
    chatlists: () => polling(readChatRows)(sendWithToken('chatlists')),
    chat: (userid: string) =>
      polling(readChatMessages)(
        withToken('chat', (token) =>
          send('chat', [
            ['userid', userid],
            ['token', token],
          ]),
        ),
      ),
    /** A chat message or a like; `ispayed` = "1" only for a top-tier member's. */
    sendsms: (userid: string, content: string, isPayed: boolean) =>
      asText(
        sendWithToken('sendsms', [
          ['userid', userid],
          ['content', content],
          ...(isPayed ? [['ispayed', '1'] as const] : []),
        ]),
      ),
    /** The gift's message, a `sendsms` that never carries `ispayed`. */
    sendgift: (userid: string, content: string) =>
      asText(
        withToken('sendgift', (token) =>
          send('sendsms', [
            ['token', token],
            ['userid', userid],
            ['content', content],
          ]),
        ),
      ),
    noreadmessage: () => reading(readUnreadNotice)(sendWithToken('noreadmessage')),
    getrobotmessage: (uids: string) => asArrival(sendWithToken('getrobotmessage', [['uids', uids]])),
    isvip: () => reading(readMembershipStatus)(sendWithToken('isvip')),
    checkviptype: (userid: string) => reading(readMemberTier)(send('checkviptype', [['userid', userid]])),
    /** The position travels as one field: latitude "#" longitude. */
    newlocation: (location: string) => asArrival(sendWithToken('newlocation', [['location', location]])),
    freshlastonlinetime: () => asArrival(sendWithToken('freshlastonlinetime')),
    getnewversion: () => reading(readVersion)(send('getnewversion', [])),
    report: (userid: string, reason: string) =>
      asArrival(
        sendWithToken('report', [
          ['userid', userid],
          ['reason', reason],
        ]),
      ),
    party: () => reading(readEvents)(sendWithToken('party')),
    giftlist: () => reading(readGiftRows)(client.postWithoutBody('api/wap/giftlist')),
    chargejilu: (money: string) => reading(readChargeRecord)(sendWithToken('chargejilu', [['money', money]])),
    createpay: (money: string, title: PaymentTitle) =>
      asOrder(
        sendWithToken('createpay', [
          ['type', 'alipay'],
          ['money', money],
          ['title', title],
        ]),
      ),
    wxpay: (money: string, title: PaymentTitle) =>
      asOrder(
        send('wxpay', [
          ['money', money],
          ['title', title],
        ]),
      ),
    newopenvip: (money: string) =>
      reading(readMembershipRecord)(sendWithToken('newopenvip', [['money', money]])),
    /** The browser's sandbox reports how a sandbox order ended, as the provider's notification would. */
    sandboxpay: (orderid: string, result: 'paid' | 'failed') =>
      reading(readSandboxSettlement)(
        sendWithToken('sandboxpay', [
          ['orderid', orderid],
          ['result', result],
        ]),
      ),
  };
}
