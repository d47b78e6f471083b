/*
 * Builds the reply envelopes and records that tests feed to the fakes, with defaults a test
 * changes only where it cares. Overrides are spread last, so a key passed as `undefined` replaces
 * its default instead of keeping it. The merge is shallow: a nested value is replaced whole. Each
 * call makes a new object, so changing one record leaves the next one's defaults alone.
 */
import type {
  CoinSummary,
  DividendEntry,
  Envelope,
  FriendEntry,
  FriendProfile,
  GameRecordWire,
  NewFriendEntry,
  PlaymateEntry,
  RefusalCode,
  RewardEntry,
  WithdrawalRecord,
} from '../contract/api';
import type { ImMessage } from '../platform/im/types';
import type { LoginState } from '../shell/storage';

/* Record factories: one place for the shapes tests build, each with overrides. */

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 0, msg, data });

/**
 * Data is null whatever the code, so the code under test must cope with a reply that has no
 * payload.
 */
export const refusal = (code: RefusalCode, msg = ''): Envelope<null> => ({ code, msg, data: null });

export const session = (over: Partial<LoginState> = {}): LoginState => ({
  token: 't.e.s',
  GAMER_ID: 'ZV1',
  nickName: '小周',
  headImgUrl: 'http://h/a.png',
  ...over,
});

/**
 * These zeros are real answers, not missing ones: a balance of 0 is a known figure.
 */
export const coinSummary = (over: Partial<CoinSummary> = {}): CoinSummary => ({
  balance: 0,
  money: 0,
  todayCoin: 0,
  totalWithdrawRMB: 0,
  ...over,
});

export const game = (over: Partial<GameRecordWire> = {}): GameRecordWire => ({
  gameId: 201,
  name: '极速点击',
  coverImage: 'http://h/c.svg',
  playingNum: 12,
  gradientStartColor: '#4FC3F7',
  gradientEndColor: '#0288D1',
  adId: 'ad-1',
  gameType: 'Single',
  ...over,
});

/**
 * `friend`, `profile` and `imMessage` share the id `ZV2` and a nickname, so their defaults
 * describe the same player; `newFriend` and `playmate` have ids of their own.
 */
export const friend = (over: Partial<FriendEntry> = {}): FriendEntry => ({
  firstChar: 'X',
  friendGamerId: 'ZV2',
  nickname: '小明',
  headImgUrl: 'http://h/2.png',
  friendComment: '',
  ...over,
});

export const newFriend = (over: Partial<NewFriendEntry> = {}): NewFriendEntry => ({
  friendGamerId: 'ZV3',
  nickname: '李华',
  headImgUrl: 'http://h/3.png',
  ...over,
});

export const playmate = (over: Partial<PlaymateEntry> = {}): PlaymateEntry => ({
  friendGamerId: 'ZV4',
  nickname: '王芳',
  headImgUrl: 'http://h/4.png',
  timeAgo: '5分钟前',
  ...over,
});

export const profile = (over: Partial<FriendProfile> = {}): FriendProfile => ({
  black: false,
  friendComment: '',
  friendGamerId: 'ZV2',
  friendOftenPlayGameList: [],
  friendType: 'FRIEND',
  headImgUrl: 'http://h/2.png',
  nickname: '小明',
  ...over,
});

export const withdrawal = (over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  channel: 'WechatPay',
  nickname: '小周',
  createdOn: '2026-12-01 10:00:00',
  status: '已到账',
  amount: 1,
  ...over,
});

export const reward = (over: Partial<RewardEntry> = {}): RewardEntry => ({
  sourceDesc: '观看激励视频',
  createdOn: '2026-12-01 10:00:00',
  amount: 300,
  ...over,
});

/**
 * The id differs from `friend`'s although the nickname is the same, so a test that matches the two
 * lists must set `friendGamerId`.
 */
export const dividend = (over: Partial<DividendEntry> = {}): DividendEntry => ({
  friendGamerId: 'ZV300002',
  nickname: '小明',
  headImgUrl: 'http://h/2.png',
  todayAmount: 10,
  totalAmount: 100,
  ...over,
});

/**
 * Overriding `from` with only a `username` drops the nickname, and the cast keeps the type check
 * from noticing.
 */
export const imMessage = (over: Partial<ImMessage> = {}): ImMessage =>
  ({ id: '42', type: 'text', from: { username: 'ZV2', nickname: '小明' }, ...over }) as ImMessage;

/** `n` records made by `make`, each told its index. */
export const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
