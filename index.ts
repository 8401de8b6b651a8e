import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import type AppComponent from './src/app/App';

/* eslint-disable @typescript-eslint/no-require-imports -- static imports would run these at once */
const loadApp = (): typeof AppComponent => require('./src/app/App').default;
// In the browser the app's modules are evaluated before the first render in a few tasks of their own,
// after the libraries', so none of them holds the page for long: first the two first screens, then the
// services and navigation around them.
const loadSteps: readonly (() => unknown)[] = [
  () => require('./src/screens/main/Main'),
  () => require('./src/screens/account/Login'),
  loadApp,
];
/* eslint-enable @typescript-eslint/no-require-imports */

// The platform starts the root component by this name; registerRootComponent also mounts it in the browser.
AppRegistry.registerComponent('tavo', loadApp);
// In the browser the first render runs as a transition, so React yields to the page every few
// milliseconds instead of holding the main thread for the whole tree; the commit stays one step.
const mount = () => startTransition(() => registerRootComponent(loadApp()));

function loadInSteps(steps: readonly (() => unknown)[]) {
  const [step, ...rest] = steps;
  if (!step) {
    mount();
    return;
  }
  setTimeout(() => {
    step();
    loadInSteps(rest);
  }, 0);
}

if (Platform.OS === 'web') loadInSteps(loadSteps);
else mount();
