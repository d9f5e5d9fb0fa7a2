import { registerRootComponent } from 'expo';

import App from './src/app/App';

// registerRootComponent registers the root under the app's name, "TamselBooksManager" (app.json).
registerRootComponent(App);
