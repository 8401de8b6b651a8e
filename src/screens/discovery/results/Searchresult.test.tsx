import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { screenProps } from '../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
  settle,
} from '../../../testing/testServices';
import Searchresult from './Searchresult';

const rowRenders: string[] = [];
jest.mock('./ResultRow', () => {
  const actual = jest.requireActual<typeof import('./ResultRow')>('./ResultRow');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const inner = (actual.ResultRow as unknown as { type: typeof actual.ResultRow }).type;
  const Counted = memo((props: Parameters<typeof actual.ResultRow>[0]) => {
    rowRenders.push(props.item.key);
    return inner(props);
  });
  return { ResultRow: Counted };
});

const page = (...uids: number[]) =>
  JSON.stringify(
    uids.map((uid) => ({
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
    })),
  );
const condition = (fields: Record<string, string>) =>
  JSON.stringify({
    addr: '',
    age: '',
    height: '',
    edu: '',
    mryst: '',
    salary: '',
    uidname: '',
    online: 'all',
    issaler: 0,
    ...fields,
  });

async function renderResults(services: TestServices) {
  const props = screenProps('Searchresult');
  renderWithServices(<Searchresult {...props} />, services);
  await settle();
  return props.navigation;
}
const names = () => screen.queryAllByText(/^会员\d+$/).map((node) => node.props.children);
const more = async () => {
  fireEvent.press(screen.getByRole('button', { name: '点击加载更多' }));
  await settle();
};

beforeEach(() => {
  rowRenders.length = 0;
});

describe('Searchresult', () => {
  test('the example: page 2 of a stored condition for a man', async () => {
    const services = createTestServices({
      myinfo: '{"sex":"男"}',
      condition: condition({ age: '18-28', edu: '本科' }),
    });
    services.wire.reply('search', page(1), page(2));
    await renderResults(services);
    await more();

    const [, second] = services.wire.sent('search');
    expect(second.url).toBe('http://service.test/api/wap/search');
    expect(second.body).toBe(
      'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=%E6%9C%AC%E7%A7%91&sex=%E5%A5%B3&page=2',
    );
    expect(second.fields.map(([name, value]) => `${name}=${value}`).join('&')).toBe(
      'salary=&addr=&uidname=&mryst=&height=&age=18-28&edu=本科&sex=女&page=2',
    );
    expect(services.session.globals).toMatchObject({
      searchsex: '女',
      sql: second.body,
      url: 'api/wap/search',
    });
  });

  test.each([
    ['{"sex":"女"}', '男'],
    ['{"sex":"男"}', '女'],
    ['{"sex":""}', ''],
    ['{"name":"无性别"}', '女'],
    [undefined, ''],
  ])('without a condition, own record %j searches sex %j', async (myinfo, sex) => {
    const services = createTestServices(myinfo ? { myinfo } : {});
    services.wire.reply('search', '[]');
    await renderResults(services);
    expect(services.wire.sent('search')[0].body).toBe(
      `salary=&uidname=&addr=&mryst=&height=&age=&edu=&sex=${encodeURIComponent(sex)}&page=1`,
    );
  });

  test('an online condition asks the online search', async () => {
    const services = createTestServices({ condition: condition({ online: 'online', addr: '北京' }) });
    services.wire.reply('searchonline', page(1));
    await renderResults(services);
    expect(services.wire.lastFields('searchonline')).toMatchObject({ addr: '北京', page: '1' });
    expect(services.session.globals.url).toBe('api/wap/searchonline');
  });

  test('rows show the summary line and open the member', async () => {
    const services = createTestServices();
    services.wire.reply('search', page(5));
    const navigation = await renderResults(services);
    expect(screen.getByText('女、26岁，160cm、未婚、5000/月、本科、成都')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^会员5，/ }));
    expect(navigation.calls).toEqual([{ type: 'navigate', name: 'User', params: { uid: '5', head: 'h5' } }]);
  });

  test('a refusal on page 3 ends paging after the rows of page 2, and the next page mounts only its rows', async () => {
    const services = createTestServices();
    services.wire.reply('search', page(1, 2), page(3, 4), '400:没有更多了');
    await renderResults(services);
    expect(rowRenders).toEqual(['1', '2']);

    rowRenders.length = 0;
    await more();
    expect(rowRenders).toEqual(['3', '4']);
    await more();

    expect(names()).toEqual(['会员1', '会员2', '会员3', '会员4']);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent(screen.getByTestId('result-list'), 'endReached');
    await settle();
    expect(services.wire.sent('search').map((r) => r.fields.at(-1))).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
  });

  test('a refusal on page 1 leaves the list empty', async () => {
    const services = createTestServices();
    services.wire.reply('search', '400');
    await renderResults(services);
    expect(names()).toEqual([]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  test('a pull asks page 1 again with what is stored now and replaces the rows', async () => {
    const services = createTestServices({ myinfo: '{"sex":"男"}' });
    services.wire.reply('search', page(1), page(2), '400', page(8));
    await renderResults(services);
    await more();
    await more();

    services.store.data.set('myinfo', '{"sex":"女"}');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(services.wire.lastFields('search')).toMatchObject({ sex: '男', page: '1' });
    expect(names()).toEqual(['会员8']);
    expect(screen.getByRole('button', { name: '点击加载更多' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.colors).toEqual(['blue']);
  });

  test('a failed request delivers nothing and the same page can be asked again', async () => {
    const services = createTestServices();
    services.wire.reply('search', page(1), new Error('offline'), page(2));
    await renderResults(services);
    await more();
    expect(names()).toEqual(['会员1']);

    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await settle();
    expect(services.wire.lastFields('search')).toMatchObject({ page: '2' });
    expect(names()).toEqual(['会员1', '会员2']);
  });

  test('a failed store read sends nothing', async () => {
    const services = createTestServices();
    services.store.failing.add('condition');
    await renderResults(services);
    expect(services.wire.sent('search')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
  });

  test('a member listed again on a later page is shown twice, each row with a key of its own', async () => {
    const services = createTestServices();
    services.wire.reply('search', page(1, 2), page(2, 3, 2));
    await renderResults(services);
    await more();
    expect(names()).toEqual(['会员1', '会员2', '会员2', '会员3', '会员2']);
    expect(new Set(rowRenders).size).toBe(rowRenders.length);
    expect(rowRenders).toHaveLength(5);
  });

  test('paging at the end of the list: a next page while idle, none while a page is on its way', async () => {
    const services = createTestServices();
    let answer: (text: string) => void = () => undefined;
    services.wire.reply('search', page(1, 2), () => new Promise<string>((resolve) => (answer = resolve)));
    await renderResults(services);
    const list = screen.getByTestId('result-list');

    fireEvent(list, 'endReached');
    await settle();
    expect(screen.getByText('正在加载…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '点击加载更多' })).toBeNull();
    fireEvent(list, 'endReached');
    await settle();
    expect(services.wire.sent('search')).toHaveLength(2);

    await act(async () => answer(page(3)));
    await settle();
    expect(names()).toEqual(['会员1', '会员2', '会员3']);
    expect(screen.queryByText('正在加载…')).toBeNull();
    expect(services.wire.lastFields('search')).toMatchObject({ page: '2' });
  });

  test('a pull shows the refresh indicator, not the paging one, until page 1 is back, and paging starts again after the end', async () => {
    const services = createTestServices();
    let answer: (text: string) => void = () => undefined;
    services.wire.reply(
      'search',
      page(1),
      '400',
      () => new Promise<string>((resolve) => (answer = resolve)),
      page(4),
    );
    await renderResults(services);
    await more();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    expect(refreshing()).toBe(false);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(refreshing()).toBe(true);
    expect(names()).toEqual(['会员1']);
    fireEvent(screen.getByTestId('result-list'), 'endReached');
    await settle();
    expect(services.wire.sent('search')).toHaveLength(3);

    await act(async () => answer(page(9)));
    await settle();
    expect(refreshing()).toBe(false);
    expect(names()).toEqual(['会员9']);
    expect(screen.queryByText('没有更多了')).toBeNull();
    await more();
    expect(services.wire.lastFields('search')).toMatchObject({ page: '2' });
    expect(names()).toEqual(['会员9', '会员4']);
  });
});
