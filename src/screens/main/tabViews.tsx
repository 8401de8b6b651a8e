export * from './tabViewModules';

/** In the browser the pages' views are fetched from now on; here they are in the bundle. */
export function loadTabViews(): void {}
