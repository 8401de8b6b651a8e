import { originOf } from '../../config/settings';

/** A message from the embedded web view: from its main frame, on a page of exactly the allowed origin. */
export function acceptsWebViewMessage(
  event: { url: string; isTopFrame?: boolean },
  allowedOrigin: string,
): boolean {
  return event.isTopFrame !== false && allowedOrigin !== '' && originOf(event.url) === allowedOrigin;
}

/** Pages load only from exactly the allowed origin (the web view's own origin list matches prefixes). */
export function isAllowedNavigation(url: string, allowedOrigin: string): boolean {
  return url === 'about:blank' || (allowedOrigin !== '' && originOf(url) === allowedOrigin);
}

/** A message posted to the app by the iframe's own page (not a frame inside it), as text. */
export function acceptsFrameMessage(
  event: { data: unknown; origin: string; source: unknown },
  allowedOrigin: string,
  frameWindow: unknown,
): event is { data: string; origin: string; source: unknown } {
  return (
    typeof event.data === 'string' &&
    allowedOrigin !== '' &&
    event.origin === allowedOrigin &&
    frameWindow != null &&
    event.source === frameWindow
  );
}
