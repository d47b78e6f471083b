import type Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_users (
  username TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS im_friends (
  owner TEXT NOT NULL REFERENCES im_users(username),
  friend TEXT NOT NULL REFERENCES im_users(username),
  note_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, friend)
);

CREATE TABLE IF NOT EXISTS im_invitations (
  from_user TEXT NOT NULL REFERENCES im_users(username),
  to_user TEXT NOT NULL REFERENCES im_users(username),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_user, to_user)
);

CREATE TABLE IF NOT EXISTS im_blacklist (
  owner TEXT NOT NULL REFERENCES im_users(username),
  blocked TEXT NOT NULL REFERENCES im_users(username),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, blocked)
);

CREATE TABLE IF NOT EXISTS im_media (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL REFERENCES im_users(username),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'voice')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  thumb_mime TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender TEXT NOT NULL REFERENCES im_users(username),
  recipient TEXT NOT NULL REFERENCES im_users(username),
  client_msg_id TEXT NOT NULL,
  type TEXT NOT NULL,
  body TEXT NOT NULL,
  media_id TEXT REFERENCES im_media(id),
  created_at INTEGER NOT NULL,
  UNIQUE (sender, client_msg_id)
);
CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(sender, recipient, id);
CREATE INDEX IF NOT EXISTS im_messages_recipient ON im_messages(recipient, id);

-- One row per owner and peer; deleting hides the row and the history up to cleared_before.
CREATE TABLE IF NOT EXISTS im_conversations (
  owner TEXT NOT NULL REFERENCES im_users(username),
  peer TEXT NOT NULL REFERENCES im_users(username),
  unread INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  cleared_before INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
);

CREATE TABLE IF NOT EXISTS im_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL REFERENCES im_users(username),
  type TEXT NOT NULL,
  from_user TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  delivered INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_events_owner ON im_events(owner, id);
`;

// Each owner's unread messages over the conversations it can see, kept by triggers so the total
// the tab badge asks for is one row however many conversations there are.
const UNREAD_TOTALS = `
CREATE TABLE im_unread_totals (
  owner TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO im_unread_totals (owner, n) SELECT owner, SUM(unread) FROM im_conversations WHERE visible = 1 GROUP BY owner;
`;
const UNREAD_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS im_unread_insert AFTER INSERT ON im_conversations WHEN NEW.visible = 1 BEGIN
  INSERT INTO im_unread_totals (owner, n) VALUES (NEW.owner, NEW.unread) ON CONFLICT (owner) DO UPDATE SET n = n + excluded.n;
END;
CREATE TRIGGER IF NOT EXISTS im_unread_update AFTER UPDATE OF owner, unread, visible ON im_conversations BEGIN
  UPDATE im_unread_totals SET n = n - OLD.unread WHERE owner = OLD.owner AND OLD.visible = 1;
  INSERT INTO im_unread_totals (owner, n) SELECT NEW.owner, NEW.unread WHERE NEW.visible = 1
    ON CONFLICT (owner) DO UPDATE SET n = n + excluded.n;
END;
CREATE TRIGGER IF NOT EXISTS im_unread_delete AFTER DELETE ON im_conversations WHEN OLD.visible = 1 BEGIN
  UPDATE im_unread_totals SET n = n - OLD.unread WHERE owner = OLD.owner;
END;
`;

/**
 * The IM tables, made by step 8 of `db/migrations.ts` when the database is opened, and again (a no-op)
 * by every `ImStore`. A new table or index may be added here with IF NOT EXISTS; a changed column is a
 * new step in `db/migrations.ts`.
 */
export function ensureImSchema(db: Database.Database): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    // Filled from the conversations once, when a directory made before the totals is opened.
    const hasTotals = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_unread_totals'").get();
    if (!hasTotals) db.exec(UNREAD_TOTALS);
    db.exec(UNREAD_TRIGGERS);
  })();
}
