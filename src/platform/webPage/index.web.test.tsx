import { act } from 'react';

import { renderInDom } from '../../testing/renderInDom';
import { WebPage } from './index.web';

const ORIGIN = 'http://a.b:8080';

const reachable = () => Promise.resolve({ status: 0 });
let fetchMock: jest.Mock;
beforeEach(() => {
  // Unanswered unless a test says otherwise: the frame shows meanwhile.
  fetchMock = jest.fn(() => new Promise(() => undefined));
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});
const flush = () => act(async () => undefined);

function showPage(onMessage = jest.fn()) {
  const page = renderInDom(
    <WebPage
      url={ORIGIN + '/wap/center_app.html?t=1#tok'}
      allowedOrigin={ORIGIN}
      onMessage={onMessage}
      title="修改资料"
    />,
  );
  const frame = page.container.querySelector('iframe')!;
  // A frame inside the page, and an unrelated one beside it.
  const pageDocument = frame.contentDocument!;
  const inner = pageDocument.createElement('iframe');
  (pageDocument.documentElement ?? pageDocument.appendChild(pageDocument.createElement('html'))).appendChild(
    inner,
  );
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  const post = (data: unknown, origin: string, source: 'page' | 'inner' | 'other' | 'app') => {
    const windows = {
      page: frame.contentWindow,
      inner: inner.contentWindow,
      other: other.contentWindow,
      app: window,
    };
    expect(windows[source]).not.toBeNull();
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: windows[source] }));
    });
  };
  return { page, frame, onMessage, post };
}

describe('the browser web page', () => {
  test('loads the address in a sandboxed, titled iframe', () => {
    const { frame } = showPage();
    expect(frame.getAttribute('src')).toBe(ORIGIN + '/wap/center_app.html?t=1#tok');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame.getAttribute('title')).toBe('修改资料');
  });

  test('reports the page loaded two frames after its load event, when it is on screen', async () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const onLoaded = jest.fn();
    fetchMock.mockImplementation(reachable);
    const page = renderInDom(
      <WebPage
        url={ORIGIN + '/wap/app_about.html'}
        allowedOrigin={ORIGIN}
        onMessage={jest.fn()}
        onLoaded={onLoaded}
      />,
    );
    await flush();
    act(() => {
      page.container.querySelector('iframe')!.dispatchEvent(new Event('load'));
    });
    frames.shift()?.(0);
    expect(onLoaded).not.toHaveBeenCalled();
    frames.shift()?.(16);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  test.each([
    ['text from the page on exactly the allowed origin', true, '新名字', ORIGIN, 'page'],
    ['an empty text from the page', true, '', ORIGIN, 'page'],
    ['text from another origin', false, '新名字', 'http://evil.example', 'page'],
    ['text from another port', false, '新名字', 'http://a.b:8081', 'page'],
    ['text from a port that begins like it', false, '新名字', 'http://a.b:80801', 'page'],
    ['text from a host that begins like it', false, '新名字', 'http://a.b:8080.evil', 'page'],
    ['text from another scheme', false, '新名字', 'https://a.b:8080', 'page'],
    ['text from a frame inside the page', false, '新名字', ORIGIN, 'inner'],
    ['text from another window of the same origin', false, '新名字', ORIGIN, 'other'],
    ['text from the app window itself', false, '新名字', ORIGIN, 'app'],
    ['an object from the page', false, { name: '新名字' }, ORIGIN, 'page'],
    ['a number from the page', false, 7, ORIGIN, 'page'],
  ] as const)('%s: delivered %s', (_case, isDelivered, data, origin, source) => {
    const { onMessage, post } = showPage();
    post(data, origin, source);
    expect(onMessage.mock.calls).toEqual(isDelivered ? [[data]] : []);
  });

  test('a page that cannot be reached shows a retry, and loads by itself once the browser is online', async () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const runFrames = () => act(() => frames.splice(0).forEach((run) => run(0)));
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const onLoaded = jest.fn();
    const page = renderInDom(
      <WebPage
        url={ORIGIN + '/wap/app_about.html'}
        allowedOrigin={ORIGIN}
        onMessage={jest.fn()}
        onLoaded={onLoaded}
      />,
    );
    await flush();
    expect(page.container.querySelector('iframe')).toBeNull();
    expect(page.container.textContent).toContain('网页加载失败，请检查网络');
    expect(page.container.querySelector('[aria-label="重试"]')).not.toBeNull();
    runFrames();
    runFrames();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenLastCalledWith(
      ORIGIN + '/wap/app_about.html',
      expect.objectContaining({ method: 'HEAD' }),
    );

    fetchMock.mockImplementation(reachable);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const frame = page.container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(ORIGIN + '/wap/app_about.html');
    act(() => {
      frame!.dispatchEvent(new Event('load'));
    });
    runFrames();
    runFrames();
    expect(onLoaded).toHaveBeenCalledTimes(2);
    expect(page.container.textContent).not.toContain('网页加载失败');
    jest.restoreAllMocks();
  });

  test('stops listening when it leaves the screen', () => {
    const { page, onMessage, post } = showPage();
    const frameWindow = page.container.querySelector('iframe')!.contentWindow;
    page.unmount();
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: 'x', origin: ORIGIN, source: frameWindow }));
    });
    post('y', ORIGIN, 'other');
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('delivers to the latest handler after a re-render', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { page, post } = showPage(first);
    page.rerender(
      <WebPage url={ORIGIN + '/wap/center_app.html?t=1#tok'} allowedOrigin={ORIGIN} onMessage={second} />,
    );
    post('新名字', ORIGIN, 'page');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('新名字');
  });
});
