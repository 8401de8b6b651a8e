import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebPageProps } from '../types';
import { acceptsWebViewMessage, isAllowedNavigation } from './messageRules';

/** One service page; only its own origin's main frame may post to the app. No script is injected. */
export function WebPage({ url, allowedOrigin, onMessage, onLoaded }: WebPageProps) {
  const origins = useMemo(() => [allowedOrigin], [allowedOrigin]);
  const source = useMemo(() => ({ uri: url }), [url]);
  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (acceptsWebViewMessage(event.nativeEvent, allowedOrigin)) onMessage(event.nativeEvent.data);
    },
    [allowedOrigin, onMessage],
  );
  const shouldStartLoad = useCallback(
    (request: ShouldStartLoadRequest) => isAllowedNavigation(request.url, allowedOrigin),
    [allowedOrigin],
  );
  return (
    <WebView
      style={styles.page}
      source={source}
      originWhitelist={origins}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onMessage={handleMessage}
      onLoadEnd={onLoaded}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
