import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The platform starts the root component by this name; registerRootComponent also mounts it in the browser.
AppRegistry.registerComponent('tavo', () => App);
registerRootComponent(App);
