import type { ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** A phone whose status bar (24) and gesture navigation bar (48) lie over the app. */
export const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

/** Renders its children as on a 360x640 screen with the given insets. */
export function withInsets(insets: EdgeInsets = PHONE_INSETS) {
  return function InsetsWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
        {children}
      </SafeAreaProvider>
    );
  };
}
