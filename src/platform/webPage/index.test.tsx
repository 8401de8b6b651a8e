import { render } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';

import { WebPage } from './index';

let mockProps: WebViewProps = {};
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockProps = props;
    return null;
  },
}));

const ORIGIN = 'http://a.b:8080';

function showPage() {
  const onMessage = jest.fn();
  render(<WebPage url={ORIGIN + '/wap/app_about.html'} allowedOrigin={ORIGIN} onMessage={onMessage} />);
  const post = (nativeEvent: { url: string; data: string; isTopFrame?: boolean }) =>
    mockProps.onMessage?.({ nativeEvent } as Parameters<NonNullable<WebViewProps['onMessage']>>[0]);
  return { onMessage, post };
}

describe('the Android web page', () => {
  test('loads the address with file access, mixed content and other origins shut out', () => {
    showPage();
    expect(mockProps).toMatchObject({
      source: { uri: ORIGIN + '/wap/app_about.html' },
      originWhitelist: [ORIGIN],
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    expect(mockProps.injectedJavaScript).toBeUndefined();
    expect(mockProps.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  test.each([
    ['the allowed origin itself', true, ORIGIN, undefined],
    ['a page of the allowed origin', true, ORIGIN + '/wap/center_app.html?t=1#tok', undefined],
    ['the main frame, said so', true, ORIGIN + '/x', true],
    ['a frame inside the page', false, ORIGIN + '/x', false],
    ['another host', false, 'http://evil.example/x', undefined],
    ['another port', false, 'http://a.b:8081/x', undefined],
    ['a port that begins like it', false, 'http://a.b:80801/x', undefined],
    ['a host that begins like it', false, 'http://a.b:8080.evil/x', undefined],
    ['a user part that looks like it', false, 'http://a.b:8080@evil.example/x', undefined],
    ['another scheme', false, 'https://a.b:8080/x', undefined],
    ['no address', false, '', undefined],
  ])('a message from %s is delivered: %s', (_case, isDelivered, url, isTopFrame) => {
    const { onMessage, post } = showPage();
    post({ url, data: '新名字', isTopFrame });
    expect(onMessage.mock.calls).toEqual(isDelivered ? [['新名字']] : []);
  });

  test.each([
    [ORIGIN + '/wap/date_app.html', true],
    ['about:blank', true],
    ['http://a.b:80801/', false],
    ['http://a.b:8080.evil/', false],
  ])('navigation to %s is allowed: %s', (url, isAllowed) => {
    showPage();
    const request = { url, isTopFrame: true } as Parameters<
      NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
    >[0];
    expect(mockProps.onShouldStartLoadWithRequest?.(request)).toBe(isAllowed);
  });

  test('a page that fails to load gives way to a message with a retry', () => {
    showPage();
    const failure = render(<>{mockProps.renderError?.('net', -2, 'ERR_INTERNET_DISCONNECTED')}</>);
    expect(failure.getByText('网页加载失败，请检查网络')).toBeTruthy();
    expect(failure.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});
