import type { NewestWithdrawal } from '../../contract/api';
import type { TickerEntry } from '../ticker/VerticalTicker';

export const SYSTEM_NOTICE = '系统公告';


const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** 恭喜 <nickname> 刚刚 提现 "<amount>元" 到 微信|账户 */
/** Fields missing or of another kind draw as nothing. */
export function tickerText(r: Partial<NewestWithdrawal>): string {
  const where = r.channel === 'WechatPay' ? '微信' : '账户';
  return `恭喜 ${text(r.nickname)} 刚刚 提现 "${text(r.amount)}元" 到 ${where}`;
}

/** One entry per withdrawal in the reply's order; the system notice when there are none. */
export function tickerEntries(detailList: unknown): TickerEntry[] {
  if (!Array.isArray(detailList) || detailList.length === 0) return [{ content: SYSTEM_NOTICE }];
  return detailList.map((r) => ({ content: tickerText(r && typeof r === 'object' ? (r as Partial<NewestWithdrawal>) : {}) }));
}
