import { action, makeObservable, observable } from 'mobx';

import type { Subscription } from '../../platform/events';
import type { GamePlayEventMessage } from '../../platform/native/types';
import { isPlayable, sameGameId, type GameRecord } from '../gameRecord';

export interface GameCardDeps {
  play(gameRecordJson: string): Promise<void>;
  onGamePlayEvent(listener: (message: GamePlayEventMessage) => void): Subscription;
}

/** One tile's download state; every tile hears every download message and keeps its own. */
export class GameCardModel {
  downloadProgress = 0;
  isShowProgress = false;
  private sub: Subscription | null = null;

  constructor(
    public game: GameRecord,
    private readonly deps: GameCardDeps,
  ) {
    makeObservable(this, { downloadProgress: observable, isShowProgress: observable, onGamePlayEvent: action });
  }

  get playable(): boolean {
    return isPlayable(this.game);
  }

  attach(): void {
    this.sub ??= this.deps.onGamePlayEvent((m) => this.onGamePlayEvent(m));
  }

  detach(): void {
    this.sub?.remove();
    this.sub = null;
  }

  onGamePlayEvent(message: GamePlayEventMessage): void {
    if (!message || !sameGameId(message.gameId, this.game.gameId)) return;
    switch (message.state) {
      case 'downloadProgress':
        if (typeof message.progress === 'number') this.downloadProgress = message.progress;
        return;
      case 'downloadStart':
        this.isShowProgress = true;
        return;
      case 'downloadSuccess':
      case 'downloadFail':
        this.isShowProgress = false;
        return;
      default:
        return;
    }
  }

  /** A second tap during a download hands the game over again; the runtime decides. */
  onPress(balance: number): void {
    if (!this.playable) return;
    const record = { ...this.game, from: 'automatch', coinBalance: balance };
    this.deps.play(JSON.stringify(record)).catch((e: unknown) => console.warn(`play failed: ${String(e)}`));
  }
}
