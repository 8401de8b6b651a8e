import { act } from 'react';

import { byRole, renderInDom, settle } from '../../testing/renderInDom';
import {
  MainHeader,
  MainTabBar,
  PlusButton,
  RecommendTabView,
  showMainParts,
  withMainParts,
} from './mainParts';

const noop = () => undefined;
const view = () => <RecommendTabView recommend={[]} onOpen={noop} onMore={noop} />;
const chrome = () => (
  <>
    <MainHeader />
    <MainTabBar activeTab={0} goToPage={noop} />
    <PlusButton />
  </>
);

// One module state for the file: the cases run in order, before and after the parts are due.
describe("the main screen's parts in the browser", () => {
  const used: string[] = [];

  test('until due: the splash covers the screen, and no page view, tab bar or button draws', async () => {
    const page = renderInDom(view()).container;
    const frame = renderInDom(chrome()).container;
    await settle();
    expect(page.textContent).toBe('');
    expect(frame.textContent).toBe('星湾');
    expect(frame.querySelector('[role="header"], [role="tablist"], [role="button"]')).toBeNull();
  });

  test('once due: the views, header, tabs and button draw; duties asked for meanwhile run in order', async () => {
    const page = renderInDom(view()).container;
    const frame = renderInDom(chrome()).container;
    act(showMainParts);
    withMainParts(() => used.push('first'));
    withMainParts(() => used.push('second'));
    expect(used).toEqual([]);
    await settle();
    await settle();
    expect(byRole(page, 'button', '换一批')).toBeTruthy();
    expect(byRole(frame, 'img', '星湾')).toBeTruthy();
    expect(frame.querySelectorAll('[role="tab"]')).toHaveLength(5);
    expect(byRole(frame, 'button', '加号')).toBeTruthy();
    expect(used).toEqual(['first', 'second']);
  });

  test('after they arrived: a new main screen draws at once and a duty runs before the call returns', () => {
    const after = renderInDom(view()).container;
    expect(byRole(after, 'button', '换一批')).toBeTruthy();
    withMainParts(() => used.push('third'));
    expect(used).toEqual(['first', 'second', 'third']);
  });
});
