import type { FastifyInstance } from 'fastify';

import { AD_EVENTS, handleAdEvent, type AdReport } from '../domain/ads';
import type { Ctx } from '../http/context';
import { object, str } from '../http/schemas';

export function adRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    '/ad/events',
    {
      schema: {
        body: object(
          {
            adEventName: { type: 'string', enum: [...AD_EVENTS] },
            adType: { type: 'string', enum: ['RewardedAds'] },
            advertiserName: str(64),
            errorCode: { type: ['string', 'number'], maxLength: 200 },
            adId: str(64),
          },
          ['adEventName', 'adType', 'advertiserName', 'errorCode'],
        ),
      },
    },
    async (req) => {
      const { settings } = ctx;
      const rules = { minViewMs: settings.adMinViewMs, dailyLimit: settings.adDailyLimit };
      return handleAdEvent(ctx.db, ctx.coins, rules, req.caller.gamerId, req.body as AdReport, settings.clock());
    },
  );
}
