import type { FriendType } from '../../shell/navigation/routes';
import type { Services } from '../../state/services';
import { centreToastOf } from '../socialDeps';
import { socialImOf } from '../socialIm';
import type { FriendInfoDeps } from './FriendInfoModel';

export function makeFriendInfoDeps(
  services: Services,
  params: { friendGamerId: string; type?: FriendType },
  screen: { setParams(p: { type: FriendType }): void; goBack(): void; isFocused(): boolean },
): FriendInfoDeps {
  const { api, nav } = services;
  return {
    params,
    setParams: (p) => screen.setParams(p),
    api: {
      profile: (id) => api.social.profile(id),
      findend: (id) => api.social.findend(id),
      apply: (id, source) => api.social.apply(source === undefined ? { friendGamerId: id } : { friendGamerId: id, friendSource: source }),
      backlogFriend: (id, status) => api.social.backlogFriend({ addFriendStatus: status, friendGamerId: id }),
      setting: (body) => api.social.setting(body),
      deleteFriend: (id) => api.social.deleteFriend(id),
    },
    im: socialImOf(services.im),
    toast: centreToastOf(services),
    // The return after a toast leaves this profile only: a user who has already gone back, and
    // perhaps opened another screen meanwhile, stays where they are.
    goBack: () => {
      if (screen.isFocused()) screen.goBack();
    },
    openChat: (p) => nav.navigate('Chat', p),
  };
}
