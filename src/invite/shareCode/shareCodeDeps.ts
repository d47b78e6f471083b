/*
 * Supplies the share code model with the session stored under "loginState", the invite link base
 * and a way to the Login route.
 */
import { inviteLinkBase } from '../../net/apiGateway';
import type { LoginState } from '../../shell/storage';
import type { Services } from '../../state/services';
import type { ShareCodeDeps } from './ShareCodeModel';

export function makeShareCodeDeps({ storage, nav }: Pick<Services, 'storage' | 'nav'>): ShareCodeDeps {
  return {
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    inviteLinkBase: inviteLinkBase(),
    openLogin: () => nav.navigate('Login'),
  };
}
