/*
 * Registers the caller's feedback endpoint; the schema bounds the length, the handler refuses
 * blank text, and the daily limit and clock come from settings on each request.
 */
import { Reports } from '../domain/reports';
import type { Ctx } from '../http/context';
import { Code, fail, okAs } from '../http/envelope';
import { bodyOf, object, type Routes, str } from '../http/schemas';

export const FEEDBACK_MAX = 500;

export function ucenterRoutes(app: Routes, ctx: Ctx): void {
  const reports = new Reports(ctx.db);
  app.post(
    '/ucenter/feedback',
    // Length counts characters as the client's field does (code points, not UTF-16 units).
    { schema: { body: bodyOf('userCenter.feedback', object({ content: str(FEEDBACK_MAX) })) } },
    async (req) => {
      const { content } = req.body;
      // The trim serves only this test: text that passes goes on as sent, outer spaces included.
      if (content.trim() === '') return fail(Code.BAD_REQUEST, '反馈内容不能为空');
      if (!reports.feedback(req.caller.gamerId, content, ctx.settings.feedbackDaily, ctx.settings.clock())) {
        return fail(Code.TOO_MANY, '今日反馈次数过多，明天再来吧');
      }
      return okAs('userCenter.feedback', null, '反馈成功');
    },
  );
}
