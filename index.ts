import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry, LogBox } from 'react-native';

// The bundler runs a module where it is first used (inline requires), so the root component's
// modules run after the shared-chunk loader below is installed.
import App from './src/app/App';
import { APP_NAME } from './src/shell/appIdentity';
import { installSharedChunk } from './src/shell/navigation/sharedChunk';

// Before anything asks for a lazy chunk: the chunks that use shared modules bring them along.
installSharedChunk();
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(APP_NAME, () => App);
// Expo's native hosts and the web page start the component registered as "main". On the web the first
// render is a transition: React draws it in slices that leave the page free in between, and commits
// it in one step, so the first screen's render is no single long task.
startTransition(() => registerRootComponent(App));
