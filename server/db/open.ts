import Database from 'better-sqlite3';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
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

/** Opens (and creates) the one database file; WAL keeps committed data through a crash. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'zorvi.sqlite3'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
