import { act, fireEvent, screen } from '@testing-library/react-native';

import { screenProps } from '../../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../../../testing/testServices';
import EventsTab from './EventsTab';

const parties = [
  {
    id: 12,
    title: '周末相亲大会第十二期专场',
    pic: 'p12',
    partydate: '2027-01-09',
    addr: '成都',
    money: '99元',
  },
  { id: '13', title: '读书会', pic: 'p13', partydate: '2027-01-16', addr: '重庆', money: 0 },
];

async function renderEvents(store: Record<string, string> = { token: 'T' }, reply = JSON.stringify(parties)) {
  const services: TestServices = createTestServices(store);
  services.wire.reply('party', reply);
  const props = screenProps('Main');
  const view = renderWithServices(<EventsTab navigation={props.navigation} />, services);
  await settle();
  return { services, navigation: props.navigation, ...view };
}

describe('EventsTab', () => {
  test('loads once with the token and shows each event with its cut title and three lines', async () => {
    const { services } = await renderEvents();
    expect(services.wire.sent('party').map((r) => r.fields)).toEqual([[['token', 'T']]]);
    expect(services.session.globals.token).toBe('T');
    expect(screen.getByText('周末相亲大会第十二期')).toBeTruthy();
    expect(screen.getByText('读书会')).toBeTruthy();
    expect(screen.getByText('活动日期:2027-01-09')).toBeTruthy();
    expect(screen.getByText('活动地址:成都')).toBeTruthy();
    expect(screen.getByText('活动费用:99元')).toBeTruthy();
    expect(screen.getByText('活动费用:0')).toBeTruthy();
    const pictures = screen.queryAllByTestId('event-picture', { includeHiddenElements: true });
    expect(pictures.map((p) => (p.props.source as { uri: string }[])[0].uri)).toEqual([
      `${TEST_BASE_URL}Data/Article/p12.jpg`,
      `${TEST_BASE_URL}Data/Article/p13.jpg`,
    ]);
    act(() => services.platform.timers.advance(60_000));
    expect(services.wire.sent('party')).toHaveLength(1);
  });

  test.each(['400:出错了', '{"id":1}', ''])('a reply %j leaves the list empty', async (reply) => {
    await renderEvents({ token: 'T' }, reply);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('without a stored token the copy in the globals is empty', async () => {
    const { services } = await renderEvents({});
    expect(services.session.globals.token).toBe('');
    expect(services.wire.lastFields('party')).toEqual({ token: '' });
  });

  test('a tap opens "活动详情" at the event page with the time, the id and the token', async () => {
    const { services, navigation } = await renderEvents();
    const row = screen.getByRole('button', { name: parties[0].title });
    fireEvent.press(row);
    const first = services.clock();
    act(() => services.platform.timers.advance(250));
    fireEvent.press(row);
    expect(navigation.calls).toEqual([
      {
        type: 'navigate',
        name: 'Web',
        params: { title: '活动详情', url: `${TEST_BASE_URL}wap/date_app.html?t=${first}#12#T` },
      },
      {
        type: 'navigate',
        name: 'Web',
        params: { title: '活动详情', url: `${TEST_BASE_URL}wap/date_app.html?t=${first + 250}#12#T` },
      },
    ]);
  });
});
