import { createHash, randomInt } from 'node:crypto';

import type { Db } from '../db/open';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
import { SmsGuard, type SmsLimits } from './smsLimits';

export const MOBILE = /^1[3456789]\d{9}$/;
const SMS_TTL_MS = 5 * 60_000;
/** Wrong tries at one code; the tries at a number over all accounts are limited by SmsGuard. */
const SMS_MAX_ATTEMPTS = 5;

const smsHash = (mobile: string, code: string): string => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

/** Binding a phone number to an account with a code sent by SMS; only the code's hash is kept. */
export class PhoneBinding {
  private readonly sms;
  private readonly keepCode;
  private readonly outbox;
  private readonly ownerOf;
  private readonly codeOf;
  private readonly wrongTry;
  private readonly dropCode;
  private readonly bindMobile;

  constructor(
    private readonly db: Db,
    limits: SmsLimits,
  ) {
    this.sms = new SmsGuard(db, limits);
    this.keepCode = db.prepare(
      `INSERT INTO sms_codes (mobile, gamer_id, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile, gamer_id) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    );
    this.outbox = db.prepare('INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)');
    this.ownerOf = db.prepare<[string], { gamer_id: string }>('SELECT gamer_id FROM users WHERE mobile = ?');
    this.codeOf = db.prepare<[string, string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND gamer_id = ?',
    );
    this.wrongTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND gamer_id = ?');
    this.dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND gamer_id = ?');
    this.bindMobile = db.prepare('UPDATE users SET mobile = ? WHERE gamer_id = ?');
  }

  /** Sends a fresh code to a number for an account, when the limits allow. */
  sendCode(mobile: string, gamerId: string, now: number): Envelope {
    if (!MOBILE.test(mobile)) return fail(Code.WRONG_MOBILE, '手机号有误');
    const refusal = this.sms.mayRequest(mobile, gamerId, now);
    if (refusal) return fail(Code.TOO_MANY, refusal);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      this.sms.sent(mobile, gamerId, now);
      this.keepCode.run(mobile, gamerId, smsHash(mobile, code), now, now + SMS_TTL_MS);
      // The development stand-in for the SMS gateway: the message lands in the outbox, never in a log.
      this.outbox.run(mobile, `【Zorvi】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, now);
    })();
    return okAs('identity.getMsgCode', null, '验证码已发送');
  }

  /** Binds the number when the code is the one sent to it for this account. */
  bind(mobile: string, code: string, me: string, now: number): Envelope {
    if (!MOBILE.test(mobile)) return fail(Code.WRONG_MOBILE, '手机号有误');
    return this.db.transaction(() => {
      // The code comes first and every miss is a guess at the number: only whoever receives its
      // SMS may learn whether the number is bound elsewhere.
      const refusal = this.sms.mayGuess(mobile, now);
      if (refusal) return fail(Code.BINDING_REFUSED, refusal);
      const row = this.codeOf.get(mobile, me);
      if (!row || row.expires_at < now) {
        this.sms.wrong(mobile, me, now);
        return fail(Code.BINDING_REFUSED, '验证码已过期，请重新获取');
      }
      if (row.attempts >= SMS_MAX_ATTEMPTS) return fail(Code.BINDING_REFUSED, '验证码错误次数过多，请重新获取');
      if (row.code_hash !== smsHash(mobile, code)) {
        this.sms.wrong(mobile, me, now);
        this.wrongTry.run(mobile, me);
        return fail(Code.BINDING_REFUSED, '验证码错误');
      }
      this.dropCode.run(mobile, me);
      const owner = this.ownerOf.get(mobile);
      if (owner && owner.gamer_id !== me) return fail(Code.BINDING_REFUSED, '该手机号已绑定其他账号');
      this.bindMobile.run(mobile, me);
      return okAs('identity.bindingMobile', { mobile }, '绑定成功');
    })();
  }
}
