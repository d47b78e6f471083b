import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { AnyRouteName, RootStackParamList } from './routes';

type TopLevel = NavigationContainerRef<RootStackParamList>;

let navigator: TopLevel | null = null;

/** For code outside the screens: the HTTP client, push handling, shared widgets. */
export function setTopLevelNavigator(ref: TopLevel | null): void {
  navigator = ref;
}

export function Navigator(): TopLevel | null {
  return navigator;
}

/** Does nothing until the root component has registered the container. */
export function navigate(routeName: AnyRouteName, params?: object): void {
  navigator?.dispatch(CommonActions.navigate({ name: routeName, params }));
}

export function goBack(): void {
  navigator?.dispatch(CommonActions.goBack());
}

export const NavigationService = { navigate, setTopLevelNavigator, Navigator, goBack };
