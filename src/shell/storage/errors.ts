/** Raised by `storage.load` when nothing is stored under the key; callers test `name`. */
export class NotFoundError extends Error {
  override name = 'NotFoundError';
  constructor(key: string) {
    super(`Not Found! Params: {"key":"${key}"}`);
  }
}

export const isNotFound = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError';
