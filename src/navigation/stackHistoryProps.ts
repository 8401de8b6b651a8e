import type { InitialState, NavigationState } from '@react-navigation/native';

/** What the navigation container takes to keep the stack and the browser's history in step. */
export type StackHistoryProps = {
  initialState?: InitialState;
  onReady?(): void;
  onStateChange?(state: NavigationState | undefined): void;
};
