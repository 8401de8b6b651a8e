import { Component, Fragment, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../config/theme';

/** A fetch of code that did not arrive; any other error passes on to whatever lies above. */
class CodeNotFetched extends Error {
  readonly name = 'CodeNotFetched';
}

export type RetryProps = { retry(): void };

export const LOAD_FAILED_TEXT = '加载失败，请检查网络';

/** The short message in the place of a part whose code could not be fetched. */
export function LoadFailure({ retry }: RetryProps) {
  return (
    <View style={styles.failure}>
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

type BoundaryProps = { children: ReactNode; failure(retry: () => void): ReactNode };
type BoundaryState = { error: unknown; attempt: number };

/**
 * Catches a failed code fetch below it and shows `failure` in its place; the retry, or the browser coming
 * back online, mounts the children again, which fetch anew.
 */
class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, attempt: 0 };
  private stopWatch: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  componentDidMount(): void {
    this.componentDidUpdate();
  }

  componentDidUpdate(): void {
    if (this.state.error instanceof CodeNotFetched) this.watchOnline();
  }

  componentWillUnmount(): void {
    this.stopWatch?.();
  }

  private watchOnline(): void {
    if (this.stopWatch || typeof window === 'undefined' || !window.addEventListener) return;
    const online = () => this.retry();
    window.addEventListener('online', online);
    this.stopWatch = () => window.removeEventListener('online', online);
  }

  retry = (): void => {
    this.stopWatch?.();
    this.stopWatch = null;
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    if (!(error instanceof CodeNotFetched)) throw error;
    return this.props.failure(this.retry);
  }
}

type PartOptions<P> = {
  /** Shown while the code is on its way. */
  fallback?: ReactNode;
  /** Shown when it could not be fetched; `LoadFailure` unless given. */
  Failure?: ComponentType<P & RetryProps>;
};

/**
 * A component whose code is fetched on first use. A failed fetch shows a message with a retry in its
 * place, never taking down the tree around it, and is tried again on the retry or when the browser is
 * back online. An instance keeps the component it mounted with.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, Failure }: PartOptions<P> = {},
): { Part: ComponentType<P>; preload(): void } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        // React keeps a lazy component's failure: the next mount gets a new one, which fetches again.
        Lazy = makeLazy();
        throw new CodeNotFetched(error instanceof Error ? error.message : String(error));
      },
    ));
  const makeLazy = () => lazy(() => fetchPart().then((component) => ({ default: component })));
  let Lazy = makeLazy();

  function Loaded(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={fallback}>
        <Shown {...props} />
      </Suspense>
    );
  }

  function Part(props: P) {
    return (
      <LoadBoundary
        failure={(retry) => (Failure ? <Failure {...props} retry={retry} /> : <LoadFailure retry={retry} />)}
      >
        <Loaded {...props} />
      </LoadBoundary>
    );
  }

  return { Part, preload: () => void fetchPart().catch(() => undefined) };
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
