import { audio } from '../../platform/audio';
import { imagePicker } from '../../platform/imagePicker';
import { navigate } from '../../shell/navigation/NavigationService';
import type { Services } from '../../state/services';
import { centreToast, socialIm } from '../socialDeps';
import type { ChatDeps, ChatParams } from './ChatModel';
import { sendSingleTransCommand } from './gamePanel';
import { installStoreRefresh } from './storeRefresh';

export function makeChatDeps({ api, store }: Services, params: ChatParams, setParams: (p: Record<string, unknown>) => void): ChatDeps {
  return {
    params,
    setParams,
    me: () => store.userData,
    im: socialIm,
    api: {
      profile: (id) => api.social.profile(id),
      battleGames: () => api.lobby.gamesList({ gameType: 'Battle' }),
      gameRoomId: () => api.lobby.gameRoomId(),
    },
    installStoreRefresh: () =>
      installStoreRefresh(
        (l) => socialIm.addReceiveMessageListener(l),
        () => {
          store.getConversations().catch(() => undefined);
          store.getAllUnreadCount().catch(() => undefined);
        },
      ),
    audio,
    picker: imagePicker,
    sendSingleTransCommand,
    openFriendInfo: (p) => navigate('FriendInfo', p),
    toast: (m) => centreToast(m),
    now: () => Date.now(),
  };
}
