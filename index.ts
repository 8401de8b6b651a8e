import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The platform starts the root component by this name; registerRootComponent also mounts it in the browser.
AppRegistry.registerComponent('tavo', () => App);
// In the browser the first render runs as a transition, so React yields to the page every few
// milliseconds instead of holding the main thread for the whole tree; the commit stays one step.
startTransition(() => registerRootComponent(App));
