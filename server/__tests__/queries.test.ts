/*
 * Checks figures and orders that the database keeps ready (friend letters and list order,
 * withdrawn totals, invitees by degree, coins per quarter hour, payout counts, most played games)
 * against the same answers worked out from the underlying rows. The first suite goes through a
 * running server; the others open a database in a temporary directory and call the domain code on
 * it directly. Several apply a seeded run of inserts, updates and deletes, many by plain SQL, and
 * compare as they go, so the kept data must follow the rows however they are written. The
 * reference queries and sorts must therefore stay independent of the kept tables they judge.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../db/open';
import { Coins } from '../domain/coins';
import { compareNames, firstChar } from '../domain/initial';
import { Payouts } from '../domain/payouts';
import { dividendOverview, dividendPage } from '../domain/referrals';
import { Social } from '../domain/social';
import { startOfDay } from '../domain/time';
import { seededRandom, startHarness, tempDir, type Harness } from './harness';

type Entry = { friendGamerId: string; firstChar: string; friendComment: string; nickname: string };

describe('the friend list read a page at a time', () => {
  let h: Harness;
  let token: string;
  // The position in this list decides each friend's flags below, so inserting a name in the middle
  // shifts who is blacklisted or has a remark.
  const names = ['张三', '李四', 'alice', 'Bob', '王五', '赵六', '钱七', '孙八', '周九', '吴十', '郑一', 'Zed', '阿强', '#1', '7号', '陈', '程', '安', 'Ann', 'ann'];
  beforeAll(async () => {
    h = await startHarness();
    const me = await h.login('分页者');
    token = me.token;
    const db = h.server.db;
    const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, 0)');
    const relate = db.prepare('INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, ?, ?, ?, 0)');
    names.forEach((n, i) => {
      const id = `QP${String(i).padStart(3, '0')}`;
      addUser.run(id, n);
      // Some with a remark that changes their letter, some blacklisted, one no longer a friend.
      relate.run(me.gamerId, id, i === 5 ? 0 : 1, i % 4 === 0 ? `备注${n}` : '', i % 7 === 3 ? 1 : 0);
    });
    // A remark set later moves the friend to another letter.
    db.prepare("UPDATE relations SET comment = 'Xavier' WHERE owner_id = ? AND other_id = 'QP001'").run(me.gamerId);
  });
  afterAll(() => h.stop());

  // Pages count from 0.
  const page = async (p: number, size: number, black = false) =>
    (
      await h.call<{ detailList: Entry[]; totalCnt: number }>('GET', `/api/social/friends/${p}/${size}${black ? '?black=true' : ''}`, {
        token,
      })
    ).body.data;

  it.each([false, true])('gives the same order page by page as in one page (blacklist %s)', async (black) => {
    // One page larger than the whole fixture serves as the reference for the small pages below.
    const all = await page(0, 1000, black);
    const shown = (e: Entry) => e.friendComment || e.nickname;
    // The sort is stable, so entries that compare equal keep the order the server gave; this
    // checks letters and names but leaves ties open.
    const sorted = [...all.detailList].sort((a, b) =>
      a.firstChar === b.firstChar ? compareNames(shown(a), shown(b)) : a.firstChar < b.firstChar ? -1 : 1,
    );
    expect(all.detailList).toEqual(sorted);
    // The letter must come from the name shown, the remark if there is one and else the nickname.
    expect(all.detailList.map((e) => e.firstChar)).toEqual(all.detailList.map((e) => firstChar(shown(e))));
    expect(all.totalCnt).toBe(all.detailList.length);
    for (const size of [1, 3, 7]) {
      const pages: Entry[] = [];
      // Runs one page past the end. With 16 entries and size 3, page 5 holds the last entry and
      // page 6 starts at 18, which must add nothing and still report the full count.
      for (let p = 0; p * size < all.totalCnt + size; p++) {
        const r = await page(p, size, black);
        expect(r.totalCnt).toBe(all.totalCnt);
        pages.push(...r.detailList);
      }
      expect(pages).toEqual(all.detailList);
    }
  });

  it('files a friend under the letter of a remark set later', async () => {
    const all = await page(0, 1000);
    // The remark was written by plain SQL after the row existed, so the letter has to follow an
    // update of the row and not only its insertion.
    expect(all.detailList.find((e) => e.friendGamerId === 'QP001')).toMatchObject({ firstChar: 'X', friendComment: 'Xavier' });
    expect(all.detailList.some((e) => e.friendGamerId === 'QP005')).toBe(false);
  });
});

describe('a data directory made before the kept totals existed', () => {
  it('gets them filled from its rows when it is opened', () => {
    const dir = tempDir();
    try {
      const db = openDatabase(dir);
      // U1 invited U2 and U2 invited U3, which makes U3 an invitee of the second degree for U1.
      // The withdrawals cover the three states that count differently, and U2's dividends come in
      // two rows that have to be added up.
      db.exec(`INSERT INTO users (gamer_id, nickname, created_at) VALUES ('U1', '甲', 0), ('U2', 'bob', 0), ('U3', '丙', 0);
        UPDATE users SET inviter_id = 'U1' WHERE gamer_id = 'U2';
        UPDATE users SET inviter_id = 'U2' WHERE gamer_id = 'U3';
        INSERT INTO relations (owner_id, other_id, is_friend, comment, since) VALUES ('U1', 'U2', 1, '', 0), ('U1', 'U3', 1, 'Zz', 0);
        INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at)
          VALUES ('U1', 100, 10000, 'WechatPay', 'PAID', 0), ('U1', 500, 50000, 'WechatPay', 'REJECTED', 0), ('U1', 30, 3000, 'WechatPay', 'REVIEW', 0);
        INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at)
          VALUES ('U1', 75, 'dividend', 'd', 'U2', 1, 0), ('U1', 30, 'dividend', 'd', 'U3', 2, 0), ('U1', 25, 'dividend', 'd', 'U2', 1, 0);`);
      // Taken while the kept data is intact; the reopened database has to arrive at the same
      // answers from the rows alone.
      const before = { coins: new Coins(db).summary('U1'), overview: dividendOverview(db, 'U1'), page: dividendPage(db, 'U1', 0, 10) };
      // Take the kept data away as an older version of the schema never had it.
      db.exec(`DROP TRIGGER withdrawals_total_insert; DROP TRIGGER withdrawals_total_update; DROP TRIGGER withdrawals_total_delete;
        DROP TRIGGER relations_letter_insert; DROP TRIGGER relations_letter_update; DROP TRIGGER relations_letter_nickname;
        DROP TRIGGER friend_letters_insert; DROP TRIGGER friend_letters_update; DROP TRIGGER friend_letters_delete;
        DROP TABLE friend_letters; DROP TABLE friend_order;
        DROP TRIGGER dividend_total_insert; DROP TRIGGER dividend_total_delete;
        DROP TRIGGER referrals_user_insert; DROP TRIGGER referrals_user_update;
        DROP TRIGGER referrals_total_insert; DROP TRIGGER referrals_total_delete;
        DROP TRIGGER coin_earned_insert; DROP TRIGGER coin_earned_delete; DROP TABLE coin_earned; DROP TABLE dividend_degrees;
        DROP INDEX relations_letters; DROP TABLE dividend_totals; DROP TABLE referrals;
        ALTER TABLE users DROP COLUMN withdrawn_fen; ALTER TABLE relations DROP COLUMN sort_letter;
        PRAGMA user_version = 0;`);
      db.close();

      // Opened with the plain driver, because openDatabase would fill the column in again before
      // its absence could be checked.
      const old = new Database(path.join(dir, 'zorvi.sqlite3'));
      expect(old.prepare("SELECT COUNT(*) n FROM pragma_table_info('users') WHERE name = 'withdrawn_fen'").get()).toEqual({ n: 0 });
      old.close();

      const reopened = openDatabase(dir);
      const after = {
        coins: new Coins(reopened).summary('U1'),
        overview: dividendOverview(reopened, 'U1'),
        page: dividendPage(reopened, 'U1', 0, 10),
      };
      expect(after).toEqual(before);
      // The paid 100 fen and the 30 under review count, the rejected 500 do not: 130 fen is 1.3.
      expect(after.coins.totalWithdrawRMB).toBe(1.3);
      // First degree only: 75 + 25 from U2. The 30 from U3 belongs to the second.
      expect(after.overview.frist.totalDividend).toBe(100);
      expect(after.page.map((r) => [r.gamer_id, r.totalAmount])).toEqual([['U2', 100], ['U3', 30]]);
      // U2 has no remark, so the nickname bob gives B; for U3 the remark Zz takes precedence over
      // the nickname.
      expect(reopened.prepare("SELECT other_id, sort_letter FROM relations WHERE owner_id = 'U1' ORDER BY other_id").all()).toEqual([
        { other_id: 'U2', sort_letter: 'B' },
        { other_id: 'U3', sort_letter: 'Z' },
      ]);

      // The totals keep following payouts and their review from here on.
      reopened.prepare("UPDATE withdrawals SET status = 'REJECTED' WHERE status = 'REVIEW'").run();
      // Rejecting the 30 fen under review leaves the paid 100 fen, which is 1.
      expect(new Coins(reopened).summary('U1').totalWithdrawRMB).toBe(1);
      reopened.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the kept invitees of three degrees', () => {
  // What the dividend screens showed before the invitees were kept: a walk down the inviter links.
  const walked = (db: ReturnType<typeof openDatabase>) =>
    db
      .prepare(
        `WITH RECURSIVE chain(ancestor, invitee, degree) AS (
           SELECT inviter_id, gamer_id, 1 FROM users WHERE inviter_id IS NOT NULL
           UNION
           SELECT u.inviter_id, c.invitee, c.degree + 1 FROM chain c JOIN users u ON u.gamer_id = c.ancestor
           WHERE c.degree < 3 AND u.inviter_id IS NOT NULL)
         SELECT ancestor gamer_id, invitee invitee_id, MIN(degree) degree,
           (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l
            WHERE l.kind = 'dividend' AND l.gamer_id = ancestor AND l.from_gamer_id = invitee) total
         FROM chain WHERE ancestor != invitee GROUP BY ancestor, invitee ORDER BY 1, 2`,
      )
      .all();
  const kept = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT gamer_id, invitee_id, degree, total FROM referrals ORDER BY 1, 2').all();
  // The overview's figures per degree: kept, and counted from the rows they stand for.
  const degreesKept = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT gamer_id, degree, invitees, total FROM dividend_degrees WHERE invitees != 0 OR total != 0 ORDER BY 1, 2').all();
  // People and coins come from different tables, so each half of the union supplies 0 for the
  // other's figure before they are added. The HAVING matches the filter in degreesKept: a kept row
  // that has fallen back to zero counts as no row.
  const degreesCounted = (db: ReturnType<typeof openDatabase>) =>
    db
      .prepare(
        `SELECT gamer_id, degree, SUM(n) invitees, SUM(s) total FROM (
           SELECT gamer_id, degree, COUNT(*) n, 0 s FROM referrals GROUP BY 1, 2
           UNION ALL SELECT gamer_id, degree, 0, SUM(total) FROM dividend_totals GROUP BY 1, 2)
         GROUP BY 1, 2 HAVING SUM(n) != 0 OR SUM(s) != 0 ORDER BY 1, 2`,
      )
      .all();

  it('follow new users, moved inviters and dividends as a walk of the links finds them', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      // A fixed seed gives the same users, moves and dividends on each run, so a failing step can
      // be reproduced.
      const rand = seededRandom(7);
      const ids: string[] = [];
      const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES (?, ?, ?, 0)');
      const credit = db.prepare(
        "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES (?, ?, 'dividend', 'd', ?, ?, 0)",
      );
      for (let i = 0; i < 120; i++) {
        const id = `T${i}`;
        // The inviter is drawn from users already added, so links only point backwards and no
        // cycle can arise; about one user in five has none.
        addUser.run(id, id, ids.length && rand(5) > 0 ? ids[rand(ids.length)] : null);
        ids.push(id);
        // Payer and receiver are drawn independently, and so is the degree. The pair need not be
        // linked at all, so dividends without a matching invitee also occur.
        if (i > 5) credit.run(ids[rand(i)], 1 + rand(50), ids[rand(i)], 1 + rand(3));
      }
      expect(kept(db)).toEqual(walked(db));
      expect(degreesKept(db)).toEqual(degreesCounted(db));

      // An inviter moved (never by the app, but by hand or an older tool) to one that is not below it,
      // then taken away; a dividend taken back.
      const below = (id: string): Set<string> => {
        const out = new Set<string>([id]);
        // Repeats whole passes until one adds nobody, as rows may come in any order. If A invited
        // B, B invited C, and C is read before B, the first pass adds B, the second C, and the
        // third ends the loop.
        for (let grew = true; grew; ) {
          grew = false;
          for (const r of db.prepare<[], { gamer_id: string; inviter_id: string | null }>('SELECT gamer_id, inviter_id FROM users').all())
            if (r.inviter_id && out.has(r.inviter_id) && !out.has(r.gamer_id)) {
              out.add(r.gamer_id);
              grew = true;
            }
        }
        return out;
      };
      for (let k = 0; k < 40; k++) {
        const id = ids[rand(ids.length)];
        // Leaves out the user and everyone below, since an inviter from that set would close the
        // links into a ring.
        const others = ids.filter((x) => !below(id).has(x));
        // About one move in six takes the inviter away instead; so does a user with everyone else
        // below.
        const to = rand(6) === 0 || !others.length ? null : others[rand(others.length)];
        db.prepare('UPDATE users SET inviter_id = ? WHERE gamer_id = ?').run(to, id);
        // Removes the oldest dividend still there, on 8 of the 40 steps.
        if (k % 5 === 0) db.prepare("DELETE FROM coin_ledger WHERE id = (SELECT MIN(id) FROM coin_ledger WHERE kind = 'dividend')").run();
        // Compared after each step, not just at the end, so that a later change cannot cover up an
        // earlier mismatch.
        expect(kept(db)).toEqual(walked(db));
        expect(degreesKept(db)).toEqual(degreesCounted(db));
      }
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the kept coins earned per quarter hour', () => {
  it('give the income by day and of today as the ledger itself sums them, through credits and take-backs', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    try {
      const rand = seededRandom(11);
      const DAY = 86_400_000;
      const now = Date.UTC(2026, 5, 15, 9, 30);
      db.prepare("INSERT INTO users (gamer_id, nickname, created_at) VALUES ('E1', 'e', 0), ('E2', 'f', 0)").run();
      const add = db.prepare(
        "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES (?, ?, 'ad', 'x', NULL, NULL, ?)",
      );
      // Credits over ten days (some in the future, some spent), each at any millisecond.
      for (let i = 0; i < 600; i++) add.run(rand(3) ? 'E1' : 'E2', rand(7) === 0 ? -(1 + rand(300)) : 1 + rand(300), now - 9 * DAY + rand(10 * DAY));
      // Takes back 30 rows from scattered places. 601 is prime and larger than the number of ids,
      // so the remainders differ from id to id and the pick is the same on each run.
      for (let i = 0; i < 30; i++) db.prepare('DELETE FROM coin_ledger WHERE id = (SELECT id FROM coin_ledger ORDER BY (id * 7919) % 601 LIMIT 1)').run();

      // Income means positive amounts only; spending is left out. The range includes `from` and
      // excludes `to`, so neighbouring days share no row, and an empty range sums to null, turned
      // into 0 here.
      const summed = (from: number, to: number) =>
        db
          .prepare<[number, number], { s: number | null }>(
            "SELECT SUM(amount) s FROM coin_ledger WHERE gamer_id = 'E1' AND amount > 0 AND created_at >= ? AND created_at < ?",
          )
          .get(from, to)?.s ?? 0;
      const coins = new Coins(db);
      const byDay = coins.incomeByDay('E1', 7, now);
      const days = Object.keys(byDay);
      expect(days).toHaveLength(7);
      // The days come oldest first: index 0 starts six days back, and index 6 runs from today's
      // start to startOfDay(now, -1), the start of tomorrow.
      days.forEach((_k, i) => {
        const from = startOfDay(now, 6 - i);
        expect(byDay[days[i]]).toBe(summed(from, startOfDay(now, 5 - i)));
      });
      // Today's figure has no upper bound: credits dated after `now`, which the fixture holds up
      // to a day ahead, count too.
      expect(coins.summary('E1', now).todayCoin).toBe(summed(startOfDay(now), Number.MAX_SAFE_INTEGER));
      // Guards the line above against passing on a day with no income, where both sides would be
      // 0.
      expect(coins.summary('E1', now).todayCoin).toBeGreaterThan(0);
      // A bound inside a quarter hour is summed from the ledger, to the millisecond.
      const inside = startOfDay(now, 2) + 7 * 60_000 + 1;
      // 5 * DAY / 4 is 30 hours, so the end also falls 7 minutes and 1 ms past a quarter. The sum
      // thus needs a part of a quarter at each end and whole quarters between.
      expect(coins.earned('E1', inside, inside + 5 * DAY / 4)).toBe(summed(inside, inside + 5 * DAY / 4));
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

type Db = ReturnType<typeof openDatabase>;

/** A database in a directory of its own, closed and removed after `body`. */
function withDb(body: (db: Db) => void): void {
  const dir = tempDir();
  const db = openDatabase(dir);
  try {
    // The body has to be synchronous. A promise it returned would not be awaited, and the database
    // would be closed under it.
    body(db);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the friend list kept in its shown order', () => {
  // Many alike: repeated names, a remark equal to another's nickname, Latin in both cases, no letter at all.
  const NAMES = ['张三', '张三', '李四', 'amy', 'Amy', 'AMY', '王五', '阿强', '#1', '7号', '', '陈', '程', 'Bob', 'bob', '赵六', '赵六'];
  // Three of the seven are empty, so the nickname often shows; 张三 and bob also occur as nicknames,
  // which makes a remark tie with a name.
  const REMARKS = ['', '', '', '张三', 'Zed', '备注', 'bob'];

  /** The list as its rows say it is: by letter, then by name shown; names alike by blacklist flag and then age of the row. */
  function expected(db: Db, owner: string, black: boolean) {
    // A blacklisted person is listed whether still a friend or not; the other list asks for
    // friendship.
    const rows = db
      .prepare<[string, number], { gamer_id: string; nickname: string; comment: string; sort_letter: string; is_friend: number; rowid: number }>(
        `SELECT u.gamer_id, u.nickname, r.comment, r.sort_letter, r.is_friend, r.rowid FROM relations r JOIN users u ON u.gamer_id = r.other_id
         WHERE r.owner_id = ? AND r.black = ? AND (r.black = 1 OR r.is_friend = 1)`,
      )
      .all(owner, black ? 1 : 0);
    // The sort below relies on the stored letter, so each one is first checked against the name
    // shown.
    for (const r of rows) expect(r.sort_letter).toBe(firstChar(r.comment || r.nickname));
    const shown = (r: (typeof rows)[number]) => r.comment || r.nickname;
    // With rowid as the last key no two rows compare equal, so there is exactly one right order
    // and pages can be compared row by row. The is_friend key puts non-friends first among names
    // alike, which can matter only in the blacklist, since the other list holds friends alone.
    return rows
      .sort(
        (a, b) =>
          (a.sort_letter === b.sort_letter ? 0 : a.sort_letter < b.sort_letter ? -1 : 1) ||
          compareNames(shown(a), shown(b)) ||
          a.is_friend - b.is_friend ||
          a.rowid - b.rowid,
      )
      .map(({ gamer_id, nickname, comment, sort_letter }) => ({ gamer_id, nickname, comment, sort_letter }));
  }

  function expectPages(social: Social, db: Db, owner: string, black: boolean, sizes = [1, 7, 20]): void {
    const all = expected(db, owner, black);
    for (const size of sizes) {
      // The bound includes equality, so a list that fills its pages exactly is also asked for the
      // empty page after them: 14 rows at size 7 give pages 0, 1 and 2. An empty list is still
      // asked for page 0.
      for (let p = 0; p * size <= all.length; p++) {
        expect(social.friendPage(owner, black, p, size)).toEqual({ rows: all.slice(p * size, p * size + size), total: all.length });
      }
    }
  }

  it('gives every page as the rows stand, through new friends, remarks, the blacklist, unfriending and renames', () => {
    withDb((db) => {
      // From the sequence's high bits: its low bits repeat with a short period.
      const next = seededRandom(21);
      // Scales a large draw down to 0..n-1. A draw of 2 ** 30 is the fraction 0.5, which for n = 3
      // gives 1.5 and so 1.
      const rand = (n: number) => Math.floor((next(2 ** 31) / 2 ** 31) * n);
      const social = new Social(db);
      const addUser = db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, 0)');
      const relate = db.prepare('INSERT INTO relations (owner_id, other_id, is_friend, comment, black, since) VALUES (?, ?, ?, ?, ?, 0)');
      const owners = ['O1', 'O2'];
      owners.forEach((o) => addUser.run(o, o));
      const ids: string[] = [];
      for (let i = 0; i < 160; i++) {
        const id = `F${String(i).padStart(3, '0')}`;
        addUser.run(id, NAMES[rand(NAMES.length)]);
        ids.push(id);
        // Each owner gets about two thirds of the people, each row with its own flags and remark,
        // so the same person can stand in different places in the two owners' lists.
        for (const o of owners) if (rand(3) > 0) relate.run(o, id, rand(6) ? 1 : 0, REMARKS[rand(REMARKS.length)], rand(3) === 0 ? 1 : 0);
      }
      // The fixture holds what the order must settle: long lists, names alike, blacklisted friends and non-friends.
      const shape = db
        .prepare<[], { black: number; n: number; alike: number; friends: number }>(
          `SELECT black, COUNT(*) n, COUNT(*) - COUNT(DISTINCT sort_letter || '|' || COALESCE(NULLIF(comment, ''), (SELECT nickname FROM users WHERE gamer_id = other_id))) alike,
             SUM(is_friend) friends
           FROM relations WHERE owner_id = 'O1' AND (black = 1 OR is_friend = 1) GROUP BY black ORDER BY black`,
        )
        .all();
      // `alike` is the number of rows beyond the first for each letter and shown name. Both lists
      // must have more than five, or the tie-breaking keys would hardly be tested.
      expect(shape.map((r) => r.n > 20 && r.alike > 5)).toEqual([true, true]);
      // Index 1 is the blacklist, as the rows are ordered by `black`. It must mix friends and
      // non-friends for the is_friend key to decide anything.
      expect(shape[1].friends).toBeGreaterThan(0);
      expect(shape[1].friends).toBeLessThan(shape[1].n);
      for (const o of owners) for (const black of [false, true]) expectPages(social, db, o, black);

      // Three of the changes go through Social and two write the tables directly, so the kept
      // order cannot depend on being told by Social's own methods.
      const changes: Array<(o: string, id: string) => void> = [
        (o, id) => social.befriend(o, id),
        (o, id) => social.setRelation(o, id, REMARKS[rand(REMARKS.length)], rand(3) === 0),
        (o, id) => social.unfriend(o, id),
        (o, id) => db.prepare('DELETE FROM relations WHERE owner_id = ? AND other_id = ?').run(o, id),
        (_o, id) => db.prepare('UPDATE users SET nickname = ? WHERE gamer_id = ?').run(NAMES[rand(NAMES.length)], id),
      ];
      for (let k = 0; k < 60; k++) {
        const o = owners[rand(owners.length)];
        changes[rand(changes.length)](o, ids[rand(ids.length)]);
        // Both owners are checked after each step, because one rename can move a person in the
        // lists of everybody who has that person.
        for (const owner of owners) for (const black of [false, true]) expectPages(social, db, owner, black, [7]);
      }
    });
  });

  it('reads a list that has not changed without sorting it again', () => {
    withDb((db) => {
      const social = new Social(db);
      db.exec(`INSERT INTO users (gamer_id, nickname, created_at) VALUES ('O1', 'o', 0), ('A1', '阿', 0), ('B1', 'bob', 0);
        INSERT INTO relations (owner_id, other_id, is_friend, since) VALUES ('O1', 'A1', 1, 0), ('O1', 'B1', 1, 0);`);
      // This first read puts the list in order and stores the result, so the counter is taken only
      // after it.
      expect(social.friendPage('O1', false, 0, 20).total).toBe(2);
      // total_changes() counts the rows this connection has inserted, updated or deleted since it
      // was opened; reading it adds nothing, so an equal value means the read in between wrote no
      // row.
      const writes = db.prepare('SELECT total_changes() n').pluck();
      const before = writes.get();
      expect(social.friendPage('O1', false, 0, 20).rows.map((r) => r.gamer_id)).toEqual(['A1', 'B1']);
      expect(writes.get()).toBe(before);
    });
  });

  it('sorts again only the letters a change touched', () => {
    withDb((db) => {
      const social = new Social(db);
      db.exec(`INSERT INTO users (gamer_id, nickname, created_at) VALUES ('O1', 'o', 0), ('A1', '阿', 0), ('A2', 'amy', 0), ('B1', 'bob', 0), ('B2', 'ben', 0);
        INSERT INTO relations (owner_id, other_id, is_friend, since) VALUES ('O1', 'A1', 1, 0), ('O1', 'A2', 1, 0), ('O1', 'B1', 1, 0), ('O1', 'B2', 1, 0);`);
      // Settles the order of both letters. B2 comes before B1 although it was added later, because
      // ben sorts before bob.
      expect(social.friendPage('O1', false, 0, 20).rows.map((r) => r.gamer_id)).toEqual(['A1', 'A2', 'B2', 'B1']);
      // The remark takes A2 out of A and into Z, so the list becomes A1, B2, B1, A2.
      social.setRelation('O1', 'A2', 'Zed', false);
      const writes = db.prepare<[], number>('SELECT total_changes() n').pluck();
      // Read after setRelation, so that its own writes are not mistaken for sorting.
      const before = writes.get() ?? 0;
      // The B pages: their letter was not touched, so nothing is written.
      expect([1, 2].map((p) => social.friendPage('O1', false, p, 1).rows.map((r) => r.gamer_id))).toEqual([['B2'], ['B1']]);
      expect(writes.get()).toBe(before);
      // Page 3 at size 1 is the fourth row, the one that moved. Its letter has not been put in
      // order since the change, so this read has to write, as the counter then shows.
      expect(social.friendPage('O1', false, 3, 1)).toEqual({ rows: [expect.objectContaining({ gamer_id: 'A2', sort_letter: 'Z' })], total: 4 });
      expect(writes.get()).toBeGreaterThan(before);
    });
  });
});

describe('the kept payout count per user', () => {
  it('is the number of the user\'s payouts through new, removed and moved payouts', () => {
    withDb((db) => {
      const rand = seededRandom(5);
      const payouts = new Payouts(db);
      const users = ['P1', 'P2', 'P3'];
      for (const u of users) db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, 0)').run(u, u);
      const add = db.prepare("INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES (?, 30, 3000, 'WechatPay', ?, ?)");
      // Counts the rows themselves, as the reference for the total the page reports.
      const counted = (u: string) => db.prepare<[string], { n: number }>('SELECT COUNT(*) n FROM withdrawals WHERE gamer_id = ?').get(u)?.n;
      for (let k = 0; k < 200; k++) {
        const u = users[rand(users.length)];
        // Of ten draws six add a payout, two delete one and two hand one to another user. A user
        // without payouts makes the inner SELECT yield NULL, which matches no row, so the step
        // does nothing; a move may also pick the same user, and the count must then stay as it is.
        const step = rand(10);
        if (step < 6) add.run(u, rand(4) ? 'PAID' : 'REJECTED', rand(5));
        else if (step < 8) db.prepare('DELETE FROM withdrawals WHERE id = (SELECT id FROM withdrawals WHERE gamer_id = ? ORDER BY (id * 31) % 17 LIMIT 1)').run(u);
        else db.prepare('UPDATE withdrawals SET gamer_id = ? WHERE id = (SELECT MAX(id) FROM withdrawals WHERE gamer_id = ?)').run(users[rand(users.length)], u);
        // Checked after every twentieth step from the first on, and once more after the loop for
        // the steps that follow the last check.
        if (k % 20 === 0) for (const v of users) expect(payouts.page(v, 0, 5).total).toBe(counted(v));
      }
      for (const v of users) expect(payouts.page(v, 0, 5).total).toBe(counted(v));
      // A user who has no row at all gets an empty page and a total of 0, not an error or null.
      expect(payouts.page('nobody', 0, 5)).toEqual({ rows: [], total: 0 });
    });
  });
});

describe('the dividend list page', () => {
  it('gives every page with today\'s dividends of each invitee, ties in the total by invitee', () => {
    withDb((db) => {
      const rand = seededRandom(9);
      const DAY = 86_400_000;
      const now = Date.UTC(2026, 5, 15, 9, 30);
      db.prepare("INSERT INTO users (gamer_id, nickname, created_at) VALUES ('D0', 'd', 0)").run();
      const ids: string[] = [];
      for (let i = 0; i < 45; i++) {
        const id = `D${String(i + 1).padStart(2, '0')}`;
        // The first 15 are invited by D0 and the rest by somebody already added, so the invitees
        // spread over several degrees. The padded numbers make the order of ids as text the same
        // as the order they were added in.
        db.prepare('INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES (?, ?, ?, 0)').run(id, id, i < 15 ? 'D0' : ids[rand(ids.length)]);
        ids.push(id);
      }
      const credit = db.prepare(
        "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES ('D0', ?, 'dividend', 'd', ?, 1, ?)",
      );
      // Few amounts, so totals tie; some today, some before today's midnight.
      for (let i = 0; i < 300; i++) credit.run(5 * (1 + rand(3)), ids[rand(ids.length)], now - rand(3 * DAY));
      const dayStart = startOfDay(now);
      // Built from the invitees rather than the ledger, so one who never brought a dividend still
      // appears, with 0 for both amounts. The amounts are summed by sender alone and ignore the
      // degree stored with the credit.
      const reference = db
        .prepare<[number], { gamer_id: string; nickname: string; todayAmount: number; totalAmount: number }>(
          `SELECT u.gamer_id, u.nickname,
             (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l WHERE l.gamer_id = 'D0' AND l.kind = 'dividend' AND l.from_gamer_id = u.gamer_id AND l.created_at >= ?) todayAmount,
             (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l WHERE l.gamer_id = 'D0' AND l.kind = 'dividend' AND l.from_gamer_id = u.gamer_id) totalAmount
           FROM referrals r JOIN users u ON u.gamer_id = r.invitee_id WHERE r.gamer_id = 'D0'`,
        )
        .all(dayStart)
        .sort((a, b) => b.totalAmount - a.totalAmount || (a.gamer_id < b.gamer_id ? -1 : 1));
      // Makes sure that some neighbours have equal totals; otherwise the order by invitee would go
      // untested.
      expect(reference.some((r, i) => i > 0 && r.totalAmount === reference[i - 1].totalAmount)).toBe(true);
      // Needs an invitee with dividends both today and earlier, or a page that mixed up the two
      // amounts could pass.
      expect(reference.some((r) => r.todayAmount > 0 && r.todayAmount < r.totalAmount)).toBe(true);
      for (const size of [1, 6, 20]) {
        for (let p = 0; p * size <= reference.length; p++) {
          expect(dividendPage(db, 'D0', p, size, now)).toEqual(reference.slice(p * size, p * size + size));
        }
      }
    });
  });
});

describe('the playmates page', () => {
  it('gives every page newest first, people played with at the same time by ID', () => {
    withDb((db) => {
      const rand = seededRandom(13);
      const social = new Social(db);
      db.prepare("INSERT INTO users (gamer_id, nickname, created_at) VALUES ('M0', 'm', 0), ('M1', 'n', 0)").run();
      const add = db.prepare('INSERT INTO playmates (gamer_id, other_id, game_id, played_at) VALUES (?, ?, 1, ?)');
      // Made out of ID order, few distinct times, and another player's playmates beside them.
      for (let i = 0; i < 90; i++) {
        // 37 shares no factor with 90, so each number from 0 to 89 comes up once, but out of
        // order: 0, 37, 74, 21 and so on.
        const id = `Q${String((i * 37) % 90).padStart(2, '0')}`;
        db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, 0)').run(id, id);
        // Ninety people over at most seven times means that at least 13 share one, so the order by
        // ID is bound to matter.
        add.run('M0', id, 1000 * rand(7));
        // The same people at other times for M1: a page that failed to filter by player would show
        // them twice or with the wrong time.
        if (i % 2) add.run('M1', id, 1000 * rand(7));
      }
      // Left unsorted by SQL and ordered in JavaScript, newest first and then by ID, so it does
      // not lean on the order a database index gives.
      const reference = db
        .prepare<[], { gamer_id: string; nickname: string; played_at: number }>(
          "SELECT u.gamer_id, u.nickname, p.played_at FROM playmates p JOIN users u ON u.gamer_id = p.other_id WHERE p.gamer_id = 'M0'",
        )
        .all()
        .sort((a, b) => b.played_at - a.played_at || (a.gamer_id < b.gamer_id ? -1 : 1));
      for (const size of [1, 8, 20]) {
        for (let p = 0; p * size <= reference.length; p++) expect(social.playmates('M0', p, size)).toEqual(reference.slice(p * size, p * size + size));
      }
    });
  });
});

describe('the games a profile shows', () => {
  it('are the user\'s most played, the latest played first among alike counts, through new, removed and moved rounds', () => {
    withDb((db) => {
      const next = seededRandom(17);
      const rand = (n: number) => Math.floor((next(2 ** 31) / 2 ** 31) * n);
      const social = new Social(db);
      const addGame = db.prepare(
        "INSERT INTO games (game_id, slug, name, game_type, playing_num, gradient_start, gradient_end, ad_id, playable, sort) VALUES (?, ?, ?, 'Single', 0, '#000', '#fff', '', 1, ?)",
      );
      // `sort` runs against the ID (game 1 gets 11, game 12 gets 0), so ties settled by that
      // column instead of by game ID would show up as a different order.
      for (let g = 1; g <= 12; g++) addGame.run(g, `g${g}`, `游戏${g}`, 12 - g);
      const users = ['R1', 'R2'];
      for (const u of users) db.prepare('INSERT INTO users (gamer_id, nickname, created_at) VALUES (?, ?, 0)').run(u, u);
      const addRound = db.prepare('INSERT INTO rounds (round_id, gamer_id, game_id, started_at) VALUES (?, ?, ?, ?)');
      // What the profile showed when it counted the rounds themselves.
      const counted = (u: string) =>
        db
          .prepare<[string], { slug: string; name: string }>(
            `SELECT g.slug, g.name FROM rounds r JOIN games g ON g.game_id = r.game_id
             WHERE r.gamer_id = ? GROUP BY g.game_id ORDER BY COUNT(*) DESC, MAX(r.started_at) DESC, g.game_id LIMIT 8`,
          )
          .all(u);
      // Counts up through deletions too, so a round ID is not used twice.
      let made = 0;
      for (let k = 0; k < 400; k++) {
        const u = users[rand(users.length)];
        // Seven draws in ten add a round, two delete one of the user's and one rewrites the game
        // and start time of any round. SQLite's random() does not follow the seed, so the rounds
        // picked differ between runs; the comparison still holds, as both sides read the same
        // rows.
        const step = rand(10);
        // Few start times, so counts and latest starts tie.
        if (step < 7) addRound.run(`r${made++}`, u, 1 + rand(12), 1000 * rand(20));
        else if (step < 9) db.prepare('DELETE FROM rounds WHERE round_id = (SELECT round_id FROM rounds WHERE gamer_id = ? ORDER BY random() LIMIT 1)').run(u);
        else db.prepare('UPDATE rounds SET game_id = ?, started_at = ? WHERE round_id = (SELECT round_id FROM rounds ORDER BY random() LIMIT 1)').run(1 + rand(12), 1000 * rand(20));
        // Both users are checked, since the rewritten round may belong to either.
        if (k % 25 === 0) for (const v of users) expect(social.oftenPlayedGames(v)).toEqual(counted(v));
      }
      for (const v of users) {
        expect(social.oftenPlayedGames(v)).toEqual(counted(v));
        // With twelve games and hundreds of rounds the list is full, so the cut after the eighth
        // game is tested as well.
        expect(social.oftenPlayedGames(v)).toHaveLength(8);
      }
    });
  });
});

describe('a sign-up through an invite', () => {
  it("finds the rows of the new user's chain by invitee, not by reading every user's referrals", () => {
    const dir = tempDir();
    try {
      const db = openDatabase(dir);
      // Takes the trigger's text from the schema of the opened database, so the statements
      // examined are the ones that run at a sign-up.
      const body = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'referrals_user_insert'").get() as { sql: string }).sql;
      const deletes = body.match(/DELETE FROM referrals[^;]*;/g) ?? [];
      // Without this a trigger that no longer matched the pattern would give an empty list, and
      // the loop would pass without checking anything.
      expect(deletes.length).toBeGreaterThan(0);
      for (const statement of deletes) {
        // NEW exists only inside a trigger, so a literal stands in for it when the statement is
        // planned on its own. EXPLAIN QUERY PLAN only describes the statement; nothing is deleted.
        const sql = statement.replace(/NEW\.gamer_id/g, "'ZV1'").replace(/;$/, '');
        const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all().map((p) => p.detail);
        // SQLite reports SCAN for a walk through a whole table or index and SEARCH for a lookup
        // that narrows it down by key, so no plan line may begin with a scan of referrals.
        expect(plan.filter((d) => /^SCAN referrals/.test(d))).toEqual([]);
      }
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
