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
export function createApi(client: ServiceClient) {
  const send = (operation: string, fields: readonly Field[]): Promise<Reply> =>
    client.post('api/wap/' + operation, fields);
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
    getuserinfo: (token: string) => reading(readOwnRecord)(send('getuserinfo', [['token', token]])),
    userinfo: (userid: string) => reading(readMemberRecord)(send('userinfo', [['userid', userid]])),
    claim: (userid: string) => reading(readPartnerRequirements)(send('claim', [['userid', userid]])),
    getrecommendusersrand: (token: string) =>
      polling(readRecommendRows)(send('getrecommendusersrand', [['token', token]])),
    searchFields,
    /** A search body as it goes out: each value form-encoded, so "&" or "=" typed cannot add fields. */
    searchBody(condition: SearchValues | null, sex: string, page: number): string {
      return encodeForm(searchFields(condition, sex, page));
    },
    search: (operation: SearchOperation, body: string) =>
      reading(readMemberRows)(client.postEncoded(operation, body)),
    userphoto: (userid: string) => asPhotos(send('userphoto', [['userid', userid]])),
    /** The photo deletion screen's form of the request. */
    userphotoOwn: (token: string) =>
      asPhotos(
        send('userphoto', [
          ['userid', '1'],
          ['token', token],
        ]),
      ),
    myphoto: (token: string) => asPhotos(send('myphoto', [['token', token]])),
    delimg: (token: string, id: string) =>
      reading(readPhotoDeletion)(
        send('delimg', [
          ['token', token],
          ['id', id],
        ]),
      ),
    uploadfile: (bytes: Uint8Array, token: string, isHead: boolean) =>
      reading(readUpload)(client.upload(bytes, token, isHead)),
    chatlists: (token: string) => polling(readChatRows)(send('chatlists', [['token', token]])),
    chat: (userid: string, token: string) =>
      polling(readChatMessages)(
        send('chat', [
          ['userid', userid],
          ['token', token],
        ]),
      ),
    /** `ispayed` = "1" only for a top-tier member's chat message or like, never with a gift. */
    sendsms: (token: string, userid: string, content: string, isPayed: boolean) =>
      asText(
        send('sendsms', [
          ['token', token],
          ['userid', userid],
          ['content', content],
          ...(isPayed ? [['ispayed', '1'] as const] : []),
        ]),
      ),
    noreadmessage: (token: string) => reading(readUnreadNotice)(send('noreadmessage', [['token', token]])),
    getrobotmessage: (token: string, uids: string) =>
      asArrival(
        send('getrobotmessage', [
          ['token', token],
          ['uids', uids],
        ]),
      ),
    isvip: (token: string) => reading(readMembershipStatus)(send('isvip', [['token', token]])),
    checkviptype: (userid: string) => reading(readMemberTier)(send('checkviptype', [['userid', userid]])),
    /** The position travels as one field: latitude "#" longitude. */
    newlocation: (token: string, location: string) =>
      asArrival(
        send('newlocation', [
          ['token', token],
          ['location', location],
        ]),
      ),
    freshlastonlinetime: (token: string) => asArrival(send('freshlastonlinetime', [['token', token]])),
    getnewversion: () => reading(readVersion)(send('getnewversion', [])),
    report: (token: string, userid: string, reason: string) =>
      asArrival(
        send('report', [
          ['token', token],
          ['userid', userid],
          ['reason', reason],
        ]),
      ),
    party: (token: string) => reading(readEvents)(send('party', [['token', token]])),
    giftlist: () => reading(readGiftRows)(client.postWithoutBody('api/wap/giftlist')),
    chargejilu: (token: string, money: string) =>
      reading(readChargeRecord)(
        send('chargejilu', [
          ['token', token],
          ['money', money],
        ]),
      ),
    createpay: (token: string, money: string, title: PaymentTitle) =>
      asOrder(
        send('createpay', [
          ['token', token],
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
    newopenvip: (token: string, money: string) =>
      reading(readMembershipRecord)(
        send('newopenvip', [
          ['token', token],
          ['money', money],
        ]),
      ),
  };
}
