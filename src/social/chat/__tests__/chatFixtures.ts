import { FakeImClient } from '../../../platform/im/fake';
import { createImService } from '../../../platform/im/service';
import { socialImOf } from '../../socialIm';
import { ChatModel, type ChatDeps } from '../ChatModel';
import { UnsentMessages } from '../unsentMessages';

export const ME = { GAMER_ID: 'ME', nickName: '我', headImgUrl: 'http://x/me.svg' };
export const BATTLE = { Battle: [{ gameId: 101, name: '点点对决', adId: 'ad-1' }, { gameId: 102, name: '五子棋', adId: '' }], Single: [] };

/** Lets the fake's callbacks (all a timer tick later) and the promises after them run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(1);
};

export async function signedInIm(): Promise<FakeImClient> {
  const im = new FakeImClient();
  im.seedUser({ username: 'ME', nickname: '我' });
  im.seedUser({ username: 'B', nickname: '小明', address: 'http://x/b.svg' });
  im.seedUser({ username: 'C', nickname: '路人' });
  im.befriend('B');
  im.login({ username: 'ME', password: 'ME4821' });
  await settle();
  return im;
}

/** The device store of unsent messages, in memory; hand the same one to a later chat to reopen it. */
export function keptMessages() {
  let data: unknown;
  const saves = jest.fn(async (entries: unknown) => void (data = entries));
  return { unsent: new UnsentMessages({ load: async () => data, save: saves }), saves, stored: () => data };
}

export function chatDeps(im: FakeImClient, over: Partial<ChatDeps> = {}) {
  const calls = {
    setParams: jest.fn(),
    installStoreRefresh: jest.fn(),
    sendSingleTransCommand: jest.fn(),
    openFriendInfo: jest.fn(),
    toast: jest.fn(),
    play: jest.fn(async (_uri: string, _onEnd?: () => void) => undefined),
    stopPlayback: jest.fn(),
    profile: jest.fn(async (_id: string) => ({ data: { friendGamerId: 'B', nickname: '小明', friendComment: '明明', friendType: 'FRIEND' } as unknown })),
    battleGames: jest.fn(async () => ({ data: BATTLE as unknown })),
    gameRoomId: jest.fn(async () => ({ data: 'room-9' as unknown })),
    pickFromGallery: jest.fn(async () => [] as Array<{ uri: string; mediaType: 'image' | 'video'; duration?: number }>),
    takePhoto: jest.fn(async () => null as { uri: string } | null),
  };
  const social = socialImOf(createImService(im));
  const deps: ChatDeps = {
    params: { username: 'B', nickname: '小明', friendComment: '' },
    setParams: calls.setParams,
    me: () => ME,
    imReady: async () => undefined,
    im: social,
    api: { profile: calls.profile, battleGames: calls.battleGames, gameRoomId: calls.gameRoomId },
    installStoreRefresh: calls.installStoreRefresh,
    unsent: keptMessages().unsent,
    audio: {
      startRecording: async () => undefined,
      stopRecording: async () => ({ uri: 'blob:voice-1', durationSec: 4 }),
      cancelRecording: async () => undefined,
      play: calls.play,
      stopPlayback: calls.stopPlayback,
    },
    picker: { pickFromGallery: calls.pickFromGallery, takePhoto: calls.takePhoto },
    sendSingleTransCommand: calls.sendSingleTransCommand,
    openFriendInfo: calls.openFriendInfo,
    toast: calls.toast,
    now: () => Date.now(),
    ...over,
  };
  return { deps, calls, model: new ChatModel(deps) };
}
