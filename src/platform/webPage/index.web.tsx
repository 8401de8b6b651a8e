import { useCallback, useEffect, useRef, type CSSProperties } from 'react';

import type { WebPageProps } from '../types';
import { acceptsFrameMessage } from './messageRules';

const frameStyle: CSSProperties = { border: 'none', flex: 1, width: '100%', height: '100%', minHeight: 0 };

/** One service page in an iframe; only its own page, on exactly the allowed origin, may post text to the app. */
export function WebPage({ url, allowedOrigin, onMessage, title, onLoaded }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latestOnMessage = useRef(onMessage);
  const latestOnLoaded = useRef(onLoaded);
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
  // The load event comes before the page's first frame is on screen; two frames later it is.
  const afterPaint = useCallback(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => latestOnLoaded.current?.()));
  }, []);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title ?? ''}
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={frameStyle}
      onLoad={afterPaint}
    />
  );
}
