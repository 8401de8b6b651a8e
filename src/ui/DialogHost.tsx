/** Dialogs and toasts are native on Android; the browser build draws them here. */
export function DialogHost() {
  return null;
}
