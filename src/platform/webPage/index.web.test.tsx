import { act } from 'react';

import { renderInDom } from '../../testing/renderInDom';
import { WebPage } from './index';

const ORIGIN = 'http://a.b:8080';

function showPage(onMessage = jest.fn()) {
  const page = renderInDom(
    <WebPage url={ORIGIN + '/wap/center_app.html?t=1#tok'} allowedOrigin={ORIGIN} onMessage={onMessage} title="修改资料" />,
  );
  const frame = page.container.querySelector('iframe')!;
  // A frame inside the page, and an unrelated one beside it.
  const pageDocument = frame.contentDocument!;
  const inner = pageDocument.createElement('iframe');
  (pageDocument.documentElement ?? pageDocument.appendChild(pageDocument.createElement('html'))).appendChild(inner);
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  const post = (data: unknown, origin: string, source: 'page' | 'inner' | 'other' | 'app') => {
    const windows = { page: frame.contentWindow, inner: inner.contentWindow, other: other.contentWindow, app: window };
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

  test.each([
    ['text from the page on exactly the allowed origin', '新名字', ORIGIN, 'page', true],
    ['an empty text from the page', '', ORIGIN, 'page', true],
    ['text from another origin', '新名字', 'http://evil.example', 'page', false],
    ['text from another port', '新名字', 'http://a.b:8081', 'page', false],
    ['text from a port that begins like it', '新名字', 'http://a.b:80801', 'page', false],
    ['text from a host that begins like it', '新名字', 'http://a.b:8080.evil', 'page', false],
    ['text from another scheme', '新名字', 'https://a.b:8080', 'page', false],
    ['text from a frame inside the page', '新名字', ORIGIN, 'inner', false],
    ['text from another window of the same origin', '新名字', ORIGIN, 'other', false],
    ['text from the app window itself', '新名字', ORIGIN, 'app', false],
    ['an object from the page', { name: '新名字' }, ORIGIN, 'page', false],
    ['a number from the page', 7, ORIGIN, 'page', false],
  ] as const)('%s: delivered %s', (_case, data, origin, source, isDelivered) => {
    const { onMessage, post } = showPage();
    post(data, origin, source);
    expect(onMessage.mock.calls).toEqual(isDelivered ? [[data]] : []);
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
    page.rerender(<WebPage url={ORIGIN + '/wap/center_app.html?t=1#tok'} allowedOrigin={ORIGIN} onMessage={second} />);
    post('新名字', ORIGIN, 'page');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('新名字');
  });
});
