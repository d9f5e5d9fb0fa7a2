import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { registerServiceWorker } from './src/app/serviceWorker';

// Expo's native shells and the web build start the component registered as "main"; a native
// project that names its main component after the app ("TamselBooksManager") finds it too.
registerRootComponent(App);
AppRegistry.registerComponent('TamselBooksManager', () => App);
registerServiceWorker();
