import type { Field } from './formEncoding';
import type { Reply } from './reply';
import type { ServiceClient } from './ServiceClient';

export type SearchOperation = 'api/wap/search' | 'api/wap/searchonline';

/** The condition values a search sends; a missing one goes out empty. */
export type SearchValues = Partial<
  Record<'salary' | 'addr' | 'uidname' | 'mryst' | 'height' | 'age' | 'edu', string>
>;

export type PaymentTitle = '星湾会员服务' | '赠送礼物';

export type Api = ReturnType<typeof createApi>;

/** One function per service operation, each sending its fields in the service's order. */
export function createApi(client: ServiceClient) {
  const post = (operation: string, fields: readonly Field[]): Promise<Reply> =>
    client.post('api/wap/' + operation, fields);

  return {
    /** The log-in screen adds `app` = "1"; every other log-in sends only the two fields. */
    login: (phone: string, passwd: string, fromLoginScreen = false) =>
      post(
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
    sendverifycode: (phone: string) => post('sendverifycode', [['phone', phone]]),
    registerapp: (phone: string, passwd: string, code: string, name: string) =>
      post('registerapp', [
        ['phone', phone],
        ['passwd', passwd],
        ['code', code],
        ['name', name],
        ['mark', 'androidapp'],
      ]),
    forget: (phone: string, passwd: string, code: string) =>
      post('forget', [
        ['phone', phone],
        ['passwd', passwd],
        ['code', code],
      ]),
    getuserinfo: (token: string) => post('getuserinfo', [['token', token]]),
    userinfo: (userid: string) => post('userinfo', [['userid', userid]]),
    claim: (userid: string) => post('claim', [['userid', userid]]),
    getrecommendusersrand: (token: string) => post('getrecommendusersrand', [['token', token]]),
    /** The two cases send their fields in different orders; see the search results screen. */
    searchFields(condition: SearchValues | null, sex: string, page: number): Field[] {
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
    },
    search: (operation: SearchOperation, body: string) => client.postEncoded(operation, body),
    userphoto: (userid: string) => post('userphoto', [['userid', userid]]),
    /** The photo deletion screen's form of the request. */
    userphotoOwn: (token: string) =>
      post('userphoto', [
        ['userid', '1'],
        ['token', token],
      ]),
    myphoto: (token: string) => post('myphoto', [['token', token]]),
    delimg: (token: string, id: string) =>
      post('delimg', [
        ['token', token],
        ['id', id],
      ]),
    uploadfile: (bytes: Uint8Array, token: string, isHead: boolean) => client.upload(bytes, token, isHead),
    chatlists: (token: string) => post('chatlists', [['token', token]]),
    chat: (userid: string, token: string) =>
      post('chat', [
        ['userid', userid],
        ['token', token],
      ]),
    /** `ispayed` = "1" only for a top-tier member's chat message or like, never with a gift. */
    sendsms: (token: string, userid: string, content: string, isPayed: boolean) =>
      post('sendsms', [
        ['token', token],
        ['userid', userid],
        ['content', content],
        ...(isPayed ? [['ispayed', '1'] as const] : []),
      ]),
    noreadmessage: (token: string) => post('noreadmessage', [['token', token]]),
    getrobotmessage: (token: string, uids: string) =>
      post('getrobotmessage', [
        ['token', token],
        ['uids', uids],
      ]),
    isvip: (token: string) => post('isvip', [['token', token]]),
    checkviptype: (userid: string) => post('checkviptype', [['userid', userid]]),
    /** The position travels as one field: latitude "#" longitude. */
    newlocation: (token: string, location: string) =>
      post('newlocation', [
        ['token', token],
        ['location', location],
      ]),
    freshlastonlinetime: (token: string) => post('freshlastonlinetime', [['token', token]]),
    getnewversion: () => post('getnewversion', []),
    report: (token: string, userid: string, reason: string) =>
      post('report', [
        ['token', token],
        ['userid', userid],
        ['reason', reason],
      ]),
    party: (token: string) => post('party', [['token', token]]),
    giftlist: () => client.postWithoutBody('api/wap/giftlist'),
    chargejilu: (token: string, money: string) =>
      post('chargejilu', [
        ['token', token],
        ['money', money],
      ]),
    createpay: (token: string, money: string, title: PaymentTitle) =>
      post('createpay', [
        ['token', token],
        ['type', 'alipay'],
        ['money', money],
        ['title', title],
      ]),
    wxpay: (money: string, title: PaymentTitle) =>
      post('wxpay', [
        ['money', money],
        ['title', title],
      ]),
    newopenvip: (token: string, money: string) =>
      post('newopenvip', [
        ['token', token],
        ['money', money],
      ]),
  };
}
