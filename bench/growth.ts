/*
 * `npm run bench:growth`: each request's latency with the seeded world and with a grown one
 * (10 000 users, 1 000 friends and 2 000 playmates of one user, 100 000 messages in one conversation, 1 000 conversations,
 * 100 000 friend requests between others, 10 000 past payouts and a day's 20 000 payout request keys,
 * a busy week of income and dividends, a year of rounds, and 60 000 more payouts, invitees, friend requests
 * and playmates of that user), side by side. A request whose cost follows its page, not the data, keeps the
 * ratio near 1. The lists paged by number are also read about 60 000 rows deep, by number and below an anchor.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { Payouts } from '../server/domain/payouts';
import { startOfDay } from '../server/domain/time';
import { ImStore } from '../server/im/store';

const ITERATIONS = 200;
const WARMUP = 30;
const DAY = 86_400_000;
const NAMES = ['张', '李', '王', '赵', '钱', '孙', '周', '吴', '郑', '陈', '林', '黄', 'Amy', 'Bob', 'Cat', 'Dan', '阿', '欧', '宋', '许'];

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function api(server: RunningServer, token: string, method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${p}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; msg: string; data: unknown };
  if (res.status !== 200 || json.code !== 0) throw new Error(`${method} ${p}: ${res.status} ${json.msg}`);
  return json.data;
}

async function login(server: RunningServer, identity: string, inviter?: string): Promise<{ token: string; gamerId: string }> {
  const code = (await (
    await fetch(`${server.url}/dev/wechat/code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity, ...(inviter ? { inviter } : {}) }),
    })
  ).json()) as { code: string };
  const res = await fetch(`${server.url}/api/identity/login/wechat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: 'wxd0e0f0a0b0c0d0e0', code: code.code }),
  });
  const data = ((await res.json()) as { data: { token: string; GAMER_ID: string } }).data;
  return { token: data.token, gamerId: data.GAMER_ID };
}

/** A small IM world of our own (a few friends, conversations and messages) for `me`. */
function imWorld(store: ImStore, db: RunningServer['db'], me: string, peer: string, scale: { friends: number; messages: number; convs: number }) {
  const now = Date.now();
  db.transaction(() => {
    const addUser = db.prepare('INSERT OR IGNORE INTO im_users (username, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)');
    for (const u of [me, peer]) addUser.run(u, 'x', u, now);
    const addFriend = db.prepare('INSERT OR IGNORE INTO im_friends (owner, friend, note_name, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < scale.friends; i++) {
      const f = `bf_${i}`;
      addUser.run(f, 'x', `${NAMES[i % NAMES.length]}${i}`, now);
      addFriend.run(me, f, i % 3 === 0 ? `备注${i}` : '', now + i);
    }
    const addMsg = db.prepare(
      'INSERT INTO im_messages (sender, recipient, client_msg_id, type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < scale.messages; i++) {
      const [s, r] = i % 2 === 0 ? [me, peer] : [peer, me];
      addMsg.run(s, r, randomUUID(), 'text', JSON.stringify({ text: `消息${i}` }), now + i);
    }
    const addConv = db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, updated_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET updated_at = excluded.updated_at`,
    );
    addConv.run(me, peer, now + scale.messages);
    for (let i = 0; i < scale.convs; i++) {
      const f = `bf_${i % Math.max(scale.friends, 1)}`;
      addMsg.run(f, me, randomUUID(), 'text', JSON.stringify({ text: `你好${i}` }), now + i);
      addConv.run(me, f, now + i);
    }
  })();
  void store;
}

/** 100 000 messages among other IM users, in 1 000 conversations none of which is `me`'s. */
function imOthers(db: RunningServer['db']): void {
  const now = Date.now();
  db.transaction(() => {
    const addMsg = db.prepare(
      "INSERT INTO im_messages (sender, recipient, client_msg_id, type, body, created_at) VALUES (?, ?, ?, 'text', '{\"text\":\"x\"}', ?)",
    );
    const addConv = db.prepare('INSERT OR IGNORE INTO im_conversations (owner, peer, unread, updated_at) VALUES (?, ?, 0, ?)');
    for (let i = 0; i < 100_000; i++) {
      const a = `bf_${i % 1_000}`;
      const b = `bf_${(i * 7 + 1) % 1_000}`;
      if (a === b) continue;
      addMsg.run(a, b, randomUUID(), now + i);
      addConv.run(a, b, now + i);
    }
  })();
}

/** Grows the world around `me`: everything the requests below could scan if they grew with the data. */
function grow(db: RunningServer['db'], me: string): void {
  const now = Date.now();
  db.transaction(() => {
    const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES (?, ?, ?, ?)');
    const ids: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      const id = `GR${String(i).padStart(6, '0')}`;
      // The first hundred are invited by `me`, the next few hundred by those: a three-degree tree.
      const inviter = i < 100 ? me : i < 400 ? ids[i % 100] : null;
      addUser.run(id, `${NAMES[i % NAMES.length]}${i}`, inviter, now - DAY);
      ids.push(id);
    }
    const relate = db.prepare('INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, ?, ?, ?)');
    for (let i = 0; i < 1_000; i++) relate.run(me, ids[i], i % 5 === 0 ? `友${i}` : '', i % 50 === 7 ? 1 : 0, now);
    // Everyone `me` played with, once each, at few distinct times.
    const played = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, 101, ?)');
    for (let i = 0; i < 2_000; i++) played.run(me, ids[2_000 + i], now - (i % 300) * 60_000);
    // Others' friendships, which no request of `me` may read.
    const relateOthers = db.prepare('INSERT OR IGNORE INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, 1, ?, 0, ?)');
    for (let i = 0; i < 50_000; i++) relateOthers.run(ids[1_000 + (i % 9_000)], ids[(i * 13 + 7) % 10_000], '', now);
    const request = db.prepare("INSERT OR IGNORE INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', '', ?)");
    for (let i = 0; i < 100_000; i++) request.run(ids[i % 10_000], ids[(i * 7 + 1 + Math.floor(i / 10_000)) % 10_000], now - i);
    const payout = db.prepare(
      "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', ?, ?)",
    );
    for (let i = 0; i < 10_000; i++) {
      payout.run(i % 2 === 0 ? me : ids[i % 10_000], 30, 3000, i % 9 === 0 ? 'REJECTED' : 'PAID', now - 30 * DAY + i * 1000);
    }
    // A year of rounds, about a hundred a day: what the profile's often-played games are counted from.
    const games = db.prepare<[], { game_id: number }>('SELECT game_id FROM games').all();
    const round = db.prepare('INSERT INTO rounds (round_id, gamer_id, game_id, started_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < 36_500; i++) round.run(`grown-round-${i}`, me, games[i % games.length].game_id, now - 365 * DAY + i * (DAY / 100));
    // The request keys a busy day of payouts leaves behind (kept for a day).
    const key = db.prepare("INSERT INTO payout_keys (gamer_id, request_key, amount_fen, reply, created_at) VALUES (?, ?, 30, '{}', ?)");
    for (let i = 0; i < 20_000; i++) key.run(ids[i % 10_000], `grown-key-${i}`, now - (i % 1_000) * 60_000);
    const ledger = db.prepare(
      'INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // A year of income at about 100 credits a day: the history grows, a day does not.
    for (let i = 0; i < 36_500; i++) ledger.run(me, 300, 'ad', '观看激励视频', null, null, now - 365 * DAY + i * (DAY / 100));
    // And a week a hundred times as busy: 10 000 credits a day.
    for (let i = 0; i < 70_000; i++) ledger.run(me, 3, 'ad', '观看激励视频', null, null, now - 7 * DAY + i * (DAY / 10_000));
    for (let i = 0; i < 20_000; i++) {
      const from = ids[i % 400];
      ledger.run(me, 75, 'dividend', '好友分红', from, i % 400 < 100 ? 1 : 2, now - (i % 30) * DAY);
    }
  })();
  growDeepLists(db, me, now);
}

/**
 * What the deep pages read: over 60 000 rows in each list of `me` paged by number, with many equal
 * sort keys (most invitees have brought nothing, times repeat).
 */
function growDeepLists(db: RunningServer['db'], me: string, now: number): void {
  db.transaction(() => {
    const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES (?, ?, ?, ?)');
    const payout = db.prepare(
      "INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, 30, 3000, 'WechatPay', 'PAID', ?)",
    );
    const request = db.prepare("INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', '', ?)");
    const played = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, 101, ?)');
    for (let i = 0; i < DEEP_ROWS; i++) {
      const id = `GD${String(i).padStart(6, '0')}`;
      addUser.run(id, `${NAMES[i % NAMES.length]}深${i}`, me, now - 2 * DAY);
      payout.run(me, now - 60 * DAY + Math.floor(i / 3) * 60_000);
      request.run(id, me, now - 30 * DAY + Math.floor(i / 4) * 1000);
      played.run(me, id, now - 10 * DAY + Math.floor(i / 5) * 60_000);
    }
  })();
}

interface World {
  server: RunningServer;
  dataDir: string;
  token: string;
  gamerId: string;
  store: ImStore;
  newcomer: number;
  deepAnchor?: number;
  deepPages: Map<string, { page: number; anchor?: string }>;
}

/** The 21st oldest message of the bench conversation: the page older than it is the deepest full one. */
function deepAnchor(w: World): number {
  w.deepAnchor ??= (
    w.server.db
      .prepare(
        `SELECT id FROM im_messages WHERE (sender = ? AND recipient = ?) OR (sender = ? AND recipient = ?)
         ORDER BY id LIMIT 1 OFFSET 20`,
      )
      .get(IM_ME, IM_PEER, IM_PEER, IM_ME) as { id: number }
  ).id;
  return w.deepAnchor;
}

/** How deep the deep pages are read, and the rows the grown world adds to each list for it. */
const DEEP = 60_000;
const DEEP_ROWS = DEEP + 2_000;
const DEEP_SIZE = 20;

/** A list of `me` paged by number, and how many rows it holds (how deep a page of it can be). */
interface PagedList {
  name: string;
  path: (page: number) => string;
  count: (w: World) => number;
}

const PAGED_LISTS: PagedList[] = [
  {
    name: 'payout records',
    path: (p) => `/api/identity/withdraw/record/${p}/${DEEP_SIZE}`,
    count: (w) => countOf(w, 'SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?'),
  },
  {
    name: 'income detail',
    path: (p) => `/api/identity/reward/coin/detail/${p}/${DEEP_SIZE}?pastDay=7`,
    count: (w) =>
      countOf(w, 'SELECT COUNT(*) n FROM coin_ledger WHERE gamer_id = ? AND amount > 0 AND created_at >= ?', startOfDay(Date.now(), 6)),
  },
  {
    name: 'dividend list',
    path: (p) => `/api/identity/dividend/list/${p}/${DEEP_SIZE}`,
    count: (w) => countOf(w, 'SELECT COUNT(*) n FROM referrals WHERE gamer_id = ?'),
  },
  {
    name: 'new friend requests',
    path: (p) => `/api/social/new/friend/${p}/${DEEP_SIZE}`,
    count: (w) => countOf(w, "SELECT COUNT(*) n FROM friend_requests WHERE to_id = ? AND status = 'PENDING'"),
  },
  {
    name: 'playmates',
    path: (p) => `/api/social/play/together/${p}/${DEEP_SIZE}`,
    count: (w) => countOf(w, 'SELECT COUNT(*) n FROM playmates WHERE gamer_id = ?'),
  },
];

function countOf(w: World, sql: string, ...more: unknown[]): number {
  return (w.server.db.prepare(sql).get(w.gamerId, ...more) as { n: number }).n;
}

/**
 * The deepest full page of a list up to `DEEP` rows down (as deep as the seeded world's list goes),
 * and the anchor of the row above it, read once by number.
 */
async function deepPage(w: World, list: PagedList): Promise<{ page: number; anchor?: string }> {
  const cached = w.deepPages.get(list.name);
  if (cached) return cached;
  const page = Math.floor(Math.min(DEEP, Math.max(0, list.count(w) - DEEP_SIZE)) / DEEP_SIZE);
  let anchor: string | undefined;
  if (page > 0) {
    const above = entryList(await api(w.server, w.token, 'GET', list.path(page - 1)));
    anchor = above[above.length - 1]?.anchor;
    if (!anchor) throw new Error(`${list.name}: the page above the deep one has no anchor`);
  }
  const found = { page, anchor };
  w.deepPages.set(list.name, found);
  return found;
}

function entryList(reply: unknown): Array<{ anchor?: string }> {
  if (Array.isArray(reply)) return reply as Array<{ anchor?: string }>;
  return ((reply as { detailList?: Array<{ anchor?: string }> } | null)?.detailList ?? []);
}

const IM_ME = 'bench_me';
const IM_PEER = 'bench_peer';

async function openWorld(): Promise<World> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-growth-'));
  const server = await startServer({ port: 0, dataDir, quiet: true, webDir: path.join(dataDir, 'none') });
  const me = await login(server, 'dev:main');
  const store = new ImStore(server.db);
  // Enough coins and a bound phone for the payout row.
  server.db.prepare("UPDATE users SET balance = 1000000000, mobile = '13900000001' WHERE gamer_id = ?").run(me.gamerId);
  imWorld(store, server.db, IM_ME, IM_PEER, { friends: 10, messages: 200, convs: 5 });
  return { server, dataDir, token: me.token, gamerId: me.gamerId, store, newcomer: 0, deepPages: new Map() };
}

interface WorldProbe {
  name: string;
  run: (w: World) => Promise<unknown> | unknown;
  /** For a request that answers with a whole list: its length, so the cost per entry is compared. */
  entries?: (w: World) => number;
}

const get = (p: (w: World) => string) => (w: World) => api(w.server, w.token, 'GET', p(w));

const PROBES: WorldProbe[] = [
  { name: 'hall: lobby/games', run: get(() => '/api/lobby/games') },
  { name: 'hall: identity/coin', run: get(() => '/api/identity/coin') },
  { name: 'hall: social/query/invite', run: (w) => api(w.server, w.token, 'POST', '/api/social/query/invite') },
  { name: 'hall: new friend requests p0', run: get(() => '/api/social/new/friend/0/20') },
  { name: 'newest payouts ticker', run: get(() => '/api/identity/newest/withdraw/record') },
  { name: 'payout records p0', run: get(() => '/api/identity/withdraw/record/0/20') },
  { name: 'payout records p0, 12 a page', run: get(() => '/api/identity/withdraw/record/0/12') },
  { name: 'friend list p0', run: get(() => '/api/social/friends/0/20') },
  { name: 'friend list p10', run: get(() => '/api/social/friends/10/20') },
  // The seeded world holds a short page of these lists; the same short page in both worlds shows what the data alone costs.
  { name: 'friend list p0, 3 a page', run: get(() => '/api/social/friends/0/3') },
  { name: 'playmates p0', run: get(() => '/api/social/play/together/0/20') },
  { name: 'income chart, 7 days', run: get(() => '/api/identity/reward/coin?pastDay=7') },
  { name: 'income detail p0', run: get(() => '/api/identity/reward/coin/detail/0/20?pastDay=7') },
  { name: 'dividend overview', run: get(() => '/api/identity/dividend/overview') },
  { name: 'dividend list p0', run: get(() => '/api/identity/dividend/list/0/20') },
  { name: 'dividend list p0, 6 a page', run: get(() => '/api/identity/dividend/list/0/6') },
  { name: 'user by any-case ID', run: get((w) => `/api/social/friend/profile?friendGamerId=${w.gamerId.toLowerCase()}`) },
  { name: 'new user (ID allocation)', run: (w) => login(w.server, `growth-newcomer-${w.newcomer++}`) },
  // The invitee's rows of the inviter's chain are made at sign-up (the grown world holds 62 000 invitees more).
  { name: 'new user through an invite', run: (w) => login(w.server, `growth-invited-${w.newcomer++}`, w.gamerId) },
  { name: 'IM history p0', run: (w) => w.store.history(IM_ME, IM_PEER, 0, 20) },
  // The page a reader scrolling up asks for near the conversation's start: anchored on the oldest message held.
  { name: 'IM history, anchored page deepest', run: (w) => w.store.history(IM_ME, IM_PEER, 0, 20, deepAnchor(w)) },
  { name: 'IM conversation list', run: (w) => w.store.conversations(IM_ME), entries: (w) => w.store.conversations(IM_ME).length },
  { name: 'IM getFriends', run: (w) => w.store.friends(IM_ME), entries: (w) => w.store.friends(IM_ME).length },
  { name: 'IM unread total', run: (w) => w.store.totalUnread(IM_ME) },
  // The payout transaction itself (the chat store's way: no HTTP), under a new request key each time.
  { name: 'payout under a request key', run: (w) => new Payouts(w.server.db).withdrawOnce(w.gamerId, 0.3, randomUUID(), 0) },
  // Page 1, then a page about 60 000 rows deep asked by number (the offset is walked) and below the anchor of the row above it.
  ...PAGED_LISTS.flatMap((l): WorldProbe[] => [
    { name: `${l.name} p1`, run: get(() => l.path(1)) },
    { name: `${l.name} deep, by number`, run: async (w) => api(w.server, w.token, 'GET', l.path((await deepPage(w, l)).page)) },
    {
      name: `${l.name} deep, anchored`,
      run: async (w) => {
        const { page, anchor } = await deepPage(w, l);
        const p = l.path(page);
        return api(w.server, w.token, 'GET', anchor ? `${p}${p.includes('?') ? '&' : '?'}anchor=${encodeURIComponent(anchor)}` : p);
      },
    },
  ]),
  {
    name: 'IM send',
    run: (w) => w.store.addMessage({ sender: IM_ME, recipient: IM_PEER, clientMsgId: randomUUID(), type: 'text', text: 'hi' }),
  },
];

const ROUNDS = 10;
const AIM = 1.5;

/** How many entries a page answered (its `detailList`, or the list itself); undefined for other replies. */
function entriesOf(reply: unknown): number | undefined {
  if (Array.isArray(reply)) return reply.length;
  const list = (reply as { detailList?: unknown } | null)?.detailList;
  return Array.isArray(list) ? list.length : undefined;
}

/**
 * Alternates short runs on the small and the grown world, so other work on the machine hits both alike.
 * Also answers how many entries each world's page held: a page the seeded world cannot fill costs less
 * for that reason alone.
 */
async function compare(p: WorldProbe, small: World, grown: World): Promise<[number, number, string]> {
  const samples: [number[], number[]] = [[], []];
  const worlds = [small, grown];
  const entries = await Promise.all(worlds.map(async (w) => entriesOf(await p.run(w))));
  for (const w of worlds) for (let i = 0; i < WARMUP; i++) await p.run(w);
  for (let r = 0; r < ROUNDS; r++) {
    for (const [i, w] of worlds.entries()) {
      for (let k = 0; k < ITERATIONS / ROUNDS; k++) {
        const t = process.hrtime.bigint();
        await p.run(w);
        samples[i].push(Number(process.hrtime.bigint() - t) / 1e6);
      }
    }
  }
  const rows = entries.every((n) => n !== undefined) ? entries.join('/') : '';
  return [median(samples[0]) / (p.entries?.(small) ?? 1), median(samples[1]) / (p.entries?.(grown) ?? 1), rows];
}

export async function runGrowthBench(): Promise<void> {
  const small = await openWorld();
  const grown = await openWorld();
  try {
    const built = Date.now();
    grow(grown.server.db, grown.gamerId);
    imWorld(grown.store, grown.server.db, IM_ME, IM_PEER, { friends: 1_000, messages: 100_000, convs: 1_000 });
    imOthers(grown.server.db);
    grown.server.db.exec('ANALYZE');
    const buildSeconds = (Date.now() - built) / 1000;

    console.log(
      `\nGrowth: median of ${ITERATIONS} calls each, seeded world vs grown world (built in ${buildSeconds.toFixed(1)} s), ` +
        `alternating; aim: ratio ≤ ${AIM}`,
    );
    console.log(`  ${'request'.padEnd(40)} ${'small'.padStart(9)} ${'grown'.padStart(9)}  ${'rows'.padStart(7)}  ratio`);
    let worst = 0;
    for (const p of PROBES) {
      const [a, b, rows] = await compare(p, small, grown);
      const ratio = b / a;
      worst = Math.max(worst, ratio);
      const label = p.entries ? `${p.name} (per entry)` : p.name;
      console.log(
        `  ${label.padEnd(40)} ${a.toFixed(3).padStart(6)} ms ${b.toFixed(3).padStart(6)} ms  ${rows.padStart(7)}  ${ratio.toFixed(2)}${ratio > AIM ? '  <- grows' : ''}`,
      );
    }
    const depths = await Promise.all(
      PAGED_LISTS.map(async (l) => `${l.name} ${(await deepPage(small, l)).page * DEEP_SIZE}/${(await deepPage(grown, l)).page * DEEP_SIZE}`),
    );
    console.log(`  rows above the deep pages, seeded/grown: ${depths.join(', ')}`);
    console.log(`  worst ratio ${worst.toFixed(2)}  (HTTP requests include the loopback round trip; IM rows call the chat store directly)`);
  } finally {
    for (const w of [small, grown]) {
      await w.server.close();
      fs.rmSync(w.dataDir, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  runGrowthBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
