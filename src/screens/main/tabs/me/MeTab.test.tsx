import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AlbumOwner } from '../../../../navigation/routes';
import type { StoreKey } from '../../../../store/types';
import { screenProps } from '../../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  TEST_BASE_URL,
  type TestServices,
  settle,
} from '../../../../testing/testServices';
import { MembershipKnownContext } from '../../../membership/membershipKnown';
import MeTab from './MeTab';

const own = { uid: '8', userid: '100008', head: 'face', name: '小安', phone: '13800138000' };
const photoRows = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: '8', imgurl: `p${i + 1}` }));

async function renderMe(
  store: Partial<Record<StoreKey, string>> = { token: 'tok', myinfo: JSON.stringify(own) },
  script: (services: TestServices) => void = () => undefined,
) {
  const services = createTestServices(store);
  services.wire.reply('myphoto', JSON.stringify(photoRows(3)));
  services.wire.reply('getuserinfo', JSON.stringify([{ ...own, name: '新名字' }]));
  script(services);
  const props = screenProps('Main');
  const view = renderWithServices(<MeTab navigation={props.navigation} />, services);
  await settle();
  const advance = async (ms: number) => {
    act(() => services.platform.timers.advance(ms));
    await settle();
  };
  return { services, navigation: props.navigation, advance, ...view };
}

const uris = (testID: string) =>
  screen
    .queryAllByTestId(testID, { includeHiddenElements: true })
    .map((node) => (node.props.source as { uri: string }[])[0].uri.slice(TEST_BASE_URL.length));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** WCAG contrast of white text over `band` (rgba) laid on an opaque `under` (#RRGGBB). */
function whiteTextContrast(band: string, under: string): number {
  const [r, g, b, alpha] = /rgba\((\d+),(\d+),(\d+),([\d.]+)\)/
    .exec(band.replace(/\s/g, ''))!
    .slice(1)
    .map(Number);
  const base = [1, 3, 5].map((at) => parseInt(under.slice(at, at + 2), 16));
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [lr, lg, lb] = [r, g, b].map((c, i) => linear(c * alpha + base[i] * (1 - alpha)));
  return 1.05 / (0.2126 * lr + 0.7152 * lg + 0.0722 * lb + 0.05);
}

describe('MeTab', () => {
  test('the white "点击更改" keeps 4.5:1 on its band over the empty picture box', async () => {
    await renderMe({ token: 'tok' });
    const caption = screen.getByText('点击更改');
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12 });
    const band = StyleSheet.flatten(caption.parent!.parent!.props.style);
    const box = StyleSheet.flatten(screen.getByRole('button', { name: '更改头像' }).props.style);
    expect(
      whiteTextContrast(String(band.backgroundColor), String(box.backgroundColor)),
    ).toBeGreaterThanOrEqual(4.5);
  });

  test('shows the cached card, then loads the photo strip 100 ms later and refreshes every 5 s', async () => {
    const { services, advance } = await renderMe();
    expect(screen.getByText('小安')).toBeTruthy();
    expect(screen.getByText('星湾编号：100008')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(screen.getByText('点击更改')).toBeTruthy();
    expect(services.wire.requests).toHaveLength(0);

    await advance(99);
    expect(services.wire.sent('myphoto')).toHaveLength(0);
    await advance(1);
    expect(services.wire.lastFields('myphoto')).toEqual({ token: 'tok' });
    expect(uris('strip-photo')).toEqual(['Data/User/8/p3.jpg', 'Data/User/8/p2.jpg']);
    expect(uris('strip-head')).toEqual(['Data/User/8/face.jpg']);

    await advance(4900);
    expect(services.wire.sent('getuserinfo').map((r) => r.fields)).toEqual([[['token', 'tok']]]);
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(JSON.parse(services.store.data.get('myinfo')!)).toMatchObject({ name: '新名字' });
    await advance(5000);
    expect(services.wire.sent('getuserinfo')).toHaveLength(2);
    expect(services.wire.sent('myphoto')).toHaveLength(1);
  });

  test.each([
    [0, []],
    [1, ['p1']],
    [5, ['p5', 'p4']],
  ])('with %i album photos the strip shows %j and then the head picture', async (count, shown) => {
    const { advance } = await renderMe(undefined, (services) =>
      services.wire.reply('myphoto', JSON.stringify(photoRows(count))),
    );
    await advance(100);
    expect(uris('strip-photo')).toEqual(shown.map((imgurl) => `Data/User/8/${imgurl}.jpg`));
    expect(uris('strip-head')).toEqual(['Data/User/8/face.jpg']);
  });

  test('without a cached record the first refresh runs at once and brings the photo strip', async () => {
    const { services, advance } = await renderMe({ token: 'tok' });
    expect(services.wire.lastFields('getuserinfo')).toEqual({ token: 'tok' });
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(screen.getByText('星湾编号：100008')).toBeTruthy();
    expect(services.wire.sent('myphoto')).toHaveLength(0);

    await advance(100);
    expect(services.wire.lastFields('myphoto')).toEqual({ token: 'tok' });
    expect(uris('strip-photo')).toEqual(['Data/User/8/p3.jpg', 'Data/User/8/p2.jpg']);
    expect(uris('strip-head')).toEqual(['Data/User/8/face.jpg']);

    await advance(10_000);
    expect(services.wire.sent('getuserinfo')).toHaveLength(3);
    expect(services.wire.sent('myphoto')).toHaveLength(1);
  });

  test.each([
    ['no token yet', (s: TestServices) => s.store.data.delete('token'), 0],
    ['a stale token', (s: TestServices) => s.wire.reply('getuserinfo', '[]'), 1],
  ])('the first refresh with %s leaves the card empty and sends no one away', async (_, breakIt, sent) => {
    const { services, navigation } = await renderMe({ token: 'tok' }, breakIt);
    expect(services.wire.sent('getuserinfo')).toHaveLength(sent);
    expect(screen.getByText('星湾编号：')).toBeTruthy();
    expect(navigation.calls).toEqual([]);
  });

  test("the membership rows wait for this log-in's membership check", async () => {
    const services = createTestServices({
      token: 'tok',
      myinfo: JSON.stringify(own),
      viptype: '会员',
      vipexpire: '|2027-03-05到期',
    });
    const props = screenProps('Main');
    let answer = () => undefined as void;
    function Page() {
      const [isKnown, setIsKnown] = useState(false);
      answer = () => setIsKnown(true);
      return (
        <MembershipKnownContext.Provider value={isKnown}>
          <MeTab navigation={props.navigation} />
        </MembershipKnownContext.Provider>
      );
    }
    renderWithServices(<Page />, services);
    await settle();
    expect(screen.queryByTestId('vip-text')).toBeNull();

    services.store.data.set('viptype', '水晶会员');
    services.store.data.set('vipexpire', '|2027-09-01到期');
    act(() => answer());
    await settle();
    expect(screen.getByTestId('vip-text')).toHaveTextContent('水晶会员|2027-09-01到期', { exact: true });
  });

  test.each([
    [{ viptype: '水晶会员', vipexpire: '|2027-01-31到期' }, '水晶会员|2027-01-31到期'],
    [{ viptype: '会员' }, '会员'],
    [{ viptype: '', vipexpire: '' }, null],
  ])('membership keys %j show %j on the row', async (keys, shown) => {
    await renderMe({ token: 'tok', myinfo: JSON.stringify(own), ...keys });
    if (shown === null) expect(screen.queryByTestId('vip-text')).toBeNull();
    else expect(screen.getByTestId('vip-text')).toHaveTextContent(shown, { exact: true });
  });

  test('a membership written by another screen shows within 5 s', async () => {
    const { services, advance } = await renderMe();
    services.store.data.set('viptype', '推荐会员');
    services.store.data.set('vipexpire', '|2027-02-01到期');
    await advance(5000);
    expect(screen.getByText('推荐会员|2027-02-01到期')).toBeTruthy();
  });

  test.each([
    ['no token', (s: TestServices) => s.store.data.delete('token'), 0],
    ['an accepted reply without a record', (s: TestServices) => s.wire.reply('getuserinfo', '[]'), 1],
    ['an accepted reply that is not a list', (s: TestServices) => s.wire.reply('getuserinfo', 'oops'), 1],
  ])('a refresh with %s resets to Login', async (_, breakIt, requests) => {
    const { services, navigation, advance } = await renderMe();
    breakIt(services);
    await advance(5000);
    expect(services.wire.sent('getuserinfo')).toHaveLength(requests);
    expect(navigation.calls).toEqual([{ type: 'reset', routes: [{ name: 'Login' }] }]);
  });

  test.each([
    ['no network', (s: TestServices) => s.wire.reply('getuserinfo', new Error('offline'))],
    ['a time-out', (s: TestServices) => s.wire.reply('getuserinfo', new Error('timeout'))],
    ['a token read that fails', (s: TestServices) => s.store.failing.add('token')],
  ])('a refresh that meets %s changes nothing and the next tick tries again', async (_, breakIt) => {
    const { services, navigation, advance } = await renderMe();
    breakIt(services);
    await advance(5000);
    expect(navigation.calls).toEqual([]);
    expect(screen.getByText('小安')).toBeTruthy();
    expect(services.store.data.get('myinfo')).toBe(JSON.stringify(own));

    services.store.failing.clear();
    services.wire.reply('getuserinfo', JSON.stringify([{ ...own, name: '新名字' }]));
    await advance(5000);
    expect(screen.getByText('新名字')).toBeTruthy();
    expect(navigation.calls).toEqual([]);
  });

  test('a refused refresh changes nothing', async () => {
    const { services, navigation, advance } = await renderMe(undefined, (s) =>
      s.wire.reply('getuserinfo', '400:请重新登录'),
    );
    await advance(5000);
    expect(navigation.calls).toEqual([]);
    expect(screen.getByText('小安')).toBeTruthy();
    expect(services.store.data.get('myinfo')).toBe(JSON.stringify(own));
  });

  test('the refresh timer lives in the process globals and stops with the tab', async () => {
    const { services, unmount } = await renderMe();
    expect(services.session.globals.intvl).toEqual(expect.any(Function));
    expect(services.platform.timers.pending()).toContainEqual({
      ms: 5000,
      kind: 'ordinary',
      repeating: true,
    });
    unmount();
    expect(services.session.globals.intvl).toBeUndefined();
    expect(services.platform.timers.pending()).toEqual([]);
  });

  test('the stop kept in the process globals ends the refresh while the tab stays open', async () => {
    const { services, advance } = await renderMe();
    await advance(5000);
    act(() => services.session.globals.intvl?.());
    await advance(20_000);
    expect(services.wire.sent('getuserinfo')).toHaveLength(1);
    expect(services.platform.timers.pending()).not.toContainEqual(
      expect.objectContaining({ repeating: true }),
    );
  });

  test('a head picture upload shows progress, then "设置成功" and the new head after the refresh', async () => {
    let answer: (text: string) => void = () => undefined;
    const { services } = await renderMe(undefined, (s) => {
      s.wire.reply('uploadfile', () => new Promise<string>((resolve) => (answer = resolve)));
      s.wire.reply('getuserinfo', JSON.stringify([{ ...own, head: 'newface' }]));
      s.platform.nextPick = {
        uri: 'file:///a.jpg',
        mimeType: 'image/jpeg',
        readBytes: async () => new Uint8Array([1, 2]),
      };
    });
    press('更改头像');
    await settle();
    const [upload] = services.wire.sent('uploadfile');
    expect(upload.url).toBe(`${TEST_BASE_URL}api/wap/uploadfile?token=tok&action=head`);
    expect(upload.headers).toEqual({ 'Content-Type': 'application/octet-stream' });
    expect(upload.body).toEqual(new Uint8Array([1, 2]));
    expect(services.platform.picks).toEqual([{ maxHeight: 800 }]);
    expect(screen.getByTestId('head-uploading')).toBeTruthy();

    await act(async () => answer('上传成功'));
    await settle();
    expect(screen.queryByTestId('head-uploading')).toBeNull();
    expect(services.platform.toasts).toEqual(['设置成功']);
    expect(services.wire.sent('getuserinfo')).toHaveLength(1);
    expect(screen.getByLabelText('小安').props.source[0].uri).toBe(`${TEST_BASE_URL}Data/User/8/newface.jpg`);
  });

  test.each([' 上传成功 ', '400:图片无法读取', new Error('offline')])(
    'an upload answered %j shows nothing and refreshes nothing',
    async (reply) => {
      const { services } = await renderMe(undefined, (s) => {
        s.wire.reply('uploadfile', reply);
        s.platform.nextPick = {
          uri: 'file:///a.jpg',
          mimeType: 'image/jpeg',
          readBytes: async () => new Uint8Array([1]),
        };
      });
      press('更改头像');
      await settle();
      expect(services.wire.sent('uploadfile')).toHaveLength(1);
      expect(services.platform.toasts).toEqual([]);
      expect(services.wire.sent('getuserinfo')).toHaveLength(0);
      expect(screen.queryByTestId('head-uploading')).toBeNull();
    },
  );

  test('a cancelled pick or a missing token sends nothing', async () => {
    const { services } = await renderMe();
    press('更改头像');
    await settle();
    services.store.data.delete('token');
    services.platform.nextPick = {
      uri: 'file:///a.jpg',
      mimeType: 'image/jpeg',
      readBytes: async () => new Uint8Array([1]),
    };
    press('更改头像');
    await settle();
    expect(services.wire.sent('uploadfile')).toHaveLength(0);
  });

  test('the rows open the editor page, membership purchase, album, details and settings', async () => {
    const { services, navigation } = await renderMe();
    press('修改资料');
    await settle();
    press('会员特权');
    press('个人相册');
    press('详细资料');
    press('设置');
    const [edit, charge, album, detail, setting] = navigation.calls as { name: string; params?: unknown }[];
    expect(edit).toEqual({
      type: 'navigate',
      name: 'Web',
      params: { title: '修改资料', url: `${TEST_BASE_URL}wap/center_app.html?t=${services.clock()}#tok` },
    });
    expect([charge.name, charge.params]).toEqual(['Charge', undefined]);
    expect(album).toMatchObject({ name: 'Xiangce', params: { uid: '8', head: 'face', showadd: 'add' } });
    expect(detail).toMatchObject({ name: 'Userdetail', params: { uid: '8' } });
    expect([setting.name, setting.params]).toEqual(['Setting', undefined]);

    // The album hands its reloaded list back to the strip.
    const { that } = album.params as { that: AlbumOwner };
    act(() => that.replacePhotos([{ uid: '8', imgurl: 'z9' }]));
    expect(uris('strip-photo')).toEqual(['Data/User/8/z9.jpg']);
  });
});
