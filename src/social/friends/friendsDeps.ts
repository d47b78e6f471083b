import { storage } from '../../shell/storage';
import type { Services } from '../../state/services';
import type { FriendsPanelDeps } from './FriendsPanelModel';

export function makeFriendsPanelDeps({ store }: Services): FriendsPanelDeps {
  return { store, loadCachedFriends: () => storage.load({ key: 'friendList' }) };
}
