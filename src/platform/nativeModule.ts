import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

export type NativeMethods<K extends string> = { [P in K]: (...args: unknown[]) => unknown };

/**
 * The app's own native module by name (an Expo module under modules/, or a classic bridge module), when it
 * is linked and offers every listed method; null otherwise.
 */
export function nativeModule<K extends string>(name: string, methods: readonly K[]): NativeMethods<K> | null {
  const candidate: unknown = NativeModules[name] ?? requireOptionalNativeModule<unknown>(name);
  if (typeof candidate !== 'object' || candidate === null) return null;
  const record = candidate as Record<string, unknown>;
  return methods.every((method) => typeof record[method] === 'function')
    ? (record as NativeMethods<K>)
    : null;
}
