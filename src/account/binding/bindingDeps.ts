/*
 * Adapts the app's services and navigation to the narrow dependencies of the two binding models,
 * so the models touch neither directly and can be tested with plain functions.
 */
import type { RootScreenProps } from '../../shell/navigation/routes';
import type { Services } from '../../state/services';
import type { BindingFirstDeps } from './BindingFirstModel';
import type { BindingSecondDeps } from './BindingSecondModel';

export function makeBindingFirstDeps(
  { toast }: Pick<Services, 'toast'>,
  navigation: RootScreenProps<'BindingTelphoneFirst'>['navigation'],
): BindingFirstDeps {
  return {
    toast: (message) => toast.show(message, { position: 0 }),
    // replace drops the number screen from the stack, so the code screen's goBack() returns to
    // whatever stood before both.
    replaceWithSecond: (mobile) => navigation.replace('BindingTelphoneSecond', { mobile }),
  };
}

export function makeBindingSecondDeps(
  { api, toast, smsStandIn }: Pick<Services, 'api' | 'toast' | 'smsStandIn'>,
  mobile: string,
  navigation: RootScreenProps<'BindingTelphoneSecond'>['navigation'],
): BindingSecondDeps {
  return {
    mobile,
    getMsgCode: (m) => api.identity.getMsgCode({ mobile: m }),
    bindingMobile: (code, m) => api.identity.bindingMobile({ code, mobile: m }),
    standInCode: (m) => smsStandIn.latestCode(m),
    toast: (message) => toast.show(message, { position: 0 }),
    goBack: () => navigation.goBack(),
  };
}
