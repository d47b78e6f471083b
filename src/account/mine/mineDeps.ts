/*
 * Builds the dependencies of MineModel from the app's services and the screen's navigation, so the
 * model needs to know neither.
 */
import { StackActions } from '@react-navigation/native';

import { BackPressPolicy } from '../../shell/BackPressPolicy';
import type { MineScreenProps } from '../../shell/navigation/routes';
import { coinMemory } from '../../state/CoinFigures';
import type { Services } from '../../state/services';
import type { MineDeps } from './MineModel';

export function makeMineDeps({ api, store, toast, nav }: Services, navigation: MineScreenProps<'Mine'>['navigation']): MineDeps {
  return {
    getCoin: () => api.coin.get(),
    coinMemory: coinMemory(store),
    // The endpoint takes an object, so the bare text is wrapped here.
    feedback: (content) => api.userCenter.feedback({ content }),
    toast: (message) => toast.show(message),
    backPress: () => BackPressPolicy(),
    // The tab's stack does not know these routes, so the push reaches the root stack.
    push: (route) => navigation.dispatch(StackActions.push(route)),
    // `Settings` opens through the screen's own navigation; whatever else is passed opens `About`
    // through `nav`.
    navigate: (route) => (route === 'Settings' ? navigation.navigate('Settings') : nav.navigate('About')),
  };
}
