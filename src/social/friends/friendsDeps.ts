/*
 * Connects the friends model to the app's store and to the `friendList` storage entry.
 */
import type { Services } from '../../state/services';
import type { FriendsPanelDeps } from './FriendsPanelModel';

export function makeFriendsPanelDeps({ store, storage }: Services): FriendsPanelDeps {
  return { store, loadCachedFriends: () => storage.load({ key: 'friendList' }) };
}
