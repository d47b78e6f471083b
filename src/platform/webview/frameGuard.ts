import { MAX_PAGE_MESSAGE } from './pageMessages';

export interface FrameMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * Decides which window messages come from the page a frame loaded. The frame is sandboxed
 * without same-origin rights, so its messages carry the origin "null" and only its window
 * object tells it apart; after a second load event the frame has gone to another page, and
 * from then on nothing is passed on or posted.
 */
export class FrameGuard {
  private loads = 0;

  constructor(private readonly frameWindow: () => unknown) {}

  /** Counts a load event; true for the first one (the page we asked for). */
  loaded(): boolean {
    this.loads += 1;
    return this.loads === 1;
  }

  get left(): boolean {
    return this.loads > 1;
  }

  /** The message's text when it is from our page, else undefined. */
  accept(e: FrameMessage): string | undefined {
    if (this.left || e.origin !== 'null') return undefined;
    const frame = this.frameWindow();
    if (!frame || e.source !== frame) return undefined;
    return typeof e.data === 'string' && e.data.length <= MAX_PAGE_MESSAGE ? e.data : undefined;
  }
}
