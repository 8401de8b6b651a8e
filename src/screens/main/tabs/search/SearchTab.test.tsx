import { fireEvent, screen } from '@testing-library/react-native';

import { screenProps } from '../../../../testing/fakeNavigation';
import { pressReturn, watchFocus } from '../../../../testing/returnKey';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
  settle,
} from '../../../../testing/testServices';
import SearchTab from './SearchTab';

const ADDR_HINT = '地区：比如\u3000四川，北京，上海，成都，湖北';
const UIDNAME_HINT = '昵称或编号（B2312，42242189）';
const INITIAL_JSON =
  '{"addr":"","age":"","height":"","edu":"","mryst":"","salary":"","uidname":"","online":"all","issaler":0}';

function renderTab(services: TestServices) {
  const props = screenProps('Main');
  const steps: string[] = [];
  const { remove, set } = services.store;
  services.store.remove = (key) => (steps.push(`remove ${key}`), remove(key));
  services.store.set = (key, value) => (steps.push(`set ${key}`), set(key, value));
  const navigate = props.navigation.navigate;
  props.navigation.navigate = ((...args: Parameters<typeof navigate>) => {
    steps.push(`open ${String(args[0])}`);
    return navigate(...args);
  }) as typeof navigate;
  renderWithServices(<SearchTab navigation={props.navigation} />, services);
  return { navigation: props.navigation, steps };
}

// The Android picker reports a choice by position and shows the row at `selected`.
const pick = (label: string, position: number) =>
  fireEvent(screen.getByLabelText(label), 'select', { nativeEvent: { position } });
const shownIndex = (label: string): number => screen.getByLabelText(label).props.selected;
const captions = (label: string): string[] =>
  screen.getByLabelText(label).props.items.map((item: { label: string }) => item.label);
const pickerLabels = ['年龄', '身高', '学历', '婚况', '薪资'];

describe('SearchTab', () => {
  test('shows the pickers with their captions, the hints and the pink label', () => {
    renderTab(createTestServices());
    expect(screen.getByLabelText(ADDR_HINT).props.placeholder).toBe(ADDR_HINT);
    expect(screen.getByLabelText(UIDNAME_HINT).props.placeholder).toBe(UIDNAME_HINT);
    expect(screen.getByText('精确查找 ( 昵称 或 编号 ) ')).toHaveStyle({ color: '#FF536A' });
    for (const label of pickerLabels) expect(shownIndex(label)).toBe(0);
    expect(captions('年龄')).toEqual([
      '年龄：不限',
      '年龄：18-28',
      '年龄：29-39',
      '年龄：40-50',
      '年龄：51-70',
      '年龄：70以上',
    ]);
    expect(captions('学历')[0]).toBe('学历：不限');
    expect(captions('学历')[5]).toBe('最低学历：博士');
    expect(captions('婚况')).toEqual(['婚况：不限', '婚姻状况：未婚', '婚姻状况：离异', '婚姻状况：丧偶']);
    expect(captions('身高')[6]).toBe('身高：190以上');
    expect(captions('薪资')[6]).toBe('薪资：10000以上');
  });

  test('a tap with nothing chosen removes, writes, then opens the results with the initial record', async () => {
    const services = createTestServices({ condition: 'old' });
    const { navigation, steps } = renderTab(services);
    fireEvent.press(screen.getByRole('button', { name: '立即搜索' }));
    await settle();
    expect(steps).toEqual(['remove condition', 'set condition', 'open Searchresult']);
    expect(services.store.data.get('condition')).toBe(INITIAL_JSON);
    expect(navigation.calls).toEqual([{ type: 'navigate', name: 'Searchresult', params: undefined }]);
  });

  test('the return key moves from the region to the nickname field, and searches from there', async () => {
    const services = createTestServices();
    const { navigation } = renderTab(services);
    const focused = watchFocus();
    fireEvent.changeText(screen.getByLabelText(ADDR_HINT), '成都');
    pressReturn(ADDR_HINT);
    await settle();
    expect(focused()).toEqual([UIDNAME_HINT]);
    expect(navigation.calls).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(UIDNAME_HINT), 'B2312');
    pressReturn(UIDNAME_HINT);
    await settle();
    expect(navigation.calls).toEqual([{ type: 'navigate', name: 'Searchresult', params: undefined }]);
    expect(JSON.parse(services.store.data.get('condition') ?? '')).toMatchObject({
      addr: '成都',
      uidname: 'B2312',
      online: 'all',
    });
    expect(screen.getByLabelText(UIDNAME_HINT).props.returnKeyType).toBe('search');
  });

  test('saves every choice and the typed texts, then shows the form at its start again', async () => {
    const services = createTestServices();
    renderTab(services);
    pick('年龄', 5);
    pick('身高', 6);
    pick('学历', 5);
    pick('婚况', 2);
    pick('薪资', 1);
    fireEvent.changeText(screen.getByLabelText(ADDR_HINT), '四川 & 成都');
    fireEvent.changeText(screen.getByLabelText(UIDNAME_HINT), 'B2312');
    fireEvent.press(screen.getByRole('button', { name: '立即搜索' }));
    await settle();

    expect(JSON.parse(services.store.data.get('condition') ?? '')).toEqual({
      addr: '四川 & 成都',
      age: '71-110',
      height: '191-250',
      edu: '博士及以上',
      mryst: '离异',
      salary: '1-2000',
      uidname: 'B2312',
      online: 'all',
      issaler: 0,
    });
    for (const label of pickerLabels) expect(shownIndex(label)).toBe(0);
    expect(screen.getByLabelText(ADDR_HINT).props.value).toBe('');
    expect(screen.getByLabelText(UIDNAME_HINT).props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: '立即搜索' }));
    await settle();
    expect(services.store.data.get('condition')).toBe(INITIAL_JSON);
  });

  test.each([
    ['yes', true],
    ['no', false],
    [null, false],
  ])(
    'a long press with "issaler" %j stores an online search and opens results: %p',
    async (issaler, opens) => {
      const services = createTestServices(issaler ? { issaler } : {});
      const { navigation } = renderTab(services);
      pick('年龄', 1);
      fireEvent(screen.getByRole('button', { name: '立即搜索' }), 'longPress');
      await settle();

      const stored = services.store.data.get('condition') ?? '';
      expect(JSON.parse(stored)).toMatchObject({ age: '18-28', online: 'online' });
      expect(navigation.calls).toEqual(
        opens ? [{ type: 'navigate', name: 'Searchresult', params: undefined }] : [],
      );
      expect(shownIndex('年龄')).toBe(0);
    },
  );

  test('a failed read of "issaler" opens nothing and still resets the form', async () => {
    const services = createTestServices({ issaler: 'yes' });
    services.store.failing.add('issaler');
    const { navigation } = renderTab(services);
    pick('学历', 3);
    fireEvent(screen.getByRole('button', { name: '立即搜索' }), 'longPress');
    await settle();
    expect(navigation.calls).toEqual([]);
    expect(shownIndex('学历')).toBe(0);
  });

  test('a failed store step opens nothing and keeps the choices, though the inputs were emptied', async () => {
    const services = createTestServices();
    services.store.failing.add('condition');
    const { navigation, steps } = renderTab(services);
    pick('学历', 3);
    fireEvent.changeText(screen.getByLabelText(UIDNAME_HINT), 'Z9');
    fireEvent.press(screen.getByRole('button', { name: '立即搜索' }));
    await settle();
    expect(steps).toEqual(['remove condition']);
    expect(navigation.calls).toEqual([]);
    expect(shownIndex('学历')).toBe(3);
    expect(screen.getByLabelText(UIDNAME_HINT).props.value).toBe('');

    services.store.failing.clear();
    fireEvent.press(screen.getByRole('button', { name: '立即搜索' }));
    await settle();
    expect(JSON.parse(services.store.data.get('condition') ?? '')).toMatchObject({
      edu: '本科',
      uidname: 'Z9',
    });
  });
});
