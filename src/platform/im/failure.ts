import type { ImError } from './types';

/**
 * A failure as it travels through the client's promises before reaching an error callback.
 * Kept apart from the client so the web entry can export it without carrying the client.
 */
export class ImFailError extends Error implements ImError {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(description);
  }
}
