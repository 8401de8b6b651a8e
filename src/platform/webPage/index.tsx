import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebPageProps } from '../types';
import { acceptsWebViewMessage, isAllowedNavigation } from './messageRules';
import { PageFailure } from './PageFailure';

/**
 * One service page; only its own origin's main frame may post to the app. No script is injected. A page
 * that cannot be loaded gives way to a message with a retry, and loads again once the network is back.
 */
export function WebPage({ url, allowedOrigin, onMessage, onLoaded }: WebPageProps) {
  const view = useRef<WebView>(null);
  const [hasFailed, setHasFailed] = useState(false);
  const reload = useCallback(() => {
    setHasFailed(false);
    view.current?.reload();
  }, []);
  const onError = useCallback(() => setHasFailed(true), []);
  useEffect(() => {
    if (!hasFailed) return;
    // Only a return of the network reloads: the listener also hears the state as it is now.
    let wasOffline = false;
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === false) wasOffline = true;
      else if (state.isConnected && wasOffline) reload();
    });
  }, [hasFailed, reload]);
  const renderError = useCallback(() => <PageFailure onRetry={reload} />, [reload]);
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
      ref={view}
      style={styles.page}
      renderError={renderError}
      onError={onError}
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
