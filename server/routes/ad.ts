import { AD_EVENTS, handleAdEvent } from '../domain/ads';
import type { Ctx } from '../http/context';
import { bodyOf, object, oneOf, type Routes, str, textOrNumber } from '../http/schemas';

export function adRoutes(app: Routes, ctx: Ctx): void {
  app.post(
    '/ad/events',
    {
      schema: {
        body: bodyOf(
          'Ad.events',
          object(
            {
              adEventName: oneOf(AD_EVENTS),
              adType: oneOf(['RewardedAds']),
              advertiserName: str(64),
              errorCode: textOrNumber(200),
              adId: str(64),
            },
            ['adEventName', 'adType', 'advertiserName', 'errorCode'],
          ),
        ),
      },
    },
    async (req) => {
      const { settings } = ctx;
      const rules = { minViewMs: settings.adMinViewMs, dailyLimit: settings.adDailyLimit, dailyStarts: settings.adDailyStarts };
      return handleAdEvent(ctx.db, ctx.coins, rules, req.caller.gamerId, req.body, settings.clock());
    },
  );
}
