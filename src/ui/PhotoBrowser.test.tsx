import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PhotoBrowser } from './PhotoBrowser';

const list = (...names: string[]) => names.map((name) => ({ photo: `http://s.test/${name}.jpg` }));
const WIDTH = 360;

function renderBrowser(photos = list('a', 'b', 'c')) {
  const view = render(<PhotoBrowser photos={photos} />);
  fireEvent(screen.getByTestId('photo-browser-frame'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 600, x: 0, y: 0 } },
  });
  return view;
}
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('photo-browser'), {
    nativeEvent: {
      contentOffset: { x: page * WIDTH, y: 0 },
      contentSize: { width: 3 * WIDTH, height: 600 },
      layoutMeasurement: { width: WIDTH, height: 600 },
    },
  });

describe('PhotoBrowser', () => {
  test('shows where the swipe has got to; a new list starts at its first picture', () => {
    const view = renderBrowser();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    swipeTo(2);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    view.rerender(<PhotoBrowser photos={list('d', 'a', 'b', 'c')} />);
    expect(screen.getByText('1 / 4')).toBeTruthy();
  });

  test('screen readers page with the adjustable actions, within the list', () => {
    renderBrowser();
    const browser = screen.getByTestId('photo-browser');
    const act_ = (actionName: string) =>
      act(() => browser.props.onAccessibilityAction({ nativeEvent: { actionName } }));
    act_('decrement');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    act_('increment');
    act_('increment');
    act_('increment');
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  test('an empty list shows an empty browser', () => {
    renderBrowser([]);
    expect(screen.queryByText(/\//)).toBeNull();
    expect(screen.queryAllByTestId('browser-photo')).toHaveLength(0);
  });
});
