/*
 * Adapts the app's services to the narrow interfaces that the conversation panel and the request
 * tiles work with. Calls are wrapped in arrows that run against the live `store`, `push`, `nav`
 * and `api` when used, so building the deps navigates nowhere and sends no request.
 */
import type { Services } from '../../state/services';
import { centreToastOf } from '../socialDeps';
import { socialImOf } from '../socialIm';
import type { ConversationPanelDeps } from './ConversationPanelModel';
import type { TileDeps } from './playmateTile';
import { installNotificationRouting } from './pushRouting';

export function makeConversationPanelDeps(services: Services): ConversationPanelDeps {
  const { store, push, nav } = services;
  const centreToast = centreToastOf(services);
  return {
    store,
    im: socialImOf(services.im),
    push,
    // The inner call is the imported function, not this property calling itself; only its first
    // successful call registers a listener.
    installNotificationRouting: () =>
      installNotificationRouting({
        addNotificationOpenedListener: (l) => push.addNotificationOpenedListener(l),
        openChatIndex: () => nav.navigate('ChatIndex'),
        setShowChat: (value) => store.setChatPageStatus('isShowChat', value),
      }),
    openChat: (params) => nav.navigate('Chat', params),
    toast: (message) => centreToast(message),
  };
}

export function makeTileDeps({ api, store, nav }: Services): TileDeps {
  return {
    openFriendInfo: (params) => nav.navigate('FriendInfo', params),
    deleteRequest: (friendGamerId) => api.social.backlogFriend({ addFriendStatus: 'DELETE', friendGamerId }),
    refreshRequests: () => store.getNewFrdsList(),
  };
}
