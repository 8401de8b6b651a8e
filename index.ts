import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import type AppComponent from './src/app/App';

// Required on first use, not when this file runs: the browser evaluates the app's modules in a task of
// their own, after the libraries', so neither holds the page for long.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would run it at once
const loadApp = (): typeof AppComponent => require('./src/app/App').default;

// The platform starts the root component by this name; registerRootComponent also mounts it in the browser.
AppRegistry.registerComponent('tavo', loadApp);
// In the browser the first render runs as a transition, so React yields to the page every few
// milliseconds instead of holding the main thread for the whole tree; the commit stays one step.
const mount = () => startTransition(() => registerRootComponent(loadApp()));
if (Platform.OS === 'web') setTimeout(mount, 0);
else mount();
