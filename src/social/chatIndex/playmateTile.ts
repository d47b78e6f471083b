/*
 * Decides what a tap on a friend request tile does, with its side effects passed in through
 * `TileDeps`.
 */
import type { FriendType } from '../../shell/navigation/routes';

export interface TileItem {
  friendGamerId: string;
  headImgUrl?: string;
  nickname?: string;
}

export interface TileDeps {
  openFriendInfo(params: { friendGamerId: string; type?: FriendType }): void;
  /** POST `social.backlogFriend` "DELETE". */
  deleteRequest(friendGamerId: string): Promise<unknown>;
  refreshRequests(): Promise<unknown>;
}

/** A tap on a `PlaymateTile`: the profile, or in delete mode the request's removal. */
export async function tapPlaymateTile(deps: TileDeps, item: TileItem, opts: { type?: FriendType; showDelete: boolean }): Promise<void> {
  if (!opts.showDelete) {
    deps.openFriendInfo(opts.type === undefined ? { friendGamerId: item.friendGamerId } : { friendGamerId: item.friendGamerId, type: opts.type });
    return;
  }
  try {
    await deps.deleteRequest(item.friendGamerId);
  } catch {
    // A failed removal ends quietly: no refresh is asked for.
    return;
  }
  // Not awaited, so the tap is done once the request is removed; a failing refresh is swallowed
  // and causes no unhandled rejection.
  deps.refreshRequests().catch(() => undefined);
}
