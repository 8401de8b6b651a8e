import { act } from 'react';

import { LOAD_FAILED_TEXT } from '../../platform/lazyPart';
import { byRole, click, renderInDom, settle } from '../../testing/renderInDom';
import { RecommendTabView, showMainParts } from './mainParts';

// The first fetch of the views fails, as it does while the network is gone; the next one arrives.
let mockFetches = 0;
jest.mock('./mainPartModules', () => {
  mockFetches += 1;
  if (mockFetches === 1) throw new Error('Loading module /mainPartModules.js failed.');
  return jest.requireActual('./mainPartModules');
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('views whose fetch failed offer a retry, which fetches them again', async () => {
  const noop = () => undefined;
  const { container } = renderInDom(<RecommendTabView recommend={[]} onOpen={noop} onMore={noop} />);
  act(showMainParts);
  await settle();
  expect(container.textContent).toContain(LOAD_FAILED_TEXT);

  click(byRole(container, 'button', '重试'));
  expect(container.textContent).not.toContain(LOAD_FAILED_TEXT);
  await settle();
  expect(byRole(container, 'button', '换一批')).toBeTruthy();
  expect(mockFetches).toBe(2);
});
