import type { BackHandlerFn } from './types';

/** Newest-first handler chain shared by the web implementation and the fake. */
export class BackListeners {
  private handlers: BackHandlerFn[] = [];

  add(handler: BackHandlerFn): { remove(): void } {
    this.handlers.push(handler);
    return {
      remove: () => {
        this.handlers = this.handlers.filter((h) => h !== handler);
      },
    };
  }

  /** Returns true when some handler took the press. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
}
