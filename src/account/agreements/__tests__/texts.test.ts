/*
 * Checks the agreement texts as data, without rendering: section numbering, the names filled in,
 * and the passages that must be there.
 */
import { privacyPolicy, userAgreement } from '../texts';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三'];
/**
 * Keeps headings such as 四、 followed by text; missing headings and unnumbered ones like 联系我们 drop
 * out.
 */
const numbered = (headings: Array<string | undefined>) => headings.filter((h): h is string => !!h && /^[一二三四五六七八九十]+、/.test(h));

describe('agreement texts', () => {
  it.each([
    ['user agreement', userAgreement('某某科技有限公司'), 13],
    ['privacy policy', privacyPolicy('某某科技有限公司', 'ZV100000'), 6],
  ])('the %s numbers its sections in order and names the company', (_name, text, count) => {
    const headings = numbered(text.sections.map((s) => s.heading));
    // Comparing the whole list catches a skipped, repeated, misplaced or extra number.
    expect(headings.map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, count));
    expect(text.sections[0].heading).toBeUndefined();
    expect(text.sections[0].paragraphs.join('')).toContain('某某科技有限公司');
  });

  it('ends the privacy policy with the contact block', () => {
    const last = privacyPolicy('某某科技有限公司', 'ZV123456').sections.at(-1);
    expect(last?.heading).toBe('联系我们');
    expect(last?.paragraphs).toEqual(expect.arrayContaining(['公司名称：某某科技有限公司', '客服 Zorvi号：ZV123456']));
  });

  it('covers account closure conditions and effects among the user’s rights', () => {
    // Should no heading start with 四、, the text falls back to an empty string and the expectations
    // fail.
    const rights = privacyPolicy('X', 'Y').sections.find((s) => s.heading?.startsWith('四、'));
    const text = rights?.paragraphs.join('') ?? '';
    expect(text).toContain('没有未完成的提现申请');
    expect(text).toContain('金币将被清空');
  });
});
