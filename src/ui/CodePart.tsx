import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../config/theme';
import { useServices } from '../context/services';
import { retryWhenOnline, type Code } from '../platform/codeLoader';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络';

/** The short message in the place of a part whose code could not be fetched; the network coming back retries. */
export function LoadFailure({ code }: { code: Code<unknown> }) {
  const { platform } = useServices();
  useEffect(() => retryWhenOnline(platform.network, [code]), [platform, code]);
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={() => void code().catch(() => undefined)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

type PartOptions<P> = {
  /** Drawn until the code is here. */
  waiting?: ReactNode;
  /** Drawn in the place of `LoadFailure` when the code could not be fetched, with `LoadFailure` to place. */
  Failure?: ComponentType<P & { failure: ReactNode }>;
};

/** A component drawn from code fetched on first use: `waiting` until it is here, the failure view if it did not come. */
export function codePart<T, P extends object>(
  code: Code<T>,
  pick: (module: T) => ComponentType<P>,
  { waiting = null, Failure }: PartOptions<P> = {},
): ComponentType<P> {
  return function CodePart(props: P) {
    const state = useSyncExternalStore(code.subscribe, code.state, code.state);
    useEffect(() => void code().catch(() => undefined), []);
    if (state.kind === 'loaded') {
      const Part = pick(state.value);
      return <Part {...props} />;
    }
    if (state.kind !== 'failed') return waiting;
    const failure = <LoadFailure code={code} />;
    return Failure ? <Failure {...props} failure={failure} /> : failure;
  };
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  button: {
    marginTop: 14,
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 20,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.headerBlue,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.white },
});
