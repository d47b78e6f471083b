/*
 * Runs one set of paging checks over five list endpoints, then inspects the SQL behind them. LISTS
 * says how to address and fill a list, and the shared `describe.each` block reads it over HTTP, by
 * page number or below the anchor of the last row held. The lists belong to one user on one
 * server, so a row added by one test stays for the later ones, and tests therefore read the full
 * list anew before comparing. The last block calls the domain code directly on a database of its
 * own and asks SQLite for the query plans.
 */
import type { Db } from '../db/open';
import { openDatabase } from '../db/open';
import { parseAnchor } from '../domain/anchor';
import { Coins } from '../domain/coins';
import { Payouts } from '../domain/payouts';
import { dividendPage } from '../domain/referrals';
import { Social } from '../domain/social';
import { startHarness, tempDir, type Harness } from './harness';

type Row = Record<string, unknown> & { anchor?: string };

const HOUR = 3_600_000;
// Far from any minute's edge of "N分钟前", so that two reads of one playmate say the same.
const T0 = Date.now() - 90 * 60_000;
/** Few distinct times, so most rows tie with others in their sort key. */
const tied = (i: number) => T0 - (i % 4) * 1000;

let h: Harness;
let token: string;
let me: string;
let db: Db;
let made = 0;

/** A user of the fixture; with `inviter`, one of their invitees. */
function user(inviter: string | null = null): string {
  // The counter is shared by all the lists, so an id is never reused between their fixtures. It is
  // raised inside this line, so the nickname below already sees the next number: AP0000 is called
  // 锚1.
  const id = `AP${String(made++).padStart(4, '0')}`;
  db.prepare('INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES (?, ?, ?, 0)').run(id, `锚${made}`, inviter);
  return id;
}

interface PagedList {
  name: string;
  path: (page: number, size: number) => string;
  /** Fills the list with rows full of equal sort keys. */
  fill(): void;
  /** A row that sorts above every row there. */
  addTop(): void;
  /** A text that is not this list's anchor. */
  bad: string;
}

const LISTS: PagedList[] = [
  {
    name: 'payout records',
    path: (p, s) => `/api/identity/withdraw/record/${p}/${s}`,
    fill() {
      const add = db.prepare("INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, ?, ?, 'WechatPay', ?, ?)");
      // The 23 rows share four times, six rows on each of the three newest and five on the oldest.
      // Rows 0, 5, 10, 15 and 20 are rejected, the other 18 paid, so both states lie among the
      // ties.
      for (let i = 0; i < 23; i++) add.run(me, 30 + i, 3000, i % 5 === 0 ? 'REJECTED' : 'PAID', tied(i));
    },
    addTop: () =>
      db.prepare("INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, 99, 9900, 'WechatPay', 'REVIEW', ?)").run(me, Date.now()),
    bad: '1.ZV100001',
  },
  {
    name: 'income detail',
    path: (p, s) => `/api/identity/reward/coin/detail/${p}/${s}?pastDay=7`,
    fill() {
      const add = db.prepare("INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, ?, ?, ?, ?)");
      for (let i = 0; i < 23; i++) {
        add.run(me, 10 + i, 'ad', `收入${i}`, tied(i));
        // Payouts between them, at the same times, which the list leaves out.
        if (i % 3 === 0) add.run(me, -5, 'withdraw', '微信提现', tied(i));
      }
      // Older than the list's seven days.
      add.run(me, 7, 'ad', '旧收入', Date.now() - 9 * 24 * HOUR);
    },
    addTop: () =>
      db.prepare("INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, created_at) VALUES (?, 1, 'ad', '新收入', ?)").run(me, Date.now()),
    bad: '1.2.3',
  },
  {
    name: 'dividends',
    path: (p, s) => `/api/identity/dividend/list/${p}/${s}`,
    fill() {
      const pay = db.prepare(
        "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES (?, ?, 'dividend', '好友分红', ?, ?, ?)",
      );
      for (let i = 0; i < 23; i++) {
        // This list sorts by what an invitee brought, not by time, so the ties are made with
        // amounts: invitee 3 has no payment of their own, invitee 4 pays 5 and invitee 5 pays 10.
        const invitee = user(me);
        // A third bring nothing (all tied at 0), the rest tie in twos and threes.
        if (i % 3 !== 0) pay.run(me, 5 * (i % 3), invitee, 1, T0);
        // An invitee of theirs, of the second degree.
        if (i % 4 === 1) pay.run(me, 5, user(invitee), 2, T0);
      }
    },
    // The largest single payment in `fill` is 10 coins, so 10000 puts the new invitee on top
    // whatever the times are.
    addTop: () =>
      db
        .prepare("INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES (?, 10000, 'dividend', '好友分红', ?, 1, ?)")
        .run(me, user(me), Date.now()),
    bad: 'ZV1.5',
  },
  {
    name: 'new friend requests',
    path: (p, s) => `/api/social/new/friend/${p}/${s}`,
    fill() {
      const add = db.prepare("INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, ?, '', ?)");
      // Requests 5, 11 and 17 are already passed and the other 20 pending, with a new sender for
      // each.
      for (let i = 0; i < 23; i++) add.run(user(), me, i % 6 === 5 ? 'PASS' : 'PENDING', tied(i));
    },
    addTop: () =>
      db.prepare("INSERT INTO friend_requests (from_id, to_id, status, source, created_at) VALUES (?, ?, 'PENDING', '', ?)").run(user(), me, Date.now()),
    bad: '1.AP0001',
  },
  {
    name: 'playmates',
    path: (p, s) => `/api/social/play/together/${p}/${s}`,
    fill() {
      const add = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, 101, ?)');
      for (let i = 0; i < 23; i++) add.run(me, user(), tied(i));
    },
    // `tied` never gives a time above T0, so one second later is enough to come first.
    addTop: () => db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, 101, ?)').run(me, user(), T0 + 1000),
    bad: '.AP0001',
  },
];

beforeAll(async () => {
  h = await startHarness();
  // `me` and `db` must be set before the loop below, because the `fill` functions read them when
  // they are called.
  ({ token, gamerId: me } = await h.login('锚点者'));
  db = h.server.db;
  for (const l of LISTS) l.fill();
});
afterAll(() => h.stop());

/**
 * The income path already carries `?pastDay=7`, so there the anchor has to be joined with `&`.
 * Encoding lets the malformed anchors, with their spaces and quotes, reach the server unchanged.
 */
const withQuery = (p: string, anchor: string) => `${p}${p.includes('?') ? '&' : '?'}anchor=${encodeURIComponent(anchor)}`;

async function read(list: PagedList, page: number, size: number, anchor?: string) {
  const p = list.path(page, size);
  // Compared with undefined and not by truthiness: the empty string is one of the malformed
  // anchors and must be sent as `anchor=`.
  return h.call<{ detailList?: Row[] } | Row[]>('GET', anchor === undefined ? p : withQuery(p, anchor), { token });
}

async function rows(list: PagedList, page: number, size: number, anchor?: string): Promise<Row[]> {
  const r = await read(list, page, size, anchor);
  expect(r.body.code).toBe(0);
  const data = r.body.data;
  // The endpoints answer either with a bare array or with a `detailList`; null data counts as an
  // empty list.
  return Array.isArray(data) ? data : (data?.detailList ?? []);
}

/** Page after page, each asked below the last row held, as the app does; the page number goes along as it would. */
async function walkAnchored(list: PagedList, size: number, start: Row[] = []): Promise<Row[]> {
  const held = [...start];
  // With five rows held and a size of 5 the walk goes on at page 1; with none held it starts at
  // page 0 and sends no anchor.
  for (let page = Math.ceil(held.length / size); ; page++) {
    const last = held[held.length - 1]?.anchor;
    const got = await rows(list, page, size, last);
    held.push(...got);
    // A short page is the end. A list of 21 rows read by 7 therefore takes three full pages and an
    // empty one. The limit on `page` stops the walk if the server keeps giving full pages, as it
    // would by ignoring the anchor and repeating itself.
    if (got.length < size || page > 100) return held;
  }
}

const keyOf = (r: Row) => parseAnchor(String(r.anchor)).key;

describe.each(LISTS)('$name', (list) => {
  it('holds rows of equal sort keys, each with an anchor', async () => {
    const all = await rows(list, 0, 1000);
    // These two bounds guard the fixture itself: with few rows or mostly distinct keys, the paging
    // tests below would pass without ever splitting a group of ties.
    expect(all.length).toBeGreaterThan(15);
    expect(all.every((r) => typeof r.anchor === 'string')).toBe(true);
    expect(new Set(all.map(keyOf)).size).toBeLessThan(all.length / 2);
  });

  // Groups of five or six equal times are longer than pages of 1 or 3, so such pages end inside a
  // group, where the sort key alone cannot tell which rows were already given.
  it.each([1, 3, 7])('gives, anchored %i a page, exactly the full ordered list', async (size) => {
    const all = await rows(list, 0, 1000);
    expect(await walkAnchored(list, size)).toEqual(all);
  });

  it('keeps the page number working as before', async () => {
    const all = await rows(list, 0, 1000);
    const pages: Row[] = [];
    // The bound asks for one page past the end. For 23 rows, page 5 brings the last three and page
    // 6 must come back empty.
    for (let p = 0; p * 4 < all.length + 4; p++) pages.push(...(await rows(list, p, 4)));
    expect(pages).toEqual(all);
  });

  it('is not moved by a row added at the top between two reads', async () => {
    const before = await rows(list, 0, 1000);
    const first = await rows(list, 0, 5);
    list.addTop();
    // The page number sent along is 1, which by offset would now start with the fifth row of
    // `first` again. Equality with `before` shows that the anchor decides, with no row twice and
    // none lost.
    const rest = await walkAnchored(list, 5, first);
    expect(rest).toEqual(before);
    // The new row comes with the next refresh.
    expect((await rows(list, 0, 1000)).length).toBe(before.length + 1);
  });

  // Among these are absent parts, SQL text, an exponent, a leading space, a full-width digit, a
  // key beyond the integers a number holds exactly, and a tie of 40 characters.
  it.each(['', 'abc', '12', '.', '5.', '1.5 OR 1=1', "0.' OR 1=1 --", '1e3.5', ' 1.5', '１.5', '99999999999999999.1', `1.${'x'.repeat(40)}`])(
    'refuses the malformed anchor %j as a bad request',
    async (anchor) => {
      // `list.bad` changes with the list, as the tie has a different form in each: `1.ZV100001` is
      // refused for payouts, while the dividends are read below a tie such as `ZV100002`.
      for (const bad of [anchor, list.bad]) {
        const r = await read(list, 1, 5, bad);
        expect(r.status).toBeLessThan(500);
        expect(r.body.code).toBe(4000);
      }
    },
  );
});

describe('a page below an anchor', () => {
  /** Every statement a page read runs, with its arguments, so its plan can be asked for. */
  function recording(target: Db): Array<{ sql: string; args: unknown[] }> {
    const runs: Array<{ sql: string; args: unknown[] }> = [];
    const prepare = target.prepare.bind(target);
    (target as { prepare: unknown }).prepare = (sql: string) => {
      const stmt = prepare(sql);
      // The original `all` is taken before it is overwritten on the same statement; looked up
      // later, it would be the wrapper calling itself. Statements run with `get` or `run` are not
      // recorded.
      const all = stmt.all.bind(stmt);
      return Object.assign(stmt, {
        all: (...args: unknown[]) => {
          runs.push({ sql, args });
          return all(...(args as []));
        },
      });
    };
    return runs;
  }

  // Page 3 is asked for together with an anchor, so a read that still went by the number would
  // show an OFFSET. The user 'U' need not exist, since plans are checked and not rows.
  it.each([
    ['payout records', (d: Db) => new Payouts(d).page('U', 3, 10, { key: T0, tie: '5' })],
    ['income detail', (d: Db) => new Coins(d).incomePage('U', 7, 3, 10, Date.now(), { key: T0, tie: '5' })],
    ['dividends', (d: Db) => dividendPage(d, 'U', 3, 10, Date.now(), { key: 5, tie: 'ZV100002' })],
    ['new friend requests', (d: Db) => new Social(d).pending('U', 3, 10, { key: T0, tie: '5' })],
    ['playmates', (d: Db) => new Social(d).playmates('U', 3, 10, { key: T0, tie: 'ZV100002' })],
  ])('of the %s is read from an index, with no offset and no sort', (_name, readPage) => {
    const fresh = openDatabase(tempDir());
    try {
      const runs = recording(fresh);
      readPage(fresh);
      const pages = runs.filter((r) => /LIMIT/.test(r.sql));
      // The anchor's ties and the rows below them.
      expect(pages).toHaveLength(2);
      for (const { sql, args } of pages) {
        expect(sql).not.toMatch(/OFFSET/);
        // This `prepare` is the recording one too, so the EXPLAIN statements are added to `runs`.
        // The loop is not affected, because `pages` is a filtered copy made before it.
        const plan = fresh
          .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args)
          .map((p) => p.detail);
        // SQLite reports a walk through a whole table or index as SCAN and a separate sort as USE
        // TEMP B-TREE. The `^` binds to SCAN alone, so the sort is found anywhere in the line.
        expect(plan.filter((d) => /^SCAN|TEMP B-TREE/.test(d))).toEqual([]);
        expect(plan[0]).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX/);
      }
    } finally {
      fresh.close();
    }
  });
});
