import { MainIcons } from '../../ui/MainIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IconTabBar, type TabIconName } from './IconTabBar';

const NAMES = ['推荐', '聊天', '活动', '搜索', '我'];
const ICONS: TabIconName[] = ['flower', 'forum', 'bow-tie', 'magnify', 'account'];

async function renderBar(activeTab: number) {
  const goToPage = jest.fn();
  render(<IconTabBar tabNames={NAMES} tabIconNames={ICONS} activeTab={activeTab} goToPage={goToPage} />);
  await act(async () => undefined);
  return goToPage;
}

test.each([0, 2, 4])('with tab %p current, only its icon is pink; all icons are size 30', async (active) => {
  await renderBar(active);
  const icons = screen.UNSAFE_getAllByType(MainIcons);
  expect(icons.map((icon) => [icon.props.name, icon.props.size, icon.props.color])).toEqual(
    ICONS.map((name, index) => [name, 30, index === active ? '#F2258B' : '#009ED0']),
  );
  expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual([
    NAMES[active],
  ]);
});

test('each cell shows its caption and goes to its own page', async () => {
  const goToPage = await renderBar(0);
  NAMES.forEach((name) => fireEvent.press(screen.getByRole('tab', { name })));
  expect(goToPage.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
  expect(NAMES.every((name) => screen.getByText(name))).toBe(true);
});
