import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts, for the first render; null when not known yet. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
