import * as parts from './mainPartModules';

export * from './mainPartModules';

export type MainParts = typeof parts;

/** In the browser the main screen's parts are drawn from now on; here they are in the bundle. */
export function showMainParts(): void {}

/** Runs `run` with the parts: here at once. */
export function withMainParts(run: (parts: MainParts) => void): void {
  run(parts);
}
