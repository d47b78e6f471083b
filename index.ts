import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';

// Imports load first: the root component with everything it depends on. Modules read the
// environment only when a screen draws or a handler runs, so installing it afterwards is safe.
import App from './src/app/App';
import { APP_NAME } from './src/shell/appIdentity';
import { installGlobals } from './src/app/globals';

installGlobals();
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native hosts and the web page start the component registered as "main".
registerRootComponent(App);
