import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../db/open';
import { Coins } from '../domain/coins';
import { compareNames, firstChar } from '../domain/initial';
import { dividendOverview, dividendPage } from '../domain/referrals';
import { startHarness, tempDir, type Harness } from './harness';

type Entry = { friendGamerId: string; firstChar: string; friendComment: string; nickname: string };

describe('the friend list read a page at a time', () => {
  let h: Harness;
  let token: string;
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

  const page = async (p: number, size: number, black = false) =>
    (
      await h.call<{ detailList: Entry[]; totalCnt: number }>('GET', `/api/social/friends/${p}/${size}${black ? '?black=true' : ''}`, {
        token,
      })
    ).body.data;

  it.each([false, true])('gives the same order page by page as in one page (blacklist %s)', async (black) => {
    const all = await page(0, 1000, black);
    const shown = (e: Entry) => e.friendComment || e.nickname;
    const sorted = [...all.detailList].sort((a, b) =>
      a.firstChar === b.firstChar ? compareNames(shown(a), shown(b)) : a.firstChar < b.firstChar ? -1 : 1,
    );
    expect(all.detailList).toEqual(sorted);
    expect(all.detailList.map((e) => e.firstChar)).toEqual(all.detailList.map((e) => firstChar(shown(e))));
    expect(all.totalCnt).toBe(all.detailList.length);
    for (const size of [1, 3, 7]) {
      const pages: Entry[] = [];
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
    expect(all.detailList.find((e) => e.friendGamerId === 'QP001')).toMatchObject({ firstChar: 'X', friendComment: 'Xavier' });
    expect(all.detailList.some((e) => e.friendGamerId === 'QP005')).toBe(false);
  });
});

describe('a data directory made before the kept totals existed', () => {
  it('gets them filled from its rows when it is opened', () => {
    const dir = tempDir();
    try {
      const db = openDatabase(dir);
      db.exec(`INSERT INTO users (gamer_id, nickname, created_at) VALUES ('U1', '甲', 0), ('U2', 'bob', 0), ('U3', '丙', 0);
        UPDATE users SET inviter_id = 'U1' WHERE gamer_id = 'U2';
        UPDATE users SET inviter_id = 'U2' WHERE gamer_id = 'U3';
        INSERT INTO relations (owner_id, other_id, is_friend, comment, since) VALUES ('U1', 'U2', 1, '', 0), ('U1', 'U3', 1, 'Zz', 0);
        INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at)
          VALUES ('U1', 100, 10000, 'WechatPay', 'PAID', 0), ('U1', 500, 50000, 'WechatPay', 'REJECTED', 0), ('U1', 30, 3000, 'WechatPay', 'REVIEW', 0);
        INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at)
          VALUES ('U1', 75, 'dividend', 'd', 'U2', 1, 0), ('U1', 30, 'dividend', 'd', 'U3', 2, 0), ('U1', 25, 'dividend', 'd', 'U2', 1, 0);`);
      const before = { coins: new Coins(db).summary('U1'), overview: dividendOverview(db, 'U1'), page: dividendPage(db, 'U1', 0, 10) };
      // Take the kept data away as an older version of the schema never had it.
      db.exec(`DROP TRIGGER withdrawals_total_insert; DROP TRIGGER withdrawals_total_update; DROP TRIGGER withdrawals_total_delete;
        DROP TRIGGER relations_letter_insert; DROP TRIGGER relations_letter_update;
        DROP TRIGGER dividend_total_insert; DROP TRIGGER dividend_total_delete;
        DROP INDEX relations_letters; DROP TABLE dividend_totals;
        ALTER TABLE users DROP COLUMN withdrawn_fen; ALTER TABLE relations DROP COLUMN sort_letter;`);
      db.close();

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
      expect(after.coins.totalWithdrawRMB).toBe(1.3);
      expect(after.overview.frist.totalDividend).toBe(100);
      expect(after.page.map((r) => [r.gamer_id, r.totalAmount])).toEqual([['U2', 100], ['U3', 30]]);
      expect(reopened.prepare("SELECT other_id, sort_letter FROM relations WHERE owner_id = 'U1' ORDER BY other_id").all()).toEqual([
        { other_id: 'U2', sort_letter: 'B' },
        { other_id: 'U3', sort_letter: 'Z' },
      ]);

      // The totals keep following payouts and their review from here on.
      reopened.prepare("UPDATE withdrawals SET status = 'REJECTED' WHERE status = 'REVIEW'").run();
      expect(new Coins(reopened).summary('U1').totalWithdrawRMB).toBe(1);
      reopened.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
