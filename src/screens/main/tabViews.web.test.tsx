import { act } from 'react';

import { byRole, renderInDom, settle } from '../../testing/renderInDom';
import { loadTabViews, RecommendTabView } from './tabViews';

const noop = () => undefined;
const view = () => <RecommendTabView recommend={[]} onOpen={noop} onMore={noop} />;

describe("the main screen's page views in the browser", () => {
  test('draw nothing until they are due, then their view; one mounted later draws at once', async () => {
    const before = renderInDom(view()).container;
    await settle();
    expect(before.textContent).toBe('');

    act(loadTabViews);
    await settle();
    expect(byRole(before, 'button', '换一批')).toBeTruthy();

    // A new main screen after a log-in: the code is here, nothing waits for it.
    const after = renderInDom(view()).container;
    expect(byRole(after, 'button', '换一批')).toBeTruthy();
  });
});
