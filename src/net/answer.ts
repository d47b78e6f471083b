import { REFUSAL, type Envelope, type RefusalCode } from '../contract/api';

/** An accepted reply, read as either the answer or one of the accepted refusals. */
export type Answer<T> = { ok: true; data: T; msg: string } | { ok: false; code: RefusalCode; msg: string };

const REFUSALS: readonly number[] = Object.values(REFUSAL);

/**
 * Tells an answer from the accepted refusal codes. Only the callers that read a refusal use it;
 * every other caller treats any accepted reply as success.
 */
export function readAnswer<T>(reply: Envelope<T>): Answer<T> {
  const msg = typeof reply?.msg === 'string' ? reply.msg : '';
  if (REFUSALS.includes(reply?.code)) return { ok: false, code: reply.code as RefusalCode, msg };
  return { ok: true, data: reply?.data, msg };
}

export const isRefusal = (reply: Pick<Envelope, 'code'>, code: RefusalCode): boolean => reply?.code === code;
