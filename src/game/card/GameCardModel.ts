import { action, makeObservable, observable, observableRef } from 'mobx';

import type { Subscription } from '../../platform/events';
import type { GamePlayEventMessage } from '../../platform/native/types';
import { isPlayable, sameGameId, type GameRecord } from '../gameRecord';

export interface GameCardDeps {
  play(gameRecordJson: string): Promise<void>;
  onGamePlayEvent(listener: (message: GamePlayEventMessage) => void): Subscription;
  toast(message: string): void;
}

export const GAME_NOT_OPEN = '该游戏暂未开放，敬请期待';
export const GAME_LOAD_FAILED = '游戏加载失败，请检查网络后再试';

/** One tile's download state; every tile hears every download message and keeps its own. */
export class GameCardModel {
  downloadProgress = 0;
  isShowProgress = false;
  private sub: Subscription | null = null;
  /** This tile handed its game over and waits for the download's outcome. */
  private starting = false;

  constructor(
    public game: GameRecord,
    private readonly deps: GameCardDeps,
  ) {
    makeObservable(this, {
      game: observableRef,
      downloadProgress: observable,
      isShowProgress: observable,
      onGamePlayEvent: action,
      setGame: action,
    });
  }

  get playable(): boolean {
    return isPlayable(this.game);
  }

  /** The hall hands a tile a new record when its list is refreshed. */
  setGame(game: GameRecord): void {
    this.game = game;
  }

  /** When the tile is first shown: its game's download messages. */
  onFirstShow(): void {
    this.sub ??= this.deps.onGamePlayEvent((m) => this.onGamePlayEvent(m));
  }

  dispose(): void {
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
        this.isShowProgress = false;
        this.starting = false;
        return;
      case 'downloadFail':
        this.isShowProgress = false;
        // Told once, by the tile that was tapped, not by every tile of the same game.
        if (this.starting) this.deps.toast(GAME_LOAD_FAILED);
        this.starting = false;
        return;
      default:
        return;
    }
  }

  /** A second tap during a download hands the game over again; the runtime decides. */
  onPress(balance: number): void {
    if (!this.playable) {
      this.deps.toast(GAME_NOT_OPEN);
      return;
    }
    this.starting = true;
    const record = { ...this.game, from: 'automatch', coinBalance: balance };
    this.deps.play(JSON.stringify(record)).catch((e: unknown) => {
      // The runtime could not even be reached (its code did not load, no native part): say so.
      console.warn(`play failed: ${String(e)}`);
      if (this.starting) this.deps.toast(GAME_LOAD_FAILED);
      this.starting = false;
    });
  }
}
