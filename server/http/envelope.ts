import type { EndpointKey, Envelope, ReplyOf } from '../../src/contract/api';

/** Result codes of the reply envelope. The client accepts 0, 1002, 1006, 1009, 1013; the rest are failures. */
export const Code = {
  OK: 0,
  WRONG_MOBILE: 1002,
  WITHDRAW_REFUSED: 1006,
  NO_SUCH_USER: 1009,
  BINDING_REFUSED: 1013,
  BAD_REQUEST: 4000,
  UNAUTHORIZED: 4010,
  FORBIDDEN: 4030,
  NOT_FOUND: 4040,
  CONFLICT: 4090,
  TOO_LARGE: 4130,
  TOO_MANY: 4290,
  SERVER_ERROR: 5000,
} as const;

export type { Envelope } from '../../src/contract/api';

export const ok = <T>(data: T, msg = 'success'): Envelope<T> => ({ code: Code.OK, msg, data });

/** An answer typed by the endpoint key it serves, so a field that drifts from the contract fails the typecheck. */
export const okAs = <K extends EndpointKey>(_key: K, data: ReplyOf<K>, msg = 'success'): Envelope<ReplyOf<K>> => ok(data, msg);

export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

/** A refusal raised inside a handler; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}
