import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/safeArea';

type TestWindow = { __TAVO_TEST_INSETS__?: Partial<EdgeInsets> };

/**
 * Insets that the end-to-end tests ask for, so that a browser shows the layout of a phone whose system bars
 * lie over the app. Only a build made with EXPO_PUBLIC_TEST_HOOKS=1 reads them; in any other build the
 * condition is a constant and the bundler drops the branch.
 */
function simulatedInsets(): EdgeInsets | null {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return null;
  const asked = (globalThis as TestWindow).__TAVO_TEST_INSETS__;
  if (!asked) return null;
  return { top: asked.top ?? 0, right: asked.right ?? 0, bottom: asked.bottom ?? 0, left: asked.left ?? 0 };
}

/** The safe-area insets of the device for every screen below. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const simulated = simulatedInsets();
  // Without them the provider draws nothing until an effect has measured, then renders every screen.
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  if (!simulated) {
    return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
  }
  const { width, height } = Dimensions.get('window');
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={simulated}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
