import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open';
import { Code, fail, okAs, type Envelope } from '../http/envelope';
import type { Coins } from './coins';
import { adStartsSince, overlapsPaidView } from './adPace';
import { atDailyCap, keepNewest } from './perUser';
import { startOfDay } from './time';

/** Coins for one fully watched rewarded video. */
export const AD_REWARD = 300;
/** Small consolation when no ad could be loaded, a few times a day so it cannot be farmed. */
export const AD_FAILED_CONSOLATION = 20;
export const AD_FAILED_DAILY_LIMIT = 5;
/** A started ad view can be rewarded this long afterwards. */
const AD_VIEW_TTL_MS = 60 * 60_000;


export const AD_EVENTS = [
  'OnRewardedVideoAdOpened',
  'OnRewardedVideoStarted',
  'OnRewarded',
  'OnRewardedVideoCompleted',
  'OnRewardedVideoAdClosed',
  'OnRewardedVideoAdFailedToLoad',
] as const;

export interface AdReport {
  adEventName: (typeof AD_EVENTS)[number];
  adType: 'RewardedAds';
  advertiserName: string;
  errorCode: string | number;
  adId?: string;
}

/** What keeps rewarded views from being replayed into coins. */
export interface AdRules {
  /** The reward must come at least this long after the view started (both as this server saw them). */
  minViewMs: number;
  /** Rewarded views credited per user and day; 0 means no limit. */
  dailyLimit: number;
  /** Views a user may start per day, credited or not; 0 means no limit. */
  dailyStarts: number;
}

export function handleAdEvent(db: Db, coins: Coins, rules: AdRules, gamerId: string, r: AdReport, now: number): Envelope {
  if (r.adEventName === 'OnRewardedVideoStarted' && rules.dailyStarts > 0 && adStartsSince(db, gamerId, startOfDay(now)) >= rules.dailyStarts) {
    return fail(Code.TOO_MANY, '今日观看视频次数过多，明天再来吧');
  }
  db.prepare(
    'INSERT INTO ad_events (gamer_id, event_name, advertiser, error_code, ad_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(gamerId, r.adEventName, r.advertiserName, String(r.errorCode), r.adId ?? null, now);
  // Only the user's newest reports are kept: nothing reads them back, and the events other than a start come without limit.
  keepNewest(db, 'ad_events')(gamerId);

  switch (r.adEventName) {
    case 'OnRewardedVideoStarted':
      return db.transaction((): Envelope => {
        const adId = randomUUID();
        // The view began when the served video did, however late this report got through.
        const startedAt = claimShownAd(db, gamerId, adId, now) ?? now;
        db.prepare('INSERT INTO ad_views (ad_id, gamer_id, advertiser, started_at) VALUES (?, ?, ?, ?)').run(
          adId,
          gamerId,
          r.advertiserName,
          startedAt,
        );
        return okAs('Ad.events', { adId });
      })();
    case 'OnRewarded':
      return db.transaction((): Envelope => {
        const view = db
          .prepare<[string, string], { started_at: number; rewarded_at: number | null }>(
            'SELECT started_at, rewarded_at FROM ad_views WHERE ad_id = ? AND gamer_id = ?',
          )
          .get(r.adId ?? '', gamerId);
        if (!view || now - view.started_at > AD_VIEW_TTL_MS) return fail(Code.NOT_FOUND, '广告记录不存在或已过期');
        // Each view is credited once, however often its reward is reported (the client re-sends after an outage).
        if (view.rewarded_at !== null) return okAs('Ad.events', { rewardCoin: 0 }, '该广告已领取过奖励');
        // Too early for a video that really played. The view stays open: a later report of it may still count.
        if (now - view.started_at < rules.minViewMs) return okAs('Ad.events', { rewardCoin: 0 }, '广告未播放完整，无法获得奖励');
        // Played alongside a paid view: left open, as it can never be paid.
        if (overlapsPaidView(db, gamerId, r.adId ?? '', view.started_at, rules.minViewMs)) {
          return okAs('Ad.events', { rewardCoin: 0 }, '同一时间只能观看一个奖励视频');
        }
        db.prepare('UPDATE ad_views SET rewarded_at = ? WHERE ad_id = ?').run(now, r.adId);
        if (rules.dailyLimit > 0) {
          const today = db
            .prepare<[string, number], { n: number }>(
              "SELECT COUNT(*) n FROM coin_ledger WHERE gamer_id = ? AND kind = 'ad' AND created_at >= ?",
            )
            .get(gamerId, startOfDay(now));
          if ((today?.n ?? 0) >= rules.dailyLimit) return okAs('Ad.events', { rewardCoin: 0 }, '今日观看视频奖励已达上限，明天再来吧');
        }
        coins.creditAdIncome(gamerId, AD_REWARD, '观看激励视频', now);
        return okAs('Ad.events', { rewardCoin: AD_REWARD });
      })();
    case 'OnRewardedVideoCompleted':
      db.prepare('UPDATE ad_views SET completed_at = ? WHERE ad_id = ? AND gamer_id = ? AND completed_at IS NULL').run(
        now,
        r.adId ?? '',
        gamerId,
      );
      return okAs('Ad.events', { rewardCoin: 0 });
    case 'OnRewardedVideoAdFailedToLoad':
      return db.transaction((): Envelope => {
        const given = db
          .prepare<[string, number], { n: number }>(
            "SELECT COUNT(*) n FROM coin_ledger WHERE gamer_id = ? AND kind = 'adFailed' AND created_at >= ?",
          )
          .get(gamerId, startOfDay(now));
        if ((given?.n ?? 0) >= AD_FAILED_DAILY_LIMIT) return okAs('Ad.events', { rewardCoin: 0 });
        coins.credit(gamerId, AD_FAILED_CONSOLATION, 'adFailed', '广告加载失败补偿', now);
        return okAs('Ad.events', { rewardCoin: AD_FAILED_CONSOLATION });
      })();
    default:
      return okAs('Ad.events', {});
  }
}

/** A rewarded video for the ad stand-in to load: only a reachable server can serve one. */
export function serveAd(db: Db, gamerId: string, now: number, dailyServes: number): Envelope {
  if (atDailyCap(db, 'ad_served', gamerId, dailyServes, now)) return fail(Code.TOO_MANY, '今日视频加载次数过多，明天再来吧');
  const servedId = randomUUID();
  db.prepare('INSERT INTO ad_served (served_id, gamer_id, served_at) VALUES (?, ?, ?)').run(servedId, gamerId, now);
  return okAs('Ad.serve', { servedId });
}

/** The served video began to play (once per video, by the user it was served to). */
export function adShown(db: Db, gamerId: string, servedId: string, now: number): Envelope {
  const info = db
    .prepare('UPDATE ad_served SET shown_at = ? WHERE served_id = ? AND gamer_id = ? AND shown_at IS NULL AND served_at > ?')
    .run(now, servedId, gamerId, now - AD_VIEW_TTL_MS);
  return info.changes === 1 ? okAs('Ad.shown', null) : fail(Code.NOT_FOUND, '广告记录不存在或已过期');
}

/**
 * The start of the user's latest video shown and not yet tied to a view, tied now to `viewId`;
 * undefined when none was shown (an ad from another network).
 */
function claimShownAd(db: Db, gamerId: string, viewId: string, now: number): number | undefined {
  const shown = db
    .prepare<[string, number], { served_id: string; shown_at: number }>(
      `SELECT served_id, shown_at FROM ad_served
       WHERE gamer_id = ? AND shown_at > ? AND view_id IS NULL ORDER BY shown_at DESC LIMIT 1`,
    )
    .get(gamerId, now - AD_VIEW_TTL_MS);
  if (!shown) return undefined;
  db.prepare('UPDATE ad_served SET view_id = ? WHERE served_id = ?').run(viewId, shown.served_id);
  return shown.shown_at;
}
