import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import Forget from '../screens/account/Forget';
import Login from '../screens/account/Login';
import Register from '../screens/account/Register';
import Charge from '../screens/membership/Charge';
import Gift from '../screens/messaging/gift/Gift';
import RecommendTab from '../screens/main/tabs/recommend/RecommendTab';
import SearchTab from '../screens/main/tabs/search/SearchTab';
import Searchresult from '../screens/discovery/results/Searchresult';
import User from '../screens/discovery/profile/User';
import Userdetail from '../screens/discovery/profile/Userdetail';
import EventsTab from '../screens/main/tabs/events/EventsTab';
import Setting from '../screens/pages/Setting';
import Web from '../screens/pages/Web';
import Delimg from '../screens/profile/Delimg';
import MeTab from '../screens/main/tabs/me/MeTab';
import Xiangce from '../screens/profile/Xiangce';
import { unnamedControls } from '../testing/accessibility';
import { screenProps } from '../testing/fakeNavigation';
import { createTestServices, renderWithServices, type TestServices, settle } from '../testing/testServices';
import { IconTabBar } from '../screens/main/IconTabBar';

const member = (uid: number) => ({
  uid: String(uid),
  head: `h${uid}`,
  name: `会员${uid}`,
  sex: '女',
  age: '2000-02-02',
  height: '160',
  mryst: '未婚',
  salary: '5000',
  edu: '本科',
  addr: '成都',
});
const rows = (...uids: number[]) => JSON.stringify(uids.map(member));
const tabNavigation = () => screenProps('Main').navigation;

type Case = [string, (services: TestServices) => ReactElement, ((services: TestServices) => void) | null];

const screens: Case[] = [
  ['Login', () => <Login {...screenProps('Login')} />, null],
  ['Register', () => <Register {...screenProps('Register')} />, null],
  ['Forget', () => <Forget {...screenProps('Forget')} />, null],
  [
    'the tab bar',
    () => (
      <IconTabBar
        tabNames={['推荐', '聊天', '活动', '搜索', '我']}
        tabIconNames={['flower', 'forum', 'bow-tie', 'magnify', 'account']}
        activeTab={1}
        goToPage={() => undefined}
      />
    ),
    null,
  ],
  [
    'RecommendTab',
    (services) => {
      services.wire.reply('getrecommendusersrand', rows(1, 2, 3));
      return <RecommendTab navigation={tabNavigation()} />;
    },
    null,
  ],
  ['SearchTab', () => <SearchTab navigation={tabNavigation()} />, null],
  [
    'Searchresult',
    (services) => {
      services.wire.reply('search', rows(1, 2));
      return <Searchresult {...screenProps('Searchresult')} />;
    },
    null,
  ],
  [
    'User with its report panel open',
    (services) => {
      services.wire.reply('userinfo', rows(42));
      services.wire.reply('userphoto', JSON.stringify([{ uid: '42', imgurl: 'p1' }]));
      return <User {...screenProps('User', { uid: '42', head: 'h42' })} />;
    },
    () => fireEvent.press(screen.getByRole('button', { name: '举报' })),
  ],
  [
    'Userdetail',
    (services) => {
      services.wire.reply('userinfo', rows(42));
      return <Userdetail {...screenProps('Userdetail', { uid: '42' })} />;
    },
    null,
  ],
  [
    'Web',
    () => <Web {...screenProps('Web', { title: '关于我们', url: 'http://service.test/wap/a.html' })} />,
    null,
  ],
  [
    'MeTab',
    (services) => {
      services.wire.reply('getuserinfo', rows(1));
      services.wire.reply('userphoto', JSON.stringify([{ uid: '1', imgurl: 'p1' }]));
      return <MeTab navigation={tabNavigation()} />;
    },
    null,
  ],
  [
    'EventsTab',
    (services) => {
      services.wire.reply(
        'party',
        JSON.stringify([
          { id: '1', title: '读书会', pic: 'p1', partydate: '2027-01-16', addr: '重庆', money: 0 },
        ]),
      );
      return <EventsTab navigation={tabNavigation()} />;
    },
    null,
  ],
  ['Setting', () => <Setting {...screenProps('Setting')} />, null],
  [
    'Xiangce, own album',
    (services) => {
      services.wire.reply('userphoto', JSON.stringify([{ uid: '1', imgurl: 'p1' }]));
      return <Xiangce {...screenProps('Xiangce', { uid: '1', head: 'h1', showadd: 'add' })} />;
    },
    null,
  ],
  [
    'Delimg',
    (services) => {
      services.wire.reply('userphoto', JSON.stringify([{ uid: '1', imgurl: 'p1' }]));
      return <Delimg {...screenProps('Delimg')} />;
    },
    null,
  ],
  [
    'Gift with a gift chosen',
    (services) => {
      services.wire.reply(
        'giftlist',
        JSON.stringify([{ id: '1', name: '玫瑰', money: '9.9', pic: 'g1.jpg' }]),
      );
      return <Gift {...screenProps('Gift', { uid: '42' })} />;
    },
    () => fireEvent.press(screen.getByRole('button', { name: '礼物 ￥9.9' })),
  ],
  [
    'Charge with its payment panel open',
    () => <Charge {...screenProps('Charge')} />,
    (services) => services.platform.webPages[0].onMessage('198'),
  ],
];

describe('every control has a role and a name a screen reader can say', () => {
  test.each(screens)('%s', async (_name, element, open) => {
    const services = createTestServices({ token: 'tok', myinfo: JSON.stringify(member(1)) });
    renderWithServices(element(services), services);
    await settle();
    if (open) act(() => open(services));
    await settle();
    expect(unnamedControls()).toEqual([]);
  });

  test('the check finds a control without a label and an unlabelled input', async () => {
    const { Pressable, Text, TextInput, View } =
      jest.requireActual<typeof import('react-native')>('react-native');
    const services = createTestServices();
    renderWithServices(
      <View>
        <Pressable accessibilityRole="button" onPress={() => undefined}>
          <Text>确定</Text>
        </Pressable>
        <TextInput placeholder="地区" />
      </View>,
      services,
    );
    await settle();
    expect(unnamedControls()).toEqual([
      'control without a label: "确定"',
      'text input without a label (hint 地区)',
    ]);
  });
});

test('result rows name the member with the summary; the profile names its head picture by the member', async () => {
  const services = createTestServices({ token: 'tok', myinfo: JSON.stringify(member(1)) });
  services.wire.reply('search', rows(5));
  renderWithServices(<Searchresult {...screenProps('Searchresult')} />, services);
  await settle();
  expect(screen.getByRole('button', { name: /^会员5，/ }).props.accessibilityLabel).toBe(
    '会员5，女、' +
      (new Date(services.clock()).getFullYear() - 2000) +
      '岁，160cm、未婚、5000/月、本科、成都',
  );
  screen.unmount();

  const profile = createTestServices({ token: 'tok' });
  profile.wire.reply('userinfo', rows(42));
  profile.wire.reply('userphoto', '[]');
  renderWithServices(<User {...screenProps('User', { uid: '42', head: 'h42' })} />, profile);
  await settle();
  expect(screen.getByLabelText('会员42').props.accessibilityRole).toBe('image');
  expect(screen.getByRole('header', { name: '会员42' })).toBeTruthy();
});
