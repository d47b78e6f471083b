import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

import { APP_NAME } from './src/shell/appIdentity';
import { installGlobals } from './src/shell/globals';

// Modules read the environment only when a screen draws or a handler runs, so the root
// component and everything it needs can load before it is installed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = (require('./src/shell/App') as typeof import('./src/shell/App')).default;

installGlobals();
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native hosts and the web page start the component registered as "main".
registerRootComponent(App);
