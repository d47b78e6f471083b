import { push } from '../../platform/push';
import { navigate } from '../../shell/navigation/NavigationService';
import type { Services } from '../../state/services';
import { centreToast, socialIm } from '../socialDeps';
import type { ConversationPanelDeps } from './ConversationPanelModel';
import type { TileDeps } from './playmateTile';
import { installNotificationRouting } from './pushRouting';

export function makeConversationPanelDeps({ store }: Services): ConversationPanelDeps {
  return {
    store,
    im: socialIm,
    push,
    installNotificationRouting: () =>
      installNotificationRouting({
        addNotificationOpenedListener: (l) => push.addNotificationOpenedListener(l),
        openChatIndex: () => navigate('ChatIndex'),
        setShowChat: (value) => store.setChatPageStatus('isShowChat', value),
      }),
    openChat: (params) => navigate('Chat', params),
    toast: (message) => centreToast(message),
  };
}

export function makeTileDeps({ api, store }: Services): TileDeps {
  return {
    openFriendInfo: (params) => navigate('FriendInfo', params),
    deleteRequest: (friendGamerId) => api.social.backlogFriend({ addFriendStatus: 'DELETE', friendGamerId }),
    refreshRequests: () => store.getNewFrdsList(),
  };
}
