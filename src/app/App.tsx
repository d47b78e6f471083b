import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backButton } from '../platform/backButton';
import { ServicesContext } from '../state/services';
import { linking } from '../shell/navigation/linking';
import { Navigator, setTopLevelNavigator } from '../shell/navigation/NavigationService';
import { RootNavigator } from './navigation/RootNavigator';
import { makeRootDeps } from './root/rootDeps';
import { RootModel } from './root/RootModel';
import { UpdateModal } from './root/UpdateModal';
import { services } from './services';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

const rootModel = new RootModel(makeRootDeps(services));

// Where the toolkit does not listen to a back button itself (the web), an unhandled press
// closes the current screen before it may leave the app.
backButton.setDefault(() => {
  const nav = Navigator();
  if (nav?.canGoBack()) {
    nav.goBack();
    return true;
  }
  return false;
});

export default function App() {
  useEffect(() => {
    rootModel.start();
    return () => rootModel.teardown();
  }, []);

  return (
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider>
        <RootSiblingParent>
          <View style={styles.fill}>
            <UpdateModal model={rootModel} />
            <NavigationContainer ref={setTopLevelNavigator} linking={linking}>
              <RootNavigator />
            </NavigationContainer>
          </View>
        </RootSiblingParent>
      </SafeAreaProvider>
    </ServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
