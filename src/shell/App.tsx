/*
 * Sets up the app's root and renders the navigator inside the store, safe-area and sibling
 * providers. The splash hold, the root model and the default back action are set up once, when the
 * module loads, before `App` first renders. The model itself starts when `App` mounts and is torn
 * down when it unmounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../game/bridge';
import { backButton } from '../platform/backButton';
import { store, StoreContext } from '../state/store';
import { Navigator, setTopLevelNavigator } from './navigation/NavigationService';
import { RootNavigator } from './navigation/RootNavigator';
import { makeRootDeps } from './root/rootDeps';
import { RootModel } from './root/RootModel';
import { UpdateModal } from './root/UpdateModal';

// A rejection is swallowed here because failing to hold the splash screen should not stop the app
// from loading.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Kept outside the component, so re-renders go on using the same model in the effect and in
 * `UpdateModal`.
 */
const rootModel = new RootModel(makeRootDeps());

// Where the toolkit does not listen to a back button itself (the web), an unhandled press
// closes the current screen before it may leave the app.
backButton.setDefault(() => {
  const nav = Navigator();
  if (nav?.canGoBack()) {
    nav.goBack();
    return true;
  }
  // No navigator yet, or nothing to go back to: the press is reported as unhandled.
  return false;
});

export default function App() {
  useEffect(() => {
    rootModel.start();
    return () => rootModel.teardown();
  }, []);

  return (
    <StoreContext.Provider value={store}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <View style={styles.fill}>
            <UpdateModal model={rootModel} />
            <NavigationContainer ref={setTopLevelNavigator}>
              <RootNavigator />
            </NavigationContainer>
          </View>
        </RootSiblingParent>
      </SafeAreaProvider>
    </StoreContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
