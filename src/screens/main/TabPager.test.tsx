import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text } from 'react-native';

import { TabPager, type TabBarProps } from './TabPager';

const WIDTH = 360;
const PAGES = ['a', 'b', 'c'].map((name) => <Text key={name}>{name}</Text>);

function Bar({ goToPage }: TabBarProps) {
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel="third" onPress={() => goToPage(2)}>
      <Text>third</Text>
    </Pressable>
  );
}

async function renderPager(index: number, onIndexChange = jest.fn()) {
  const view = render(
    <TabPager pages={PAGES} index={index} width={WIDTH} onIndexChange={onIndexChange} TabBar={Bar} />,
  );
  await act(async () => undefined);
  const scroller = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
  // The mock's methods are shared by every scroll view.
  scroller.scrollTo.mockClear();
  const rerender = async (next: number) => {
    view.rerender(
      <TabPager pages={PAGES} index={next} width={WIDTH} onIndexChange={onIndexChange} TabBar={Bar} />,
    );
    await act(async () => undefined);
  };
  const restAt = (x: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { scroller, rerender, restAt, onIndexChange };
}

describe('the current page is in view', () => {
  test('a page made current from outside is scrolled to', async () => {
    const { scroller, rerender } = await renderPager(0);
    expect(scroller.scrollTo).not.toHaveBeenCalled();
    await rerender(1);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(1);
    expect(scroller.scrollTo).toHaveBeenLastCalledWith({ x: WIDTH, y: 0, animated: true });
  });

  test('a tap scrolls once, and a swipe that came to rest is not scrolled again', async () => {
    const { scroller, rerender, restAt, onIndexChange } = await renderPager(0);
    fireEvent.press(screen.getByRole('tab', { name: 'third' }));
    expect(onIndexChange).toHaveBeenLastCalledWith(2);
    await rerender(2);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(1);

    restAt(2 * WIDTH);
    restAt(WIDTH);
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    await rerender(1);
    expect(scroller.scrollTo).toHaveBeenCalledTimes(1);
  });
});
