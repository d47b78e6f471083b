import { registerRootComponent } from 'expo';

import { installGlobals } from './src/shell/globals';
import { APP_NAME } from './src/shell/appIdentity';

// Globals first: modules only read them when a screen draws or a handler runs.
installGlobals();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: App } = require('./src/shell/App') as typeof import('./src/shell/App');
registerRootComponent(App);
void APP_NAME;
