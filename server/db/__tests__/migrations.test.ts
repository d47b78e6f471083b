/*
 * Checks that old data directories reach the current schema without losing rows, and that failed
 * or refused upgrades change nothing. Each test builds a SQLite file in its own temporary
 * directory through a raw connection, closes it, then usually reopens it with `openDatabase` and
 * compares versions, rows and schema. The raw connection matters because it can hold a file at an
 * older step, or read one without upgrading it. Directories gather in a shared list and are
 * deleted after the last test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { firstChar } from '../../domain/initial';
import { Payouts } from '../../domain/payouts';
import { migrate, MIGRATIONS, SCHEMA_VERSION, schemaVersion, type Migration } from '../migrations';
import { openDatabase, type Db } from '../open';

/**
 * Must be the name `openDatabase` uses inside a directory; otherwise the raw connection would
 * prepare one file and the upgrade would run on another, empty one.
 */
const FILE = 'zorvi.sqlite3';
const dirs: string[] = [];
const tempDir = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvi-migrate-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A database file opened as the code before versions would find it: no steps taken, no version set. */
function rawDb(dir: string): Db {
  const db = new Database(path.join(dir, FILE));
  // Step 3 and the letter triggers on `relations` call this SQL function, and SQLite functions
  // belong to a connection, not to the file. Without it, running those steps or writing to
  // `relations` here would fail.
  db.function('zv_first_char', { deterministic: true }, (name: unknown) => firstChar(String(name ?? '')));
  return db;
}

const tables = (db: Db): string[] =>
  db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((t) => t.name);

/** Every table with its columns, every index and trigger with its SQL: what a directory's schema is. */
function shape(db: Db): unknown {
  // Collapses whitespace, so the same statement indented differently compares equal. The `sql IS
  // NOT NULL` filter below leaves out the indexes SQLite makes itself for PRIMARY KEY and UNIQUE.
  const squeeze = (sql: string | null) => (sql ?? '').replace(/\s+/g, ' ').trim();
  return {
    columns: Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${t}')`).all()])),
    others: db
      .prepare<[], { type: string; name: string; sql: string | null }>(
        "SELECT type, name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name",
      )
      .all()
      .map((o) => [o.type, o.name, squeeze(o.sql)]),
  };
}

/** Every row of every table, in a fixed order. */
const rows = (db: Db): Record<string, string[]> =>
  Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all().map((r) => JSON.stringify(r)).sort()]));

/**
 * The expected schema comes from upgrading an empty directory rather than from a stored snapshot,
 * so a new step needs no edit here.
 */
function freshShape(): unknown {
  const db = openDatabase(tempDir());
  const s = shape(db);
  db.close();
  return s;
}

describe('a data directory made before the schema had versions', () => {
  // Made by the backend as it was then (schema, lazily made tables, IM tables and a few linked rows).
  const fixture = fs.readFileSync(path.join(__dirname, 'fixtures', 'unversioned.sql'), 'utf8');

  function unversioned(): { dir: string; before: Record<string, string[]> } {
    const dir = tempDir();
    const db = rawDb(dir);
    db.exec(fixture);
    // SQLite reports 0 when `user_version` was never set. `migrate` adopts a directory only if it
    // finds 0 together with an existing `users` table, so this confirms the fixture takes that
    // path.
    expect(schemaVersion(db)).toBe(0);
    const before = rows(db);
    db.close();
    return { dir, before };
  }

  it('is numbered and brought to the schema of a new directory, keeping every row', () => {
    const { dir, before } = unversioned();
    const db = openDatabase(dir);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    const after = rows(db);
    // Every row kept; the tables of kept figures are new, filled from those rows.
    expect(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]]))).toEqual(before);
    // Recomputes step 10's table independently from the ledger rows as they were before the
    // upgrade, counting positive amounts only.
    expect(after.coin_earned).toEqual(
      Object.entries(
        before.coin_ledger
          .map((r) => JSON.parse(r) as { gamer_id: string; amount: number; created_at: number })
          .filter((r) => r.amount > 0)
          .reduce<Record<string, number>>((sums, r) => {
            // Slots are quarter hours in milliseconds: a `created_at` of 1,799,999 gives slot 1,
            // and 1,800,000 gives slot 2. Encoding the pair as JSON lets it serve as an object key
            // and be split again below.
            const key = JSON.stringify([r.gamer_id, Math.floor(r.created_at / 900_000)]);
            sums[key] = (sums[key] ?? 0) + r.amount;
            return sums;
          }, {}),
      )
        .map(([key, amount]) => {
          const [gamer_id, slot] = JSON.parse(key) as [string, number];
          // The property order must follow the table's column order, because `rows` yields JSON
          // text and the comparison is between strings.
          return JSON.stringify({ gamer_id, slot, amount });
        })
        .sort(),
    );
    expect(shape(db)).toEqual(freshShape());
    db.close();
  });

  it('keeps its totals following new writes and its payout answers for repeated keys', () => {
    const { dir } = unversioned();
    const db = openDatabase(dir);
    const total = () => db.prepare("SELECT total FROM referrals WHERE gamer_id = 'ZV100001' AND invitee_id = 'ZV100003'").pluck().get();
    const withdrawn = () => db.prepare("SELECT withdrawn_fen FROM users WHERE gamer_id = 'ZV100001'").pluck().get();
    // These figures come from the fixture's own rows, so they show that the steps filled the
    // totals before any trigger added to them.
    expect([total(), withdrawn()]).toEqual([30, 100]);
    db.prepare(
      "INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at) VALUES ('ZV100001', 12, 'dividend', 'd', 'ZV100003', 2, 1)",
    ).run();
    // `REVIEW` counts as withdrawn because the trigger skips only `REJECTED`: 100 + 30 = 130. The
    // dividend above likewise takes the referral total from 30 to 42.
    db.prepare("INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at) VALUES ('ZV100001', 30, 3000, 'WechatPay', 'REVIEW', 1)").run();
    expect([total(), withdrawn()]).toEqual([42, 130]);

    const balance = () => db.prepare("SELECT balance FROM users WHERE gamer_id = 'ZV100001'").pluck().get();
    const kept = balance();
    // Repeated within the key's day, as a client's retry is.
    const keyMadeAt = db.prepare("SELECT created_at FROM payout_keys WHERE request_key = 'fixture-key-0001'").pluck().get() as number;
    // The time is one minute after the key's stored creation, not the clock's, so the outcome does
    // not depend on when the test runs.
    const again = new Payouts(db).withdrawOnce('ZV100001', 1, 'fixture-key-0001', 0, keyMadeAt + 60_000);
    expect(again).toEqual({ code: 0, msg: '提现申请已提交', data: { withdrawAmount: 1 } });
    // The reply alone would not show whether the repeat had been charged again; the unchanged
    // balance does.
    expect(balance()).toBe(kept);
    db.close();
  });

  it('is left as it is by a second opening', () => {
    const { dir } = unversioned();
    openDatabase(dir).close();
    // Read through the raw connection, since `openDatabase` would itself be the second opening
    // under test.
    const first = rawDb(dir);
    const [shapeOnce, rowsOnce] = [shape(first), rows(first)];
    first.close();
    const db = openDatabase(dir);
    expect([schemaVersion(db), shape(db), rows(db)]).toEqual([SCHEMA_VERSION, shapeOnce, rowsOnce]);
    db.close();
  });
});

describe('numbered steps', () => {
  it('bring a directory of the first version up with its rows and fill the kept totals from them', () => {
    const dir = tempDir();
    const old = rawDb(dir);
    // Taking only step 1 records version 1, so the later opening runs the numbered steps instead
    // of adopting the directory.
    migrate(old, MIGRATIONS.slice(0, 1));
    old.exec(`INSERT INTO users (gamer_id, nickname, inviter_id, created_at) VALUES ('U1', '甲', NULL, 0), ('U2', 'bob', 'U1', 0), ('U3', '丙', 'U2', 0);
      INSERT INTO relations (owner_id, other_id, is_friend, comment, since) VALUES ('U1', 'U2', 1, '', 0), ('U1', 'U3', 1, 'Zz', 0);
      INSERT INTO withdrawals (gamer_id, amount_fen, coins, channel, status, created_at)
        VALUES ('U1', 100, 10000, 'WechatPay', 'PAID', 0), ('U1', 500, 50000, 'WechatPay', 'REJECTED', 0);
      INSERT INTO coin_ledger (gamer_id, amount, kind, source_desc, from_gamer_id, degree, created_at)
        VALUES ('U1', 75, 'dividend', 'd', 'U2', 1, 0), ('U1', 30, 'dividend', 'd', 'U3', 2, 0);`);
    expect(schemaVersion(old)).toBe(1);
    old.close();

    const db = openDatabase(dir);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    // U1 has payouts of 100 and 500, but the second is `REJECTED`, so step 2 sums 100. Users
    // without payouts get 0, not null.
    expect(db.prepare('SELECT gamer_id, withdrawn_fen FROM users ORDER BY gamer_id').all()).toEqual([
      { gamer_id: 'U1', withdrawn_fen: 100 },
      { gamer_id: 'U2', withdrawn_fen: 0 },
      { gamer_id: 'U3', withdrawn_fen: 0 },
    ]);
    // U2 has an empty remark, so the letter comes from the nickname `bob`; U3's remark `Zz` takes
    // precedence over the nickname.
    expect(db.prepare("SELECT other_id, sort_letter FROM relations WHERE owner_id = 'U1' ORDER BY other_id").all()).toEqual([
      { other_id: 'U2', sort_letter: 'B' },
      { other_id: 'U3', sort_letter: 'Z' },
    ]);
    // Degrees come from the inviter links: U1 invited U2, who invited U3, which puts U3 at degree
    // 2. Totals come from the dividends in the ledger.
    expect(db.prepare("SELECT invitee_id, degree, total FROM referrals WHERE gamer_id = 'U1' ORDER BY invitee_id").all()).toEqual([
      { invitee_id: 'U2', degree: 1, total: 75 },
      { invitee_id: 'U3', degree: 2, total: 30 },
    ]);
    db.close();
  });

  it('move the IM service’s own blacklist into the one of the app, keeping remarks and friendships', () => {
    const dir = tempDir();
    const old = rawDb(dir);
    // Stops just before step 9, when the IM tables exist and their blacklist has not yet been
    // moved.
    migrate(old, MIGRATIONS.filter((m) => m.version <= 8));
    old.exec(`INSERT INTO users (gamer_id, nickname, created_at) VALUES ('U1', '甲', 0), ('U2', '乙', 0), ('U3', '丙', 0);
      INSERT INTO relations (owner_id, other_id, is_friend, comment, since) VALUES ('U1', 'U2', 1, '老乙', 0);
      INSERT INTO im_users (username, password_hash, created_at) VALUES ('U1', 'x', 0), ('U2', 'x', 0), ('U3', 'x', 0), ('GONE', 'x', 0);
      INSERT INTO im_blacklist (owner, blocked, created_at) VALUES ('U1', 'U2', 5), ('U1', 'U3', 6), ('U1', 'GONE', 7);`);
    old.close();

    const db = openDatabase(dir);
    // U2's existing row only has `black` set, while U3 gets a new row with default values. `GONE`
    // has no row in `users`, so step 9 leaves it out.
    expect(db.prepare("SELECT other_id, is_friend, comment, black FROM relations WHERE owner_id = 'U1' ORDER BY other_id").all()).toEqual([
      { other_id: 'U2', is_friend: 1, comment: '老乙', black: 1 },
      { other_id: 'U3', is_friend: 0, comment: '', black: 1 },
    ]);
    expect(db.prepare('SELECT COUNT(*) n FROM im_blacklist').get()).toEqual({ n: 0 });
    db.close();
  });

  it('are each taken whole or not at all', () => {
    const db = rawDb(tempDir());
    // The first statement succeeds before the second fails, so the table `half` can be absent
    // afterwards only if the step's transaction was rolled back. Step 1 has its own transaction
    // and stays.
    const broken: Migration[] = [
      MIGRATIONS[0],
      { version: 2, name: 'half done', up: (d) => d.exec('CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);') },
    ];
    expect(() => migrate(db, broken)).toThrow(/nowhere/);
    expect(schemaVersion(db)).toBe(1);
    expect(tables(db)).not.toContain('half');
    db.close();
  });

  it('refuse a directory made by a newer server and leave it untouched', () => {
    const dir = tempDir();
    openDatabase(dir).close();
    const newer = rawDb(dir);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    expect(() => openDatabase(dir)).toThrow(/schema version/);
    // Opened raw because `openDatabase` refuses this directory; the version must still be the
    // higher one.
    const after = rawDb(dir);
    expect(schemaVersion(after)).toBe(SCHEMA_VERSION + 1);
    after.close();
  });

  it('have distinct numbers one after another, so that none is passed over', () => {
    // `migrate` skips any step numbered at or below the recorded version, so a duplicate or
    // out-of-order number could leave a step untaken. `SCHEMA_VERSION` also relies on the last
    // entry having the highest number.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  });
});
