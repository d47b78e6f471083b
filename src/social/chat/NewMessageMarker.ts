import { action, makeObservable, observable } from 'mobx';

/** Further from the newest message than this (in points), the reader is reading older ones. */
export const AWAY_FROM_NEWEST = 80;

/**
 * The "new message" marker of a chat: shown when a message from the other side arrives while the
 * reader is scrolled up to older ones, gone once they are back at the newest.
 */
export class NewMessageMarker {
  visible = false;
  private away = false;
  private newest: string | undefined;

  constructor() {
    makeObservable(this, { visible: observable, onScroll: action, onNewest: action, goDown: action });
  }

  /** The list's distance from its newest end. */
  onScroll(fromNewest: number): void {
    this.away = fromNewest > AWAY_FROM_NEWEST;
    if (!this.away) this.visible = false;
  }

  /** The newest message held, and whether it is one of mine (mine bring the list down by themselves). */
  onNewest(id: string | undefined, mine: boolean): void {
    if (id === this.newest) return;
    const first = this.newest === undefined;
    this.newest = id;
    if (!first && id !== undefined && this.away && !mine) this.visible = true;
  }

  /** The reader asked to go down to the newest. */
  goDown(): void {
    this.visible = false;
  }
}
