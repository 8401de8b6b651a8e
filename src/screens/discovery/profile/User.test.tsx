import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoreKey } from '../../../store/types';
import { screenProps } from '../../../testing/fakeNavigation';
import { pressReturn } from '../../../testing/returnKey';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../../testing/testServices';
import User from './User';

const member = {
  uid: '42',
  head: 'face',
  name: '小雨',
  sex: '女',
  age: '1998-06-01',
  height: '165',
  mryst: '未婚',
  salary: '5000',
  edu: '本科',
  addr: '上海',
  intro: '喜欢旅行',
  location: '29.9#110.0',
  lastlogin: '2026-12-20 08:30:00',
};

async function renderUser(
  store: Partial<Record<StoreKey, string>>,
  script: (services: TestServices) => void = (services) => {
    services.wire.reply('userinfo', JSON.stringify([member]));
    services.wire.reply('userphoto', '[]');
  },
) {
  const services = createTestServices({ token: 'tok', location: '30.0#110.0', ...store });
  script(services);
  const props = screenProps('User', { uid: '42', head: 'face' });
  const view = renderWithServices(<User {...props} />, services);
  await settle();
  return { services, navigation: props.navigation, ...view };
}

const uris = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((node) => (node.props.source as { uri: string }).uri.slice(TEST_BASE_URL.length));
const like = () => fireEvent.press(screen.getByRole('button', { name: 'TA还不错，赞一下' }));

describe('User', () => {
  test('shows the card, summary, intro, distance and last log-in of the member', async () => {
    const { services } = await renderUser({});
    expect(services.wire.lastFields('userinfo')).toEqual({ userid: '42' });
    expect(screen.getByRole('header')).toHaveTextContent('小雨');
    expect(screen.getByText('ID:42')).toBeTruthy();
    expect(screen.getByText('女、28岁，165cm、未婚、5000/月、本科、上海')).toBeTruthy();
    expect(screen.getByText('喜欢旅行')).toBeTruthy();
    expect(screen.getByText('11.1 公里')).toBeTruthy();
    expect(screen.getByText('2026-12-20 08:30:00')).toBeTruthy();
  });

  test.each([
    ['0000-00-00 00:00:00', false],
    ['', false],
    [undefined, false],
    ['2026-01-01 10:00:00', true],
  ])('last log-in %j draws the row: %p', async (lastlogin, shown) => {
    await renderUser({}, (services) => {
      services.wire.reply('userinfo', JSON.stringify([{ ...member, lastlogin }]));
      services.wire.reply('userphoto', '[]');
    });
    expect(screen.queryByText('上次登录') !== null).toBe(shown);
  });

  test.each([
    [{ location: '' }, member.location, '我方位置获取失败'],
    [{}, '', '...'],
    [{}, '30.004#110.0', '443 米'],
  ])('the distance row with store %j and member position %j shows %p', async (store, location, text) => {
    await renderUser(store, (services) => {
      services.wire.reply('userinfo', JSON.stringify([{ ...member, location }]));
      services.wire.reply('userphoto', '[]');
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a refused record leaves the fixed texts and no distance', async () => {
    await renderUser({}, (services) => {
      services.wire.reply('userinfo', '400:无此会员');
      services.wire.reply('userphoto', '400');
    });
    expect(screen.getByText('、岁，cm、、/月、、')).toBeTruthy();
    expect(screen.queryByText('我方位置获取失败')).toBeNull();
    expect(screen.getAllByTestId('album-empty')).toHaveLength(1);
    expect(uris('album-head')).toEqual(['Data/User/42/face.jpg']);
  });

  test('the album strip shows the last two rows reversed, then the head picture', async () => {
    await renderUser({}, (services) => {
      services.wire.reply('userinfo', JSON.stringify([member]));
      services.wire.reply(
        'userphoto',
        JSON.stringify(['A', 'B', 'C'].map((imgurl) => ({ uid: '42', imgurl }))),
      );
    });
    expect(uris('album-photo')).toEqual(['Data/User/42/C.jpg', 'Data/User/42/B.jpg']);
    expect(uris('album-head')).toEqual(['Data/User/42/face.jpg']);
  });

  describe('like', () => {
    test.each([
      ['水晶会员', { ispayed: '1' }],
      ['推荐会员', {}],
      [null, {}],
    ])(
      'tier %j sends the like with the copied token, then "今日已赞" for the rest of the visit',
      async (tier, extra) => {
        const { services, unmount } = await renderUser(tier ? { viptype: tier } : {});
        services.wire.reply('sendsms', 'whatever');
        like();
        await settle();
        expect(services.wire.sent('sendsms').map((r) => Object.fromEntries(r.fields))).toEqual([
          { token: 'tok', userid: '42', content: '觉得你还不错，赞一个', ...extra },
        ]);
        like();
        await settle();
        expect(services.platform.toasts).toEqual(['成功赞了TA一下', '今日已赞']);
        expect(services.wire.sent('sendsms')).toHaveLength(1);

        unmount();
        const props = screenProps('User', { uid: '42', head: 'face' });
        renderWithServices(<User {...props} />, services);
        await settle();
        like();
        await settle();
        expect(services.wire.sent('sendsms')).toHaveLength(2);
      },
    );

    test('a failed like says "error" and can be sent again', async () => {
      const { services } = await renderUser({});
      services.wire.reply('sendsms', new Error('offline'), 'ok');
      like();
      await settle();
      like();
      await settle();
      expect(services.platform.toasts).toEqual(['error', '成功赞了TA一下']);
    });
  });

  describe('report', () => {
    const open = () => fireEvent.press(screen.getByRole('button', { name: '举报' }));
    const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

    test("the back key closes the open panel first, and then is the navigator's again", async () => {
      const { services, navigation } = await renderUser({});
      const before = services.platform.backHandlers();
      open();
      expect(screen.getByText('举报用户')).toBeTruthy();
      let isTaken = false;
      act(() => {
        isTaken = services.platform.pressBack();
      });
      expect(isTaken).toBe(true);
      expect(screen.queryByText('举报用户')).toBeNull();
      expect(services.platform.backHandlers()).toBe(before);
      expect(services.platform.pressBack()).toBe(false);
      expect(navigation.calls).toEqual([]);
    });

    test('the panel covers the screen; an empty reason is refused; a sent one closes the panel', async () => {
      const { services } = await renderUser({});
      services.wire.reply('report', '');
      open();
      expect(screen.getByTestId('report-panel')).toHaveStyle({ position: 'absolute', top: 0, height: 1334 });
      submit();
      expect(services.platform.alerts.map((a) => a.message)).toEqual(['请填写举报原因']);
      expect(services.wire.sent('report')).toHaveLength(0);

      fireEvent.changeText(screen.getByLabelText('请填写举报理由...'), '骗子 & 广告');
      submit();
      expect(screen.getByLabelText('请填写举报理由...').props.value).toBe('');
      submit();
      expect(services.platform.alerts.map((a) => a.message)).toEqual(['请填写举报原因', '请填写举报原因']);
      await settle();

      expect(services.wire.sent('report').map((r) => Object.fromEntries(r.fields))).toEqual([
        { token: 'tok', userid: '42', reason: '骗子 & 广告' },
      ]);
      expect(services.platform.alerts.at(-1)?.message).toBe('举报成功');
      expect(screen.queryByText('举报用户')).toBeNull();
    });

    test('the return key in the reason submits it as "提交" does', async () => {
      const { services } = await renderUser({});
      services.wire.reply('report', '');
      open();
      pressReturn('请填写举报理由...');
      expect(services.platform.alerts.map((a) => a.message)).toEqual(['请填写举报原因']);
      fireEvent.changeText(screen.getByLabelText('请填写举报理由...'), '广告');
      pressReturn('请填写举报理由...');
      await settle();
      expect(services.wire.sent('report').map((r) => Object.fromEntries(r.fields))).toEqual([
        { token: 'tok', userid: '42', reason: '广告' },
      ]);
      expect(services.platform.alerts.at(-1)?.message).toBe('举报成功');
    });

    test('a report without a reply says so and keeps the panel open; "取消" closes it and keeps the text', async () => {
      const { services } = await renderUser({});
      services.wire.reply('report', new Error('offline'));
      open();
      fireEvent.changeText(screen.getByLabelText('请填写举报理由...'), '理由');
      submit();
      await settle();
      expect(screen.getByText('举报用户')).toBeTruthy();
      expect(services.platform.alerts).toEqual([]);
      expect(services.platform.toasts).toEqual(['网络连接失败，请稍后再试']);

      fireEvent.changeText(screen.getByLabelText('请填写举报理由...'), '再写');
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
      expect(screen.queryByText('举报用户')).toBeNull();
      open();
      expect(screen.getByLabelText('请填写举报理由...').props.value).toBe('再写');
    });
  });

  test.each([
    ['yes', { type: 'navigate', name: 'Chat', params: { uid: '42', head: 'face', name: '小雨' } }],
    ['no', { type: 'navigate', name: 'Charge', params: undefined }],
    [null, { type: 'navigate', name: 'Charge', params: undefined }],
  ])('"发消息" with "isvip" %j opens %j', async (isvip, call) => {
    const { navigation } = await renderUser(isvip ? { isvip } : {});
    fireEvent.press(screen.getByRole('button', { name: '发消息' }));
    await settle();
    expect(navigation.calls).toEqual([call]);
  });

  test('the matchmaker is called at the hotline; album and details open with the member', async () => {
    const { services, navigation } = await renderUser({});
    fireEvent.press(screen.getByRole('button', { name: '请红娘搭线' }));
    fireEvent.press(screen.getByRole('button', { name: '个人相册' }));
    fireEvent.press(screen.getByRole('button', { name: '详细资料' }));
    expect(services.platform.dialed).toEqual(['4001234567']);
    expect(navigation.calls).toEqual([
      { type: 'navigate', name: 'Xiangce', params: { uid: '42', head: 'face' } },
      { type: 'navigate', name: 'Userdetail', params: { uid: '42' } },
    ]);
  });

  test('a long press on the name line toasts the membership type with a random number', async () => {
    const { services } = await renderUser({});
    services.wire.reply('checkviptype', '水晶会员');
    services.randoms.push(0.5);
    fireEvent(screen.getByText('ID:42'), 'longPress');
    await settle();
    expect(services.wire.lastFields('checkviptype')).toEqual({ userid: '42' });
    expect(services.platform.toasts).toEqual(['水晶会员55555']);
  });
});
