import { fireEvent, screen } from '@testing-library/react-native';

import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices, TEST_BASE_URL, settle } from '../../testing/testServices';
import Setting from './Setting';

async function renderSetting() {
  const services = createTestServices({
    logininfo: '{"phone":"13800138000","passwd":"pw"}',
    myinfo: '{"uid":"8"}',
    token: 'tok',
    isvip: 'yes',
    viptype: '会员',
    vipexpire: '|2027-01-31到期',
    location: '30#104',
  });
  const props = screenProps('Setting');
  renderWithServices(<Setting {...props} />, services);
  await settle();
  return { services, navigation: props.navigation };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Setting', () => {
  test('the page rows open their service pages; the foot shows the version', async () => {
    const { navigation } = await renderSetting();
    press('关于我们');
    press('公司地址');
    press('委托红娘');
    expect(navigation.calls).toEqual([
      {
        type: 'navigate',
        name: 'Web',
        params: { title: '星湾婚恋会馆', url: `${TEST_BASE_URL}wap/app_about.html` },
      },
      {
        type: 'navigate',
        name: 'Web',
        params: { title: '公司地址', url: `${TEST_BASE_URL}wap/app_contact.html` },
      },
      {
        type: 'navigate',
        name: 'Web',
        params: { title: '选择你的专属红娘', url: `${TEST_BASE_URL}SinglePage/app_teacher.html` },
      },
    ]);
    expect(screen.getByText('当前版本 v3.7.12')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('设置');
  });

  test('the version check with the build version says it is the newest', async () => {
    const { services } = await renderSetting();
    services.wire.reply('getnewversion', '20170715');
    press('检查新版本');
    await settle();
    const [request] = services.wire.sent('getnewversion');
    expect(request.body).toBe('');
    expect(services.platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['', '当前已经是最新版本', ['确定']],
    ]);
  });

  test.each([['20180101'], [' 20170715'], ['']])('a newer version %j offers its installer', async (reply) => {
    const { services } = await renderSetting();
    services.wire.reply('getnewversion', reply);
    press('检查新版本');
    await settle();
    const [offer] = services.platform.alerts;
    expect([offer.title, offer.message, offer.buttons.map((b) => b.text)]).toEqual([
      '升级提醒',
      '星湾有更新啦,\n\n新版本更加好用!',
      ['暂时不', '立即升级'],
    ]);
    offer.press('暂时不');
    expect(services.platform.opened).toEqual([]);
    offer.press('立即升级');
    expect(services.platform.opened).toEqual([
      `${TEST_BASE_URL}apk/${encodeURIComponent('星湾' + reply + '.apk')}`,
    ]);
    press('检查新版本');
    await settle();
    expect(services.platform.alerts).toHaveLength(2);
  });

  test('a failed version check shows nothing', async () => {
    const { services } = await renderSetting();
    services.wire.reply('getnewversion', new Error('offline'));
    press('检查新版本');
    await settle();
    expect(services.platform.alerts).toEqual([]);
  });

  test('"软件说明" names the support address', async () => {
    const { services } = await renderSetting();
    press('软件说明');
    expect(services.platform.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['星弯', '软件使用问题请联系：\n\nhelp@service.test', ['确定']],
    ]);
  });

  test('log-out removes the saved login, then the own record, then resets to Login; every other key stays', async () => {
    const { services, navigation } = await renderSetting();
    const removed: string[] = [];
    const remove = services.store.remove;
    services.store.remove = async (key) => {
      const done = await remove(key);
      removed.push(key);
      expect(navigation.calls).toEqual([]);
      return done;
    };
    press('退出登录');
    await settle();
    expect(removed).toEqual(['logininfo', 'myinfo']);
    expect(navigation.calls).toEqual([{ type: 'reset', routes: [{ name: 'Login' }] }]);
    expect([...services.store.data.keys()].sort()).toEqual([
      'isvip',
      'location',
      'token',
      'vipexpire',
      'viptype',
    ]);
    expect(services.wire.requests).toEqual([]);
  });

  test('a log-out whose saved login cannot be removed says so and stays on the screen', async () => {
    const { services, navigation } = await renderSetting();
    services.store.failing.add('logininfo');
    press('退出登录');
    await settle();
    expect(services.platform.alerts.map((a) => [a.title, a.message])).toEqual([['', '退出登录失败，请重试']]);
    expect(navigation.calls).toEqual([]);
    expect(services.store.data.get('myinfo')).toBe('{"uid":"8"}');

    services.store.failing.clear();
    press('退出登录');
    await settle();
    expect(navigation.calls).toEqual([{ type: 'reset', routes: [{ name: 'Login' }] }]);
    expect(services.store.data.has('logininfo')).toBe(false);
  });
});
