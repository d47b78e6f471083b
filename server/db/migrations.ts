import { ensureImSchema } from '../im/schema';
import type { Db } from './open';

/*
 * The schema as numbered steps. A data directory records the last step it has taken in SQLite's
 * `user_version`; opening it takes the steps after that, each in its own transaction with its
 * number, so a step is never taken twice and a failed step leaves the directory at the one before.
 * A new change of the schema is a new step at the end; a step already published is never edited.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

/** The tables as the first version of the backend made them. */
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  gamer_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  wechat_identity TEXT UNIQUE,
  mobile TEXT UNIQUE,
  inviter_id TEXT REFERENCES users(gamer_id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  red_packet_coins INTEGER NOT NULL DEFAULT 0,
  red_packet_received INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);

CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS coin_ledger (
  id INTEGER PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL,
  source_desc TEXT NOT NULL,
  from_gamer_id TEXT,
  degree INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user_time ON coin_ledger(gamer_id, created_at);
CREATE INDEX IF NOT EXISTS ledger_dividend ON coin_ledger(gamer_id, from_gamer_id) WHERE kind = 'dividend';

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  amount_fen INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  channel TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(gamer_id, created_at);

CREATE TABLE IF NOT EXISTS games (
  game_id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  game_type TEXT NOT NULL,
  playing_num INTEGER NOT NULL,
  gradient_start TEXT NOT NULL,
  gradient_end TEXT NOT NULL,
  ad_id TEXT NOT NULL,
  playable INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS rounds (
  round_id TEXT PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  game_id INTEGER NOT NULL REFERENCES games(game_id),
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_time TEXT,
  score REAL,
  multiple REAL,
  reward INTEGER
);
CREATE INDEX IF NOT EXISTS rounds_user ON rounds(gamer_id, game_id);
CREATE INDEX IF NOT EXISTS rounds_recent ON rounds(started_at);

CREATE TABLE IF NOT EXISTS ad_views (
  ad_id TEXT PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  advertiser TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  rewarded_at INTEGER,
  completed_at INTEGER
);

CREATE TABLE IF NOT EXISTS ad_events (
  id INTEGER PRIMARY KEY,
  gamer_id TEXT NOT NULL,
  event_name TEXT NOT NULL,
  advertiser TEXT NOT NULL,
  error_code TEXT NOT NULL,
  ad_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS relations (
  owner_id TEXT NOT NULL REFERENCES users(gamer_id),
  other_id TEXT NOT NULL REFERENCES users(gamer_id),
  is_friend INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  black INTEGER NOT NULL DEFAULT 0,
  since INTEGER NOT NULL,
  PRIMARY KEY (owner_id, other_id)
);

CREATE TABLE IF NOT EXISTS friend_requests (
  from_id TEXT NOT NULL REFERENCES users(gamer_id),
  to_id TEXT NOT NULL REFERENCES users(gamer_id),
  status TEXT NOT NULL,
  source TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_id, to_id)
);

CREATE TABLE IF NOT EXISTS playmates (
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  other_id TEXT NOT NULL REFERENCES users(gamer_id),
  game_id INTEGER,
  played_at INTEGER NOT NULL,
  PRIMARY KEY (gamer_id, other_id)
);

CREATE TABLE IF NOT EXISTS robots (
  robot_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  balance INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  gamer_id TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, gamer_id)
);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_codes (
  code_hash TEXT PRIMARY KEY,
  identity TEXT NOT NULL,
  inviter_id TEXT,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_shares (
  id INTEGER PRIMARY KEY,
  payload TEXT NOT NULL,
  shared_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  gamer_id TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_states (
  id INTEGER PRIMARY KEY,
  gamer_id TEXT NOT NULL,
  app_state TEXT NOT NULL,
  in_game_page INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  gamer_id TEXT PRIMARY KEY,
  info TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS rooms (
  room_id TEXT PRIMARY KEY,
  gamer_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;


/*
 * Indexes, kept totals and the triggers that keep them, so a request costs what its page costs,
 * not what the whole table holds. The totals are kept by triggers so every writer (routes, seeds,
 * tests) keeps them in the same transaction.
 */
// For NEW (a user whose inviter was set): the rows of its own chain, its children's above degree 1
// and its grandchildren's above degree 2 go, and are made again from the chain above it now.
// (Triggers cannot hold a WITH clause, so the three degrees are spelled out.)
const REFERRALS_REBUILD = `
  DELETE FROM referrals WHERE invitee_id = NEW.gamer_id;
  DELETE FROM referrals WHERE degree >= 2 AND invitee_id IN (SELECT gamer_id FROM users WHERE inviter_id = NEW.gamer_id);
  DELETE FROM referrals WHERE degree = 3 AND invitee_id IN
    (SELECT c.gamer_id FROM users c JOIN users p ON c.inviter_id = p.gamer_id WHERE p.inviter_id = NEW.gamer_id);
  INSERT OR IGNORE INTO referrals (gamer_id, invitee_id, degree, total)
    SELECT a.id, d.id, a.deg + d.depth,
      COALESCE((SELECT SUM(t.total) FROM dividend_totals t WHERE t.gamer_id = a.id AND t.from_gamer_id = d.id), 0)
    FROM (SELECT NEW.inviter_id id, 1 deg WHERE NEW.inviter_id IS NOT NULL
          UNION ALL SELECT u1.inviter_id, 2 FROM users u1 WHERE u1.gamer_id = NEW.inviter_id AND u1.inviter_id IS NOT NULL
          UNION ALL SELECT u2.inviter_id, 3 FROM users u1 JOIN users u2 ON u2.gamer_id = u1.inviter_id
            WHERE u1.gamer_id = NEW.inviter_id AND u2.inviter_id IS NOT NULL) a,
         (SELECT NEW.gamer_id id, 0 depth
          UNION ALL SELECT gamer_id, 1 FROM users WHERE inviter_id = NEW.gamer_id
          UNION ALL SELECT c.gamer_id, 2 FROM users c JOIN users p ON c.inviter_id = p.gamer_id WHERE p.inviter_id = NEW.gamer_id) d
    WHERE a.deg + d.depth <= 3 AND a.id != d.id
    ORDER BY a.deg + d.depth;`;

/**
 * The rows a user just made brings to the chain above: nobody can name them as inviter yet (the
 * inviter must exist), so the rows below them that a change of inviter remakes do not exist. Reading
 * users by inviter here made SQLite's statistics, once one user had invited thousands, pick a walk
 * over every referral.
 */
const REFERRALS_OF_NEW_USER = `
  DELETE FROM referrals WHERE invitee_id = NEW.gamer_id;
  INSERT OR IGNORE INTO referrals (gamer_id, invitee_id, degree, total)
    SELECT a.id, NEW.gamer_id, a.deg,
      COALESCE((SELECT SUM(t.total) FROM dividend_totals t WHERE t.gamer_id = a.id AND t.from_gamer_id = NEW.gamer_id), 0)
    FROM (SELECT NEW.inviter_id id, 1 deg
          UNION ALL SELECT u1.inviter_id, 2 FROM users u1 WHERE u1.gamer_id = NEW.inviter_id AND u1.inviter_id IS NOT NULL
          UNION ALL SELECT u2.inviter_id, 3 FROM users u1 JOIN users u2 ON u2.gamer_id = u1.inviter_id
            WHERE u1.gamer_id = NEW.inviter_id AND u2.inviter_id IS NOT NULL) a
    WHERE a.id != NEW.gamer_id
    ORDER BY a.deg;`;

const DERIVED = `
CREATE INDEX IF NOT EXISTS users_id_nocase ON users(gamer_id COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS users_id_number ON users(CAST(SUBSTR(gamer_id, 3) AS INTEGER)) WHERE gamer_id LIKE 'ZV%';
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests(to_id, status, created_at);
CREATE INDEX IF NOT EXISTS withdrawals_time ON withdrawals(created_at);
CREATE INDEX IF NOT EXISTS ledger_user_income ON coin_ledger(gamer_id, created_at, amount);
CREATE INDEX IF NOT EXISTS ledger_dividend_time ON coin_ledger(gamer_id, from_gamer_id, created_at) WHERE kind = 'dividend';
CREATE INDEX IF NOT EXISTS relations_letters ON relations(owner_id, black, sort_letter, is_friend);

CREATE TRIGGER IF NOT EXISTS withdrawals_total_insert AFTER INSERT ON withdrawals WHEN NEW.status != 'REJECTED' BEGIN
  UPDATE users SET withdrawn_fen = withdrawn_fen + NEW.amount_fen WHERE gamer_id = NEW.gamer_id;
END;
CREATE TRIGGER IF NOT EXISTS withdrawals_total_update AFTER UPDATE OF status, amount_fen, gamer_id ON withdrawals BEGIN
  UPDATE users SET withdrawn_fen = withdrawn_fen - OLD.amount_fen WHERE gamer_id = OLD.gamer_id AND OLD.status != 'REJECTED';
  UPDATE users SET withdrawn_fen = withdrawn_fen + NEW.amount_fen WHERE gamer_id = NEW.gamer_id AND NEW.status != 'REJECTED';
END;
CREATE TRIGGER IF NOT EXISTS withdrawals_total_delete AFTER DELETE ON withdrawals WHEN OLD.status != 'REJECTED' BEGIN
  UPDATE users SET withdrawn_fen = withdrawn_fen - OLD.amount_fen WHERE gamer_id = OLD.gamer_id;
END;

CREATE TRIGGER IF NOT EXISTS relations_letter_insert AFTER INSERT ON relations BEGIN
  UPDATE relations SET sort_letter = zv_first_char(COALESCE(NULLIF(NEW.comment, ''), (SELECT nickname FROM users WHERE gamer_id = NEW.other_id), ''))
  WHERE owner_id = NEW.owner_id AND other_id = NEW.other_id;
END;
CREATE TRIGGER IF NOT EXISTS relations_letter_update AFTER UPDATE OF comment, other_id ON relations BEGIN
  UPDATE relations SET sort_letter = zv_first_char(COALESCE(NULLIF(NEW.comment, ''), (SELECT nickname FROM users WHERE gamer_id = NEW.other_id), ''))
  WHERE owner_id = NEW.owner_id AND other_id = NEW.other_id;
END;

CREATE INDEX IF NOT EXISTS referrals_page ON referrals(gamer_id, total DESC, invitee_id);
CREATE INDEX IF NOT EXISTS referrals_degree ON referrals(gamer_id, degree);
CREATE INDEX IF NOT EXISTS dividend_totals_degree ON dividend_totals(gamer_id, degree, total);

-- Each user's invitees of the first three degrees, with the dividends each has brought in: the
-- dividend list is read a page at a time in this order. An inviter is set when a user is made
-- (and must exist then); should it change, the rows whose chain passes above the user are made again.
CREATE TRIGGER IF NOT EXISTS referrals_user_insert AFTER INSERT ON users WHEN NEW.inviter_id IS NOT NULL BEGIN
  ${REFERRALS_REBUILD}
END;
CREATE TRIGGER IF NOT EXISTS referrals_user_update AFTER UPDATE OF inviter_id ON users WHEN NEW.inviter_id IS NOT OLD.inviter_id BEGIN
  ${REFERRALS_REBUILD}
END;
CREATE TRIGGER IF NOT EXISTS referrals_total_insert AFTER INSERT ON coin_ledger WHEN NEW.kind = 'dividend' BEGIN
  UPDATE referrals SET total = total + NEW.amount WHERE gamer_id = NEW.gamer_id AND invitee_id = NEW.from_gamer_id;
END;
CREATE TRIGGER IF NOT EXISTS referrals_total_delete AFTER DELETE ON coin_ledger WHEN OLD.kind = 'dividend' BEGIN
  UPDATE referrals SET total = total - OLD.amount WHERE gamer_id = OLD.gamer_id AND invitee_id = OLD.from_gamer_id;
END;

CREATE TRIGGER IF NOT EXISTS dividend_total_insert AFTER INSERT ON coin_ledger WHEN NEW.kind = 'dividend' BEGIN
  INSERT INTO dividend_totals (gamer_id, from_gamer_id, degree, total)
  VALUES (NEW.gamer_id, COALESCE(NEW.from_gamer_id, ''), COALESCE(NEW.degree, 0), NEW.amount)
  ON CONFLICT (gamer_id, from_gamer_id, degree) DO UPDATE SET total = total + excluded.total;
END;
CREATE TRIGGER IF NOT EXISTS dividend_total_delete AFTER DELETE ON coin_ledger WHEN OLD.kind = 'dividend' BEGIN
  UPDATE dividend_totals SET total = total - OLD.amount
  WHERE gamer_id = OLD.gamer_id AND from_gamer_id = COALESCE(OLD.from_gamer_id, '') AND degree = COALESCE(OLD.degree, 0);
END;
`;

/**
 * Figures a page shows that would otherwise be summed over a user's whole history.
 * - `coin_earned`: the coins a user earned in each quarter hour (`created_at / 900000`). Every time
 *   zone's midnight falls on a quarter hour, so a day's income is at most 96 rows however busy it was.
 * - `dividend_degrees`: per user and degree, the invitees (rows of `referrals`) and the dividends
 *   (rows of `dividend_totals`), so the overview reads three rows.
 */
const KEPT_FIGURES = `
DROP TABLE IF EXISTS coin_earned;
DROP TABLE IF EXISTS dividend_degrees;
CREATE TABLE coin_earned (
  gamer_id TEXT NOT NULL,
  slot INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (gamer_id, slot)
) WITHOUT ROWID;
INSERT INTO coin_earned (gamer_id, slot, amount)
  SELECT gamer_id, CAST(created_at / 900000 AS INTEGER) q, SUM(amount) FROM coin_ledger WHERE amount > 0 GROUP BY gamer_id, q;
CREATE TRIGGER IF NOT EXISTS coin_earned_insert AFTER INSERT ON coin_ledger WHEN NEW.amount > 0 BEGIN
  INSERT INTO coin_earned (gamer_id, slot, amount) VALUES (NEW.gamer_id, CAST(NEW.created_at / 900000 AS INTEGER), NEW.amount)
  ON CONFLICT (gamer_id, slot) DO UPDATE SET amount = amount + excluded.amount;
END;
CREATE TRIGGER IF NOT EXISTS coin_earned_delete AFTER DELETE ON coin_ledger WHEN OLD.amount > 0 BEGIN
  UPDATE coin_earned SET amount = amount - OLD.amount WHERE gamer_id = OLD.gamer_id AND slot = CAST(OLD.created_at / 900000 AS INTEGER);
END;

CREATE TABLE dividend_degrees (
  gamer_id TEXT NOT NULL,
  degree INTEGER NOT NULL,
  invitees INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (gamer_id, degree)
) WITHOUT ROWID;
INSERT INTO dividend_degrees (gamer_id, degree, invitees, total)
  SELECT gamer_id, degree, SUM(n), SUM(s) FROM (
    SELECT gamer_id, degree, COUNT(*) n, 0 s FROM referrals GROUP BY gamer_id, degree
    UNION ALL SELECT gamer_id, degree, 0, SUM(total) FROM dividend_totals GROUP BY gamer_id, degree
  ) GROUP BY gamer_id, degree;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_invitee_insert AFTER INSERT ON referrals BEGIN
  INSERT INTO dividend_degrees (gamer_id, degree, invitees) VALUES (NEW.gamer_id, NEW.degree, 1)
  ON CONFLICT (gamer_id, degree) DO UPDATE SET invitees = invitees + 1;
END;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_invitee_delete AFTER DELETE ON referrals BEGIN
  UPDATE dividend_degrees SET invitees = invitees - 1 WHERE gamer_id = OLD.gamer_id AND degree = OLD.degree;
END;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_invitee_update AFTER UPDATE OF gamer_id, degree ON referrals BEGIN
  UPDATE dividend_degrees SET invitees = invitees - 1 WHERE gamer_id = OLD.gamer_id AND degree = OLD.degree;
  INSERT INTO dividend_degrees (gamer_id, degree, invitees) VALUES (NEW.gamer_id, NEW.degree, 1)
  ON CONFLICT (gamer_id, degree) DO UPDATE SET invitees = invitees + 1;
END;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_total_insert AFTER INSERT ON dividend_totals BEGIN
  INSERT INTO dividend_degrees (gamer_id, degree, total) VALUES (NEW.gamer_id, NEW.degree, NEW.total)
  ON CONFLICT (gamer_id, degree) DO UPDATE SET total = total + excluded.total;
END;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_total_update AFTER UPDATE ON dividend_totals BEGIN
  UPDATE dividend_degrees SET total = total - OLD.total WHERE gamer_id = OLD.gamer_id AND degree = OLD.degree;
  INSERT INTO dividend_degrees (gamer_id, degree, total) VALUES (NEW.gamer_id, NEW.degree, NEW.total)
  ON CONFLICT (gamer_id, degree) DO UPDATE SET total = total + excluded.total;
END;
CREATE TRIGGER IF NOT EXISTS dividend_degrees_total_delete AFTER DELETE ON dividend_totals BEGIN
  UPDATE dividend_degrees SET total = total - OLD.total WHERE gamer_id = OLD.gamer_id AND degree = OLD.degree;
END;
`;

/**
 * Kept so a list page reads its own rows, not every row of the user.
 * - `friend_order`: each user's friend list (and blacklist) in the order it is shown, which sorts by
 *   a collation SQLite does not have. Written when a list is read after it changed; any write to the
 *   owner's relations, or to the nickname of someone in them, drops `friend_order_fresh` for that
 *   owner, and the next read sorts again. (The first read after a change costs the whole list.)
 * - `payout_counts`: each user's number of payouts, for the record list's total.
 */
const KEPT_LISTS = `
DROP TABLE IF EXISTS friend_order;
DROP TABLE IF EXISTS friend_order_fresh;
DROP TABLE IF EXISTS payout_counts;
CREATE TABLE friend_order (
  owner_id TEXT NOT NULL,
  black INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  other_id TEXT NOT NULL,
  PRIMARY KEY (owner_id, black, pos)
) WITHOUT ROWID;
CREATE TABLE friend_order_fresh (
  owner_id TEXT NOT NULL,
  black INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (owner_id, black)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS friend_order_relation_insert AFTER INSERT ON relations BEGIN
  DELETE FROM friend_order_fresh WHERE owner_id = NEW.owner_id;
END;
CREATE TRIGGER IF NOT EXISTS friend_order_relation_update AFTER UPDATE ON relations BEGIN
  DELETE FROM friend_order_fresh WHERE owner_id IN (OLD.owner_id, NEW.owner_id);
END;
CREATE TRIGGER IF NOT EXISTS friend_order_relation_delete AFTER DELETE ON relations BEGIN
  DELETE FROM friend_order_fresh WHERE owner_id = OLD.owner_id;
END;
-- A new nickname also moves the people without a remark to its letter (which sorts the list again).
CREATE TRIGGER IF NOT EXISTS friend_order_user_update AFTER UPDATE OF nickname ON users BEGIN
  UPDATE relations SET sort_letter = zv_first_char(COALESCE(NULLIF(comment, ''), NEW.nickname, '')) WHERE other_id = NEW.gamer_id;
  DELETE FROM friend_order_fresh WHERE owner_id IN (SELECT owner_id FROM relations WHERE other_id = NEW.gamer_id);
END;
CREATE TRIGGER IF NOT EXISTS friend_order_user_delete AFTER DELETE ON users BEGIN
  DELETE FROM friend_order_fresh WHERE owner_id IN (SELECT owner_id FROM relations WHERE other_id = OLD.gamer_id);
END;

CREATE TABLE payout_counts (
  gamer_id TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO payout_counts (gamer_id, n) SELECT gamer_id, COUNT(*) FROM withdrawals GROUP BY gamer_id;
CREATE TRIGGER IF NOT EXISTS payout_counts_insert AFTER INSERT ON withdrawals BEGIN
  INSERT INTO payout_counts (gamer_id, n) VALUES (NEW.gamer_id, 1) ON CONFLICT (gamer_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS payout_counts_delete AFTER DELETE ON withdrawals BEGIN
  UPDATE payout_counts SET n = n - 1 WHERE gamer_id = OLD.gamer_id;
END;
CREATE TRIGGER IF NOT EXISTS payout_counts_update AFTER UPDATE OF gamer_id ON withdrawals WHEN NEW.gamer_id IS NOT OLD.gamer_id BEGIN
  UPDATE payout_counts SET n = n - 1 WHERE gamer_id = OLD.gamer_id;
  INSERT INTO payout_counts (gamer_id, n) VALUES (NEW.gamer_id, 1) ON CONFLICT (gamer_id) DO UPDATE SET n = n + 1;
END;
`;

/** Each user's rounds per game, with the newest start: the games a profile shows, without a walk over every round. */
const ROUNDS_PLAYED = `
DROP TABLE IF EXISTS rounds_played;
CREATE TABLE rounds_played (
  gamer_id TEXT NOT NULL,
  game_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  last_started INTEGER NOT NULL,
  PRIMARY KEY (gamer_id, game_id)
) WITHOUT ROWID;
INSERT INTO rounds_played (gamer_id, game_id, n, last_started)
  SELECT gamer_id, game_id, COUNT(*), MAX(started_at) FROM rounds GROUP BY gamer_id, game_id;
CREATE TRIGGER IF NOT EXISTS rounds_played_insert AFTER INSERT ON rounds BEGIN
  INSERT INTO rounds_played (gamer_id, game_id, n, last_started) VALUES (NEW.gamer_id, NEW.game_id, 1, NEW.started_at)
  ON CONFLICT (gamer_id, game_id) DO UPDATE SET n = n + 1, last_started = MAX(last_started, excluded.last_started);
END;
-- Rounds are not deleted or moved by the app; should one be, its pairs are counted again from the rounds.
CREATE TRIGGER IF NOT EXISTS rounds_played_delete AFTER DELETE ON rounds BEGIN
  DELETE FROM rounds_played WHERE gamer_id = OLD.gamer_id AND game_id = OLD.game_id;
  INSERT INTO rounds_played (gamer_id, game_id, n, last_started)
    SELECT gamer_id, game_id, COUNT(*), MAX(started_at) FROM rounds WHERE gamer_id = OLD.gamer_id AND game_id = OLD.game_id
    GROUP BY gamer_id, game_id;
END;
CREATE TRIGGER IF NOT EXISTS rounds_played_update AFTER UPDATE OF gamer_id, game_id, started_at ON rounds BEGIN
  DELETE FROM rounds_played WHERE (gamer_id = OLD.gamer_id AND game_id = OLD.game_id) OR (gamer_id = NEW.gamer_id AND game_id = NEW.game_id);
  INSERT INTO rounds_played (gamer_id, game_id, n, last_started)
    SELECT gamer_id, game_id, COUNT(*), MAX(started_at) FROM rounds
    WHERE (gamer_id = OLD.gamer_id AND game_id = OLD.game_id) OR (gamer_id = NEW.gamer_id AND game_id = NEW.game_id)
    GROUP BY gamer_id, game_id;
END;
`;

/**
 * The friend list's order kept per index letter (`friend_order`), with each letter's count and whether its
 * order is current (`friend_letters`), replacing the order kept per list: a change re-sorts only the
 * letters it touched, and a page reads the letters' counts and then its own rows.
 */
const FRIEND_LETTERS = `
DROP TRIGGER IF EXISTS friend_order_relation_insert;
DROP TRIGGER IF EXISTS friend_order_relation_update;
DROP TRIGGER IF EXISTS friend_order_relation_delete;
DROP TRIGGER IF EXISTS friend_order_user_update;
DROP TRIGGER IF EXISTS friend_order_user_delete;
DROP TABLE IF EXISTS friend_order;
DROP TABLE IF EXISTS friend_order_fresh;
DROP TABLE IF EXISTS friend_letters;
CREATE TABLE friend_letters (
  owner_id TEXT NOT NULL,
  black INTEGER NOT NULL,
  sort_letter TEXT NOT NULL,
  n INTEGER NOT NULL,
  fresh INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, black, sort_letter)
) WITHOUT ROWID;
INSERT INTO friend_letters (owner_id, black, sort_letter, n)
  SELECT owner_id, black, sort_letter, COUNT(*) FROM relations WHERE black = 1 OR is_friend = 1 GROUP BY owner_id, black, sort_letter;
CREATE TABLE friend_order (
  owner_id TEXT NOT NULL,
  black INTEGER NOT NULL,
  sort_letter TEXT NOT NULL,
  pos INTEGER NOT NULL,
  other_id TEXT NOT NULL,
  PRIMARY KEY (owner_id, black, sort_letter, pos)
) WITHOUT ROWID;
-- A relation is in a list when blacklisted (the blacklist) or a friend (the friend list); any write
-- to it leaves its letters to be sorted again.
CREATE TRIGGER IF NOT EXISTS friend_letters_insert AFTER INSERT ON relations WHEN NEW.black = 1 OR NEW.is_friend = 1 BEGIN
  INSERT INTO friend_letters (owner_id, black, sort_letter, n) VALUES (NEW.owner_id, NEW.black, NEW.sort_letter, 1)
  ON CONFLICT (owner_id, black, sort_letter) DO UPDATE SET n = n + 1, fresh = 0;
END;
CREATE TRIGGER IF NOT EXISTS friend_letters_delete AFTER DELETE ON relations WHEN OLD.black = 1 OR OLD.is_friend = 1 BEGIN
  UPDATE friend_letters SET n = n - 1, fresh = 0 WHERE owner_id = OLD.owner_id AND black = OLD.black AND sort_letter = OLD.sort_letter;
END;
CREATE TRIGGER IF NOT EXISTS friend_letters_update AFTER UPDATE ON relations BEGIN
  UPDATE friend_letters SET n = n - 1, fresh = 0
  WHERE owner_id = OLD.owner_id AND black = OLD.black AND sort_letter = OLD.sort_letter AND (OLD.black = 1 OR OLD.is_friend = 1);
  INSERT INTO friend_letters (owner_id, black, sort_letter, n)
    SELECT NEW.owner_id, NEW.black, NEW.sort_letter, 1 WHERE NEW.black = 1 OR NEW.is_friend = 1
  ON CONFLICT (owner_id, black, sort_letter) DO UPDATE SET n = n + 1, fresh = 0;
END;
-- A new nickname moves the people without a remark to its letter (which sorts those letters again).
CREATE TRIGGER IF NOT EXISTS relations_letter_nickname AFTER UPDATE OF nickname ON users BEGIN
  UPDATE relations SET sort_letter = zv_first_char(COALESCE(NULLIF(comment, ''), NEW.nickname, '')) WHERE other_id = NEW.gamer_id;
END;
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'tables', up: (db) => db.exec(TABLES) },
  {
    version: 2,
    name: 'kept total of payouts per user',
    up: (db) =>
      db.exec(`ALTER TABLE users ADD COLUMN withdrawn_fen INTEGER NOT NULL DEFAULT 0;
        UPDATE users SET withdrawn_fen = (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals w
          WHERE w.gamer_id = users.gamer_id AND w.status != 'REJECTED');`),
  },
  {
    version: 3,
    name: 'index letter per relation',
    up: (db) =>
      db.exec(`ALTER TABLE relations ADD COLUMN sort_letter TEXT NOT NULL DEFAULT '#';
        UPDATE relations SET sort_letter = zv_first_char(COALESCE(NULLIF(comment, ''),
          (SELECT nickname FROM users WHERE gamer_id = relations.other_id), ''));`),
  },
  {
    version: 4,
    name: 'dividend totals',
    up: (db) =>
      db.exec(`CREATE TABLE dividend_totals (
          gamer_id TEXT NOT NULL,
          from_gamer_id TEXT NOT NULL,
          degree INTEGER NOT NULL,
          total INTEGER NOT NULL,
          PRIMARY KEY (gamer_id, from_gamer_id, degree)
        ) WITHOUT ROWID;
        INSERT INTO dividend_totals (gamer_id, from_gamer_id, degree, total)
          SELECT gamer_id, COALESCE(from_gamer_id, ''), COALESCE(degree, 0), SUM(amount) FROM coin_ledger
          WHERE kind = 'dividend' GROUP BY 1, 2, 3;`),
  },
  {
    version: 5,
    name: 'invitees of the first three degrees',
    // Filled from the inviter links, each invitee at the nearest degree it stands at.
    up: (db) =>
      db.exec(`CREATE TABLE referrals (
          gamer_id TEXT NOT NULL,
          invitee_id TEXT NOT NULL,
          degree INTEGER NOT NULL,
          total INTEGER NOT NULL,
          PRIMARY KEY (gamer_id, invitee_id)
        ) WITHOUT ROWID;
        WITH RECURSIVE chain(ancestor, invitee, degree) AS (
          SELECT inviter_id, gamer_id, 1 FROM users WHERE inviter_id IS NOT NULL
          UNION
          SELECT u.inviter_id, c.invitee, c.degree + 1 FROM chain c JOIN users u ON u.gamer_id = c.ancestor
          WHERE c.degree < 3 AND u.inviter_id IS NOT NULL
        )
        INSERT INTO referrals (gamer_id, invitee_id, degree, total)
          SELECT ancestor, invitee, MIN(degree),
            COALESCE((SELECT SUM(t.total) FROM dividend_totals t WHERE t.gamer_id = ancestor AND t.from_gamer_id = invitee), 0)
          FROM chain WHERE ancestor != invitee GROUP BY ancestor, invitee;`),
  },
  {
    version: 6,
    name: 'payout request keys and SMS attempts',
    // Before versions these two were made on first use, so a directory may hold them already.
    up: (db) =>
      db.exec(`CREATE TABLE IF NOT EXISTS payout_keys (
          gamer_id TEXT NOT NULL,
          request_key TEXT NOT NULL,
          amount_fen INTEGER,
          reply TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (gamer_id, request_key)
        );
        CREATE TABLE IF NOT EXISTS sms_attempts (
          id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          gamer_id TEXT NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
          at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS sms_attempts_mobile ON sms_attempts(mobile, kind, at);
        CREATE INDEX IF NOT EXISTS sms_attempts_account ON sms_attempts(gamer_id, kind, at);`),
  },
  { version: 7, name: 'indexes and kept totals', up: (db) => db.exec(DERIVED) },
  // The IM service shares the database; before versions its tables were made when it started.
  { version: 8, name: 'IM tables', up: ensureImSchema },
  {
    version: 9,
    name: 'one blacklist',
    // The IM service kept a list of its own; it now reads the API's. What only it held moves over.
    up: (db) =>
      db.exec(`INSERT INTO relations (owner_id, other_id, black, since)
          SELECT b.owner, b.blocked, 1, b.created_at FROM im_blacklist b
          WHERE EXISTS (SELECT 1 FROM users WHERE gamer_id = b.owner) AND EXISTS (SELECT 1 FROM users WHERE gamer_id = b.blocked)
          ON CONFLICT (owner_id, other_id) DO UPDATE SET black = 1;
        DELETE FROM im_blacklist;`),
  },
  { version: 10, name: 'coins earned per quarter hour, dividend figures per degree', up: (db) => db.exec(KEPT_FIGURES) },
  // Every payout forgets the keys older than a day: by this index that is the few that just expired,
  // not a walk over every key of the last day.
  { version: 11, name: 'payout keys by age', up: (db) => db.exec('CREATE INDEX IF NOT EXISTS payout_keys_age ON payout_keys(created_at)') },
  {
    version: 12,
    name: 'rounds and views of a user by time',
    // What the pace rules and the daily count of ad starts look up.
    up: (db) =>
      db.exec(`CREATE INDEX IF NOT EXISTS rounds_user_time ON rounds(gamer_id, started_at);
        CREATE INDEX IF NOT EXISTS ad_views_user_time ON ad_views(gamer_id, started_at);`),
  },
  {
    version: 13,
    name: 'rewarded videos served',
    // The server's own record of when a served video began, which a report re-sent after an outage cannot move.
    up: (db) =>
      db.exec(`
CREATE TABLE IF NOT EXISTS ad_served (
  served_id TEXT PRIMARY KEY,
  gamer_id TEXT NOT NULL REFERENCES users(gamer_id),
  served_at INTEGER NOT NULL,
  shown_at INTEGER,
  view_id TEXT
);
CREATE INDEX IF NOT EXISTS ad_served_shown ON ad_served(gamer_id, shown_at);
`),
  },
  { version: 14, name: 'friend list order and payout counts', up: (db) => db.exec(KEPT_LISTS) },
  {
    version: 15,
    name: 'playmates by time',
    // The playmates page, newest first and alike times by ID, read in this order instead of sorting all of them.
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS playmates_recent ON playmates(gamer_id, played_at DESC, other_id)'),
  },
  {
    version: 16,
    name: 'rows of a user, newest first and by day',
    // What keeps a user's reports, rooms, served videos and feedback bounded looks these up.
    up: (db) =>
      db.exec(`CREATE INDEX IF NOT EXISTS app_states_user ON app_states(gamer_id);
        CREATE INDEX IF NOT EXISTS ad_events_user ON ad_events(gamer_id);
        CREATE INDEX IF NOT EXISTS rooms_user ON rooms(gamer_id);
        CREATE INDEX IF NOT EXISTS ad_served_user_time ON ad_served(gamer_id, served_at);
        CREATE INDEX IF NOT EXISTS feedback_user_time ON feedback(gamer_id, created_at);`),
  },
  { version: 17, name: 'rounds per user and game', up: (db) => db.exec(ROUNDS_PLAYED) },
  { version: 18, name: 'friend list order per letter', up: (db) => db.exec(FRIEND_LETTERS) },
  {
    version: 19,
    name: 'referrals by invitee',
    // A user made with an inviter had the rows of their chain made again, found by invitee without an
    // index: each sign-up through an invite read every user's referrals.
    up: (db) =>
      db.exec(`CREATE INDEX IF NOT EXISTS referrals_invitee ON referrals(invitee_id);
        DROP TRIGGER IF EXISTS referrals_user_insert;
        CREATE TRIGGER referrals_user_insert AFTER INSERT ON users WHEN NEW.inviter_id IS NOT NULL BEGIN
          ${REFERRALS_OF_NEW_USER}
        END;`),
  },
  {
    version: 20,
    name: 'sessions by user',
    // A sign-in forgets the user's ended sessions and those beyond the kept number: found by user.
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(gamer_id, created_at)'),
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The last step a directory without a version can be taken to by looking at what it holds. */
const UNVERSIONED_UP_TO = 5;

const columnsOf = (db: Db, table: string): Set<string> =>
  new Set(db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all().map((c) => c.name));

/**
 * A directory made before the schema had versions holds the tables and whichever of steps 2 to 5
 * its code had; each missing one is taken, and the directory is numbered from there on.
 */
function adoptUnversioned(db: Db): void {
  const steps = new Map(MIGRATIONS.map((m) => [m.version, m]));
  const marks: Array<[number, () => boolean]> = [
    [2, () => columnsOf(db, 'users').has('withdrawn_fen')],
    [3, () => columnsOf(db, 'relations').has('sort_letter')],
    [4, () => columnsOf(db, 'dividend_totals').size > 0],
    [5, () => columnsOf(db, 'referrals').size > 0],
  ];
  db.exec(TABLES);
  for (const [version, taken] of marks) if (!taken()) steps.get(version)?.up(db);
  db.pragma(`user_version = ${UNVERSIONED_UP_TO}`);
}

export const schemaVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Takes the steps a data directory has not taken yet; refuses one made by a newer server. Each step
 * holds the write lock from reading the version to writing the new one, so two processes opening
 * one directory at once cannot take a step twice.
 */
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS): void {
  const known = steps[steps.length - 1]?.version ?? 0;
  db.transaction(() => {
    if (schemaVersion(db) === 0 && columnsOf(db, 'users').size > 0) adoptUnversioned(db);
  }).immediate();
  const from = schemaVersion(db);
  if (from > known) throw new Error(`The data directory has schema version ${from}; this server knows up to ${known}.`);
  for (const m of steps) {
    if (m.version <= from) continue;
    db.transaction(() => {
      if (schemaVersion(db) >= m.version) return;
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
}
