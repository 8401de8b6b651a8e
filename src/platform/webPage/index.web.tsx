import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../config/theme';
import type { WebPageProps } from '../types';
import { acceptsFrameMessage } from './messageRules';
import { PageFailure } from './PageFailure';

const frameStyle: CSSProperties = { border: 'none', flex: 1, width: '100%', height: '100%', minHeight: 0 };

/**
 * Whether the page's address answers at all. A frame shows the browser's own error page when it does not,
 * and its load event cannot tell the two apart.
 */
async function isReachable(url: string): Promise<boolean> {
  if (typeof fetch !== 'function') return true;
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

type Reach = 'asking' | 'reachable' | 'unreachable';

/**
 * One service page in an iframe; only its own page, on exactly the allowed origin, may post text to the app.
 * A page that cannot be reached gives way to a message with a retry, and is tried again when the browser
 * comes back online.
 */
export function WebPage({ url, allowedOrigin, onMessage, title, onLoaded }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latestOnMessage = useRef(onMessage);
  const latestOnLoaded = useRef(onLoaded);
  const [attempt, setAttempt] = useState(0);
  const [reach, setReach] = useState<Reach>('asking');
  const [isFrameLoaded, setIsFrameLoaded] = useState(false);
  useEffect(() => {
    latestOnMessage.current = onMessage;
    latestOnLoaded.current = onLoaded;
  });
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (acceptsFrameMessage(event, allowedOrigin, frame.current?.contentWindow))
        latestOnMessage.current(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [allowedOrigin]);

  useEffect(() => {
    let isCurrent = true;
    void isReachable(url).then((isUp) => {
      if (isCurrent) setReach(isUp ? 'reachable' : 'unreachable');
    });
    return () => {
      isCurrent = false;
    };
  }, [url, attempt]);

  const retry = useCallback(() => {
    setIsFrameLoaded(false);
    setReach('asking');
    setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    if (reach !== 'unreachable') return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [reach, retry]);

  // The load event comes before the page's first frame is on screen; two frames later it is. A failure
  // counts as loaded: its message is then what shows.
  const isDone = reach === 'unreachable' || (reach === 'reachable' && isFrameLoaded);
  useEffect(() => {
    if (!isDone) return;
    let handle = requestAnimationFrame(() => {
      handle = requestAnimationFrame(() => latestOnLoaded.current?.());
    });
    return () => cancelAnimationFrame(handle);
  }, [isDone, attempt]);
  const onFrameLoad = useCallback(() => setIsFrameLoaded(true), []);

  if (reach === 'unreachable') return <PageFailure onRetry={retry} />;
  return (
    <>
      <iframe
        key={attempt}
        ref={frame}
        src={url}
        title={title ?? ''}
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={frameStyle}
        onLoad={onFrameLoad}
      />
      {attempt > 0 && !isDone ? (
        <View style={styles.asking}>
          <ActivityIndicator size="large" color={colors.headerBlue} accessibilityLabel="正在加载" />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  asking: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
