import type { Db } from '../db/open';

/** What the client reports and nobody reads back here: app states, device records, feedback. */
export class Reports {
  private readonly appState;
  private readonly device;
  private readonly feedbackRow;

  constructor(db: Db) {
    this.appState = db.prepare('INSERT INTO app_states (gamer_id, app_state, in_game_page, created_at) VALUES (?, ?, ?, ?)');
    this.device = db.prepare(
      `INSERT INTO devices (gamer_id, info, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (gamer_id) DO UPDATE SET info = excluded.info, updated_at = excluded.updated_at`,
    );
    this.feedbackRow = db.prepare('INSERT INTO feedback (gamer_id, content, created_at) VALUES (?, ?, ?)');
  }

  appStateChanged(gamerId: string, appState: string, inGamePage: boolean, at = Date.now()): void {
    this.appState.run(gamerId, appState, inGamePage ? 1 : 0, at);
  }

  /** The newest device record of a user replaces the one before. */
  deviceInfo(gamerId: string, info: object, at = Date.now()): void {
    this.device.run(gamerId, JSON.stringify(info), at);
  }

  feedback(gamerId: string, content: string, at = Date.now()): void {
    this.feedbackRow.run(gamerId, content, at);
  }
}
