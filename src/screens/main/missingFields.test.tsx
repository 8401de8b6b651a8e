import type { StoreKey } from '../../store/types';
import { createTestServices } from '../../testing/testServices';
import { COMPLETE_RECORD, localStamp, renderMain, SAVED_LOGIN } from '../../testing/main/renderMain';

jest.mock('./tabs/recommend/RecommendTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('推荐'),
);
jest.mock('./tabs/chatList/ChatListTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('聊天'),
);
jest.mock('./tabs/events/EventsTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('活动'),
);
jest.mock('./tabs/search/SearchTab', () =>
  jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('搜索'),
);
jest.mock('./tabs/me/MeTab', () => jest.requireActual('../../testing/main/fakeTabPage').fakeTabPage('我'));

const POLL = 10_000;
const PREVIOUS = { isvip: 'yes', vipexpire: '|2020-01-01到期', viptype: '会员' } as const;
const KEYS: StoreKey[] = ['isvip', 'vipexpire', 'viptype', 'myinfo', 'issaler'];

type Outcome = { stored: Partial<Record<StoreKey, string | undefined>>; raised: number; webOpened: boolean };

/** What Main stored, raised and opened after its start-up and one poll, given the replies of one reader. */
async function outcome(replies: {
  isvip?: string;
  myinfo?: string;
  noreadmessage?: (now: number) => string;
}): Promise<Outcome> {
  const services = createTestServices({ logininfo: SAVED_LOGIN, ...PREVIOUS });
  if (replies.noreadmessage)
    services.wire.reply('noreadmessage', replies.noreadmessage(services.clock() + POLL));
  const { navigation, advance } = await renderMain({
    services,
    isvip: replies.isvip ?? '400:',
    myinfo: replies.myinfo ?? '400:',
  });
  await advance(POLL);
  const stored = Object.fromEntries(KEYS.map((key) => [key, services.store.data.get(key)]));
  return {
    stored,
    raised: services.platform.raised.length,
    webOpened: navigation.calls.some((call) => call.type === 'navigate' && call.name === 'Web'),
  };
}

const NOTHING: Outcome = {
  stored: { ...PREVIOUS, myinfo: undefined, issaler: undefined },
  raised: 0,
  webOpened: false,
};
const status = (row: object) => JSON.stringify([row]);
const notice = (fields: object) => (now: number) =>
  JSON.stringify({ stime: localStamp(now - 5_000), ...fields });
const { age: _age, ...withoutAge } = COMPLETE_RECORD;

describe('a reply row without the field its reader needs changes nothing', () => {
  test.each([
    ['a membership status row without endtime', { isvip: status({ viptype: '2' }) }],
    ['a membership status row whose endtime is empty', { isvip: status({ endtime: '', viptype: '2' }) }],
    [
      'a membership status row whose endtime is not text',
      { isvip: status({ endtime: { d: 1 }, viptype: '2' }) },
    ],
    ['a membership status reply without row 0', { isvip: '[]' }],
    ['an unread notice without name', { noreadmessage: notice({}) }],
    ['an unread notice whose name is null', { noreadmessage: notice({ name: null }) }],
    ['an unread notice without stime', { noreadmessage: () => JSON.stringify({ name: '阿杰' }) }],
    ['an own-record reply without row 0', { myinfo: '[]' }],
    ['an own-record reply whose row 0 is not a record', { myinfo: '["x"]' }],
  ])('%s', async (_label, replies) => {
    expect(await outcome(replies)).toEqual(NOTHING);
  });

  test.each([
    [
      'a membership row with endtime but no viptype stores the expiry and keeps the tier',
      { isvip: status({ endtime: '2027-01-31 23:59:59' }) },
      { ...NOTHING, stored: { ...NOTHING.stored, vipexpire: '|2027-01-31到期' } },
    ],
    [
      'an unread notice whose name is a number raises it',
      { noreadmessage: notice({ name: 8 }) },
      { ...NOTHING, raised: 1 },
    ],
    [
      'an own record without age is stored and opens no profile editing (absent fields count as filled)',
      { myinfo: JSON.stringify([{ ...withoutAge, addr: '' }]) },
      {
        ...NOTHING,
        stored: { ...NOTHING.stored, myinfo: JSON.stringify({ ...withoutAge, addr: '' }), issaler: 'no' },
      },
    ],
  ])('but %s', async (_label, replies, expected) => {
    expect(await outcome(replies)).toEqual(expected);
  });
});
