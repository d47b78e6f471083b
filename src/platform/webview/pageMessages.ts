import { jsonObject } from '../json';

/** The largest message a game page may send; anything bigger is dropped unread. */
export const MAX_PAGE_MESSAGE = 16 * 1024;

export type PageEvent = 'gameInit' | 'allReady' | 'roundRestart' | 'adPlay' | 'roundOver' | 'gameExited' | 'gameRobot' | 'gamerCoin';

export type PageMessage =
  | { event: Exclude<PageEvent, 'roundOver' | 'gameRobot' | 'gamerCoin'> }
  | { event: 'roundOver'; ext: { score: number; multiple: number; rewardCoin: number } }
  | { event: 'gameRobot'; num: number }
  | { event: 'gamerCoin'; roomId: string };

const PLAIN = new Set(['gameInit', 'allReady', 'roundRestart', 'adPlay', 'gameExited']);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A game page's message, rebuilt from the checked fields only; undefined for anything that is
 * not JSON text of a known event with fields of the right kind. Game pages are outside input,
 * whether they run in the web game runtime's frame or in the playing screen's browser view.
 */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE) return undefined;
  const m = jsonObject(data);
  if (!m) return undefined;
  const event = m.event;
  if (typeof event !== 'string') return undefined;
  if (PLAIN.has(event)) return { event } as PageMessage;
  if (event === 'roundOver') {
    const ext = m.ext as Record<string, unknown> | undefined;
    if (!ext || typeof ext !== 'object' || !finite(ext.score) || !finite(ext.multiple) || !finite(ext.rewardCoin)) return undefined;
    return { event, ext: { score: ext.score, multiple: ext.multiple, rewardCoin: ext.rewardCoin } };
  }
  if (event === 'gameRobot') {
    return Number.isInteger(m.num) && (m.num as number) >= 1 && (m.num as number) <= 10 ? { event, num: m.num as number } : undefined;
  }
  if (event === 'gamerCoin') {
    return typeof m.roomId === 'string' && m.roomId.length > 0 && m.roomId.length <= 64 ? { event, roomId: m.roomId } : undefined;
  }
  return undefined;
}
