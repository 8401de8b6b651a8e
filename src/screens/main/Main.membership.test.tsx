import { screen } from '@testing-library/react-native';

import { renderMain } from '../../testing/main/renderMain';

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
jest.mock('./tabs/me/MeTab', () => jest.requireActual('../../testing/main/membershipProbe'));

describe("the pages learn when this log-in's membership check has answered", () => {
  test.each([
    ['a membership', '[{"endtime":"2027-03-05 00:00:00","viptype":"1"}]'],
    ['no membership', '404'],
  ])('with %s the check answers, then the pages are told', async (_label, isvip) => {
    let answer: (text: string) => void = () => undefined;
    const { services } = await renderMain({
      isvip: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    expect(services.wire.sent('isvip')).toHaveLength(1);
    expect(screen.getByTestId('membership-known')).toHaveTextContent('false');

    answer(isvip);
    await screen.findByText('true');
    expect(services.store.data.get('isvip')).toBe(isvip === '404' ? 'no' : 'yes');
  });

  test('a refused start-up login never tells them', async () => {
    await renderMain({ login: '400:密码错误' });
    expect(screen.getByTestId('membership-known')).toHaveTextContent('false');
  });
});
