import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation/routes';
import type { StoreKey } from '../../store/types';
import { screenProps } from '../../testing/fakeNavigation';
import { createTestServices, renderWithServices } from '../../testing/testServices';
import Web from './Web';

const EDITOR = { title: '修改资料', url: 'http://service.test/wap/center_app.html?t=1766469600000#tok-1' };
const ABOUT = { title: '星湾婚恋会馆', url: 'http://service.test/wap/app_about.html' };

async function renderWeb(params: RootStackParamList['Web'], store: Partial<Record<StoreKey, string>> = {}) {
  const services = createTestServices(store);
  const props = screenProps('Web', params);
  renderWithServices(<Web {...props} />, services);
  await act(async () => undefined);
  const post = async (text: string) => {
    await act(async () => {
      services.platform.webPages[services.platform.webPages.length - 1].onMessage(text);
    });
  };
  return { services, navigation: props.navigation, post };
}

test('shows the title in the header bar and the page, open to the service origin only; the arrow goes back', async () => {
  const { services, navigation } = await renderWeb(EDITOR);
  expect(screen.getByRole('header')).toHaveTextContent('修改资料');
  expect(services.platform.webPages).toHaveLength(1);
  expect(services.platform.webPages[0]).toMatchObject({
    url: EDITOR.url,
    allowedOrigin: 'http://service.test',
  });
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(navigation.calls).toEqual([{ type: 'goBack' }]);
});

test('a loading sign covers the page until the page says it has drawn itself', async () => {
  const { services } = await renderWeb(ABOUT);
  expect(screen.getByLabelText('正在加载')).toBeTruthy();
  await act(async () => services.platform.webPages[0].onLoaded?.());
  expect(screen.queryByLabelText('正在加载')).toBeNull();
  expect(services.platform.webPages).toHaveLength(1);
});

test('extra route parameters change nothing', async () => {
  const params = { ...EDITOR, uid: '9', name: '别人' } as RootStackParamList['Web'];
  const { services, post } = await renderWeb(params, { myinfo: JSON.stringify({ uid: 7, name: '旧名' }) });
  expect(screen.getByRole('header')).toHaveTextContent('修改资料');
  expect(services.platform.webPages[0]).toMatchObject({
    url: EDITOR.url,
    allowedOrigin: 'http://service.test',
  });
  await post('新名');
  expect(JSON.parse(services.store.data.get('myinfo') ?? '')).toEqual({ uid: 7, name: '新名' });
});

describe('a posted message', () => {
  const RECORD = JSON.stringify({ uid: 7, name: '旧名', sex: '女', age: '1995-04-01' });

  test.each([
    [
      'from the profile editor',
      EDITOR,
      RECORD,
      '小美',
      { uid: 7, name: '小美', sex: '女', age: '1995-04-01' },
    ],
    ['from any other page', ABOUT, RECORD, '小美', { uid: 7, name: '小美', sex: '女', age: '1995-04-01' }],
    ['an empty text', EDITOR, RECORD, '', { uid: 7, name: '', sex: '女', age: '1995-04-01' }],
    ['a record without a name', EDITOR, JSON.stringify({ uid: 7 }), '小美', { uid: 7, name: '小美' }],
    [
      'markup, kept as text',
      EDITOR,
      RECORD,
      '<b>x</b>&"',
      { uid: 7, name: '<b>x</b>&"', sex: '女', age: '1995-04-01' },
    ],
  ])('%s: the cached name is replaced', async (_label, params, cached, text, expected) => {
    const { services, post } = await renderWeb(params, { myinfo: cached });
    await post(text);
    expect(JSON.parse(services.store.data.get('myinfo') ?? '')).toEqual(expected);
  });

  test.each([
    ['no cached record', undefined],
    ['a cached text that is not JSON', 'oops'],
    ['a cached array', '[{"name":"旧名"}]'],
    ['a cached string', '"旧名"'],
    ['a cached null', 'null'],
  ])('%s: nothing changes', async (_label, cached) => {
    const { services, post } = await renderWeb(EDITOR, cached === undefined ? {} : { myinfo: cached });
    await post('小美');
    expect(services.store.data.get('myinfo')).toBe(cached);
    expect(services.platform.alerts).toEqual([]);
    expect(services.platform.toasts).toEqual([]);
  });

  test('messages posted in turn leave the last name', async () => {
    const { services } = await renderWeb(EDITOR, { myinfo: JSON.stringify({ uid: 7, name: '旧名' }) });
    await act(async () => {
      const [page] = services.platform.webPages;
      page.onMessage('一');
      page.onMessage('二');
    });
    expect(JSON.parse(services.store.data.get('myinfo') ?? '')).toEqual({ uid: 7, name: '二' });
  });
});
