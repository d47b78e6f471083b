import type { Services } from '../../state/services';
import { centreToastOf } from '../socialDeps';
import { socialImOf } from '../socialIm';
import type { ChatDeps, ChatParams } from './ChatModel';
import { sendSingleTransCommand } from './gamePanel';
import { installStoreRefresh } from './storeRefresh';
import { UNSENT_KEY, UnsentMessages } from './unsentMessages';

// One keeper per device store, shared by every chat, so that its changes run one after another.
const keepers = new WeakMap<Services['storage'], UnsentMessages>();
function unsentOf(storage: Services['storage']): UnsentMessages {
  let keeper = keepers.get(storage);
  if (!keeper) {
    keeper = new UnsentMessages({
      load: () => storage.load({ key: UNSENT_KEY }),
      save: (entries) => (entries.length ? storage.save({ key: UNSENT_KEY, data: entries }) : storage.remove({ key: UNSENT_KEY })),
    });
    keepers.set(storage, keeper);
  }
  return keeper;
}

export function makeChatDeps(services: Services, params: ChatParams, setParams: (p: Record<string, unknown>) => void): ChatDeps {
  const { api, store, nav } = services;
  const socialIm = socialImOf(services.im);
  const centreToast = centreToastOf(services);
  return {
    params,
    setParams,
    me: () => store.userData,
    imReady: () => services.session.imReady(),
    im: socialIm,
    api: {
      profile: (id) => api.social.profile(id),
      battleGames: () => api.lobby.gamesList({ gameType: 'Battle' }),
      gameRoomId: () => api.lobby.gameRoomId(),
    },
    unsent: unsentOf(services.storage),
    installStoreRefresh: () =>
      installStoreRefresh(
        (l) => socialIm.addReceiveMessageListener(l),
        () => {
          store.getConversations().catch(() => undefined);
          store.getAllUnreadCount().catch(() => undefined);
        },
      ),
    audio: services.audio,
    picker: services.imagePicker,
    sendSingleTransCommand: (data, targetId) => sendSingleTransCommand(services.native.playController, data, targetId),
    openFriendInfo: (p) => nav.navigate('FriendInfo', p),
    toast: (m) => centreToast(m),
    now: () => Date.now(),
  };
}
