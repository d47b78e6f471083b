import type { Db } from '../db/open';
import { atDailyCap, keepNewest } from './perUser';

/** What the client reports and nobody reads back here: app states, device records, feedback. */
export class Reports {
  private readonly appState;
  private readonly device;
  private readonly feedbackRow;
  private readonly trimAppStates;

  constructor(private readonly db: Db) {
    this.appState = db.prepare('INSERT INTO app_states (gamer_id, app_state, in_game_page, created_at) VALUES (?, ?, ?, ?)');
    this.device = db.prepare(
      `INSERT INTO devices (gamer_id, info, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (gamer_id) DO UPDATE SET info = excluded.info, updated_at = excluded.updated_at`,
    );
    this.feedbackRow = db.prepare('INSERT INTO feedback (gamer_id, content, created_at) VALUES (?, ?, ?)');
    this.trimAppStates = keepNewest(db, 'app_states');
  }

  /** Only the user's newest app states are kept: nothing reads them back, and a client may report without end. */
  appStateChanged(gamerId: string, appState: string, inGamePage: boolean, at = Date.now()): void {
    this.db.transaction(() => {
      this.appState.run(gamerId, appState, inGamePage ? 1 : 0, at);
      this.trimAppStates(gamerId);
    })();
  }

  /** The newest device record of a user replaces the one before. */
  deviceInfo(gamerId: string, info: object, at = Date.now()): void {
    this.device.run(gamerId, JSON.stringify(info), at);
  }

  /** Stores one feedback; false (and nothing stored) when the user sent `dailyCap` today already. */
  feedback(gamerId: string, content: string, dailyCap: number, at = Date.now()): boolean {
    return this.db.transaction(() => {
      if (atDailyCap(this.db, 'feedback', gamerId, dailyCap, at)) return false;
      this.feedbackRow.run(gamerId, content, at);
      return true;
    })();
  }
}
