import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its safe-area insets before the first draw: devices hand them over at start. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
