/** Alerts and toasts are the system's own on Android; the browser build draws them in DialogHost.web.tsx. */
export function DialogHost() {
  return null;
}
