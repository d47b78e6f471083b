import type { Db } from '../db/open';
import { startOfDay } from './time';

/** Codes are sent at most once a minute to a number, and once a minute for an account. */
export const SMS_INTERVAL_MS = 60_000;

export interface SmsLimits {
  /** Codes per number and day, whichever accounts ask; 0 means no limit. */
  perMobile: number;
  /** Codes per account and day, whichever numbers; 0 means no limit. */
  perAccount: number;
  /** Wrong codes per number and day over all accounts; 0 means no limit. */
  guessesPerMobile: number;
}

/** Why a code may not be sent or tried now, in the user's words; null when it may. */
export type Refusal = string | null;

/**
 * The SMS rules that span accounts: a number gets only so many codes a day however many accounts
 * ask for it, and the wrong guesses at a number count together, so that many accounts cannot
 * share out the guessing of one person's codes.
 */
export class SmsGuard {
  private readonly lastSent;
  private readonly lastSentBy;
  private readonly sentTo;
  private readonly sentBy;
  private readonly wrongAt;
  private readonly record;

  constructor(
    db: Db,
    private readonly limits: SmsLimits,
  ) {
    this.lastSent = db.prepare<[string], { at: number | null }>(
      "SELECT MAX(at) at FROM sms_attempts WHERE mobile = ? AND kind = 'sent'",
    );
    this.lastSentBy = db.prepare<[string], { at: number | null }>(
      "SELECT MAX(at) at FROM sms_attempts WHERE gamer_id = ? AND kind = 'sent'",
    );
    this.sentTo = db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) n FROM sms_attempts WHERE mobile = ? AND kind = 'sent' AND at >= ?",
    );
    this.sentBy = db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) n FROM sms_attempts WHERE gamer_id = ? AND kind = 'sent' AND at >= ?",
    );
    this.wrongAt = db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) n FROM sms_attempts WHERE mobile = ? AND kind = 'wrong' AND at >= ?",
    );
    this.record = db.prepare('INSERT INTO sms_attempts (mobile, gamer_id, kind, at) VALUES (?, ?, ?, ?)');
  }

  private guessesLeft(mobile: string, now: number): boolean {
    const max = this.limits.guessesPerMobile;
    return max === 0 || (this.wrongAt.get(mobile, startOfDay(now))?.n ?? 0) < max;
  }

  /** Checks a code request; call `sent` when the code went out. */
  mayRequest(mobile: string, gamerId: string, now: number): Refusal {
    const recent = (at: number | null | undefined) => at != null && now - at < SMS_INTERVAL_MS;
    if (recent(this.lastSent.get(mobile)?.at) || recent(this.lastSentBy.get(gamerId)?.at)) {
      return '验证码发送太频繁，请稍后再试';
    }
    const day = startOfDay(now);
    const { perMobile, perAccount } = this.limits;
    if (perMobile > 0 && (this.sentTo.get(mobile, day)?.n ?? 0) >= perMobile) return '该手机号今日获取验证码次数已达上限，请明天再试';
    if (perAccount > 0 && (this.sentBy.get(gamerId, day)?.n ?? 0) >= perAccount) return '今日获取验证码次数已达上限，请明天再试';
    if (!this.guessesLeft(mobile, now)) return '该手机号今日验证码错误次数过多，请明天再试';
    return null;
  }

  sent(mobile: string, gamerId: string, now: number): void {
    this.record.run(mobile, gamerId, 'sent', now);
  }

  /** Checks a guess at a number's code; call `wrong` when the guess was wrong. */
  mayGuess(mobile: string, now: number): Refusal {
    return this.guessesLeft(mobile, now) ? null : '该手机号今日验证码错误次数过多，请明天再试';
  }

  wrong(mobile: string, gamerId: string, now: number): void {
    this.record.run(mobile, gamerId, 'wrong', now);
  }
}
