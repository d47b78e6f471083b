/*
 * Mounts components for tests with a `Services` object in context, either as a bare element or as
 * the only route of a navigation stack. `renderScreen` builds the navigator around the screen and
 * passes it to `renderWithServices`, so both use the same providers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesContext, type Services } from '../state/services';
import { testServices } from './services';

/** Renders an element with the providers every screen expects. */
export function renderWithServices(ui: ReactElement, services: Services = testServices().services) {
  // The default services are built anew on each call and are not returned; a test that scripts
  // replies or reads requests must pass its own set.
  return render(
    <ServicesContext.Provider value={services}>
      <SafeAreaProvider>{ui}</SafeAreaProvider>
    </ServicesContext.Provider>,
  );
}

/** Renders one screen as the only route of a stack, with its route parameters. */
export function renderScreen<P extends object | undefined>(
  Screen: ComponentType<never>,
  { params, services, name = 'Screen' }: { params?: P; services?: Services; name?: string } = {},
) {
  const Stack = createNativeStackNavigator();
  // An undefined `services` falls back to the default parameter here.
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen as ComponentType} initialParams={params as object | undefined} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}
