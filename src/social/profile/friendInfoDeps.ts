import { goBack, navigate } from '../../shell/navigation/NavigationService';
import type { FriendType } from '../../shell/navigation/routes';
import type { Services } from '../../state/services';
import { centreToast, socialIm } from '../socialDeps';
import type { FriendInfoDeps } from './FriendInfoModel';

export function makeFriendInfoDeps(
  { api }: Services,
  params: { friendGamerId: string; type?: FriendType },
  setParams: (p: { type: FriendType }) => void,
): FriendInfoDeps {
  return {
    params,
    setParams,
    api: {
      profile: (id) => api.social.profile(id),
      findend: (id) => api.social.findend(id),
      apply: (id, source) => api.social.apply(source === undefined ? { friendGamerId: id } : { friendGamerId: id, friendSource: source }),
      backlogFriend: (id, status) => api.social.backlogFriend({ addFriendStatus: status, friendGamerId: id }),
      setting: (body) => api.social.setting(body),
      deleteFriend: (id) => api.social.deleteFriend(id),
    },
    im: socialIm,
    toast: centreToast,
    goBack: () => goBack(),
    openChat: (p) => navigate('Chat', p),
  };
}
