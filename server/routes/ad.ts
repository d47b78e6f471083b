/*
 * Registers the POST endpoints for rewarded ads: one serves a video, one notes that it was shown,
 * one takes the client's ad events. The handlers hold no state; the account comes from the
 * signed-in caller and the time from the settings clock, and the domain functions decide the
 * outcome.
 */
import { AD_EVENTS, adShown, handleAdEvent, serveAd } from '../domain/ads';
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
      // Built anew for each event, so a limit changed on the settings object while the server runs
      // applies to the next event.
      const rules = { minViewMs: settings.adMinViewMs, dailyLimit: settings.adDailyLimit, dailyStarts: settings.adDailyStarts };
      return handleAdEvent(ctx.db, ctx.coins, rules, req.caller.gamerId, req.body, settings.clock());
    },
  );

  // The ad stand-in's own network side: it loads a video here and says when it began to play.
  app.post('/ad/serve', async (req) => serveAd(ctx.db, req.caller.gamerId, ctx.settings.clock(), ctx.settings.adDailyServes));
  app.post(
    '/ad/shown',
    { schema: { body: bodyOf('Ad.shown', object({ servedId: str(64) }, ['servedId'])) } },
    async (req) => adShown(ctx.db, req.caller.gamerId, req.body.servedId, ctx.settings.clock()),
  );
}
