import { act } from 'react';

import { renderInDom } from '../testing/renderInDom';
import { PULL_TRIGGER, usePullToRefresh } from './usePullToRefresh.web';

const node = document.createElement('div');
document.body.appendChild(node);
const list = { getScrollableNode: () => node };

function Probe({ onRefresh, isRefreshing = false }: { onRefresh(): void; isRefreshing?: boolean }) {
  const { attach, indicator, refreshControl } = usePullToRefresh<typeof list>(
    isRefreshing,
    onRefresh,
    'blue',
  );
  // `list` stands in for a FlatList: only its scroll node matters.
  return (
    <div data-has-control={String(refreshControl !== undefined)} ref={() => attach(list)}>
      {indicator}
    </div>
  );
}

const touch = (type: string, y: number) => {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  act(() => {
    node.dispatchEvent(event);
  });
};
const mouse = (target: EventTarget, type: string, y: number) =>
  act(() => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY: y, button: 0 }));
  });

describe('pulling the list down in the browser', () => {
  test.each([
    [
      'a finger',
      (from: number, to: number) => (
        touch('touchstart', from),
        touch('touchmove', to),
        touch('touchend', to)
      ),
    ],
    [
      'the mouse',
      (from: number, to: number) => (
        mouse(node, 'mousedown', from),
        mouse(window, 'mousemove', to),
        mouse(window, 'mouseup', to)
      ),
    ],
  ])(
    'with %s past the trigger loads again; a shorter pull or one from below the top does not',
    (_how, drag) => {
      const onRefresh = jest.fn();
      const page = renderInDom(<Probe onRefresh={onRefresh} />);
      expect(page.container.querySelector('[data-has-control]')?.getAttribute('data-has-control')).toBe(
        'false',
      );

      drag(100, 100 + PULL_TRIGGER - 10);
      expect(onRefresh).not.toHaveBeenCalled();
      drag(100, 100 + PULL_TRIGGER + 10);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      node.scrollTop = 50;
      drag(100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      node.scrollTop = 0;
      page.unmount();
    },
  );

  test('the band shows while pulled and while refreshing, and the click ending a mouse pull is swallowed', () => {
    const onRefresh = jest.fn();
    const page = renderInDom(<Probe onRefresh={onRefresh} />);
    const clicks = jest.fn();
    node.addEventListener('click', clicks);
    mouse(node, 'mousedown', 100);
    mouse(window, 'mousemove', 200);
    expect(page.container.querySelector('[data-testid="pull-to-refresh"]')).not.toBeNull();
    mouse(window, 'mouseup', 200);
    act(() => {
      node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(clicks).not.toHaveBeenCalled();
    expect(page.container.querySelector('[data-testid="pull-to-refresh"]')).toBeNull();

    page.rerender(<Probe onRefresh={onRefresh} isRefreshing />);
    expect(page.container.querySelector('[data-testid="pull-to-refresh"]')).not.toBeNull();
    page.unmount();
  });
});
