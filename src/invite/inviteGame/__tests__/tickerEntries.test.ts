/*
 * Covers how withdrawal records turn into ticker lines: the wording by channel, fields that are
 * missing or arrive as text, the lone system notice for an unusable list, and the order of the
 * entries.
 */
import { tickerEntries, tickerText } from '../tickerEntries';

describe('ticker text', () => {
  it.each([
    [{ nickname: '小明', amount: 1, channel: 'WechatPay' }, '恭喜 小明 刚刚 提现 "1元" 到 微信'],
    [{ nickname: '李华', amount: 0.3, channel: 'Alipay' }, '恭喜 李华 刚刚 提现 "0.3元" 到 账户'],
    [{ nickname: '<b>x</b>', amount: '5', channel: undefined }, '恭喜 <b>x</b> 刚刚 提现 "5元" 到 账户'],
    [{ amount: 10, channel: 'WechatPay' }, '恭喜  刚刚 提现 "10元" 到 微信'],
  ])('%p -> %p', (record, expected) => {
    // The third record carries its amount as text on purpose: what arrives is drawn as it came.
    expect(tickerText(record as never)).toBe(expected);
  });

  // A row's outer brackets are its argument list, so [[]] passes one empty array. The 'x' row has
  // a length too, so only the array check can turn it away.
  it.each([[[]], [undefined], [null], ['x']])('is the system notice for %p', (list) => {
    expect(tickerEntries(list)).toEqual([{ content: '系统公告' }]);
  });

  it('keeps the order of the reply', () => {
    expect(
      tickerEntries([
        { nickname: 'a', amount: 1, channel: 'WechatPay' },
        { nickname: 'b', amount: 2, channel: 'Bank' },
      ]).map((e) => e.content),
    ).toEqual(['恭喜 a 刚刚 提现 "1元" 到 微信', '恭喜 b 刚刚 提现 "2元" 到 账户']);
  });
});
