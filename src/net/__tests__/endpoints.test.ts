/*
 * Checks the wire form of the endpoint functions. Table rows run one call through the API of
 * `fakeTransport` and name the method and path it should reach. A separate test covers what such a
 * key does not show: the params of the friend list, and the body and header of a payout.
 */
import { fakeTransport, ok } from '../../testkit';

describe('endpoint functions', () => {
  // A query written into the path is part of the key, so the order of its fields counts: an
  // anchored income page has `pastDay=7` before `anchor`.
  it.each<[string, (api: ReturnType<typeof fakeTransport>['api']) => Promise<unknown>, string]>([
    ['wallet page with the fixed query', (a) => a.coin.rewardCoinList(2), 'GET /identity/reward/coin/detail/2/5?pastDay=7'],
    ['seven-day income', (a) => a.coin.rewardCoin(), 'GET /identity/reward/coin?pastDay=7'],
    ['income of three days', (a) => a.coin.rewardCoin({ pastDay: 3 }), 'GET /identity/reward/coin?pastDay=3'],
    ['income entries of today', (a) => a.coin.rewardCoinList(0, 5, { pastDay: 1 }), 'GET /identity/reward/coin/detail/0/5?pastDay=1'],
    ['withdraw records page', (a) => a.withdraw.record(1), 'GET /identity/withdraw/record/1/10'],
    ['dividends page', (a) => a.coin.dividendList(0), 'GET /identity/dividend/list/0/10'],
    ['withdraw records below an anchor', (a) => a.withdraw.record(3, 10, { anchor: '1766000000000.42' }), 'GET /identity/withdraw/record/3/10?anchor=1766000000000.42'],
    ['income entries below an anchor', (a) => a.coin.rewardCoinList(2, 5, { anchor: '1766000000000.7' }), 'GET /identity/reward/coin/detail/2/5?pastDay=7&anchor=1766000000000.7'],
    ['dividends below an anchor', (a) => a.coin.dividendList(1, 10, { anchor: '30.ZV100002' }), 'GET /identity/dividend/list/1/10?anchor=30.ZV100002'],
    ['new friends below an anchor', (a) => a.social.newFrdList({ anchor: '5.9' }), 'GET /social/new/friend/0/1000?anchor=5.9'],
    ['playmates below an anchor', (a) => a.social.nearestPlay({ anchor: '5.ZV1' }), 'GET /social/play/together/0/100?anchor=5.ZV1'],
    ['a page without an anchor sends none', (a) => a.withdraw.record(1, 10, { anchor: undefined }), 'GET /identity/withdraw/record/1/10'],
    ['friend list', (a) => a.social.friendList(), 'GET /social/friends/0/1000'],
    ['new friends', (a) => a.social.newFrdList(), 'GET /social/new/friend/0/1000'],
    ['playmates', (a) => a.social.nearestPlay(), 'GET /social/play/together/0/100'],
    ['relation by ID', (a) => a.social.findend('ZV 1/2'), 'GET /social/friend/ZV%201%2F2'],
    ['delete friend', (a) => a.social.deleteFriend('ZV2'), 'DELETE /social/friend/ZV2'],
    ['battle games', (a) => a.lobby.gamesList({ gameType: 'Battle' }), 'GET /lobby/games?gameType=Battle'],
    ['room', (a) => a.lobby.gameRoomId(), 'GET lobby/room'],
  ])('%s', async (_name, call, key) => {
    // The expected key is the one route given a reply. Null data is enough, since the rows look at
    // the request and not at the answer.
    const net = fakeTransport({ [key]: ok(null) });
    await call(net.api);
    // One call must send one request, with no second page or retry behind it.
    expect(net.sent).toHaveLength(1);
  });

  it('sends the blacklist query and the payout key', async () => {
    const net = fakeTransport({
      'GET /social/friends/0/1000': ok({ detailList: [] }),
      'POST /identity/pay/withdraw/wechat': ok(null),
    });
    // `black` travels as params, so the route key above stays without a query.
    await net.api.social.friendList({ black: true });
    await net.api.withdraw.wechatWithdraw({ withdrawAmount: 0.3 }, 'k-1');
    expect(net.sent[0].params).toEqual({ black: true });
    // The second argument of the payout goes out as a header; the body holds the amount.
    expect(net.sent[1]).toMatchObject({ body: { withdrawAmount: 0.3 }, headers: { 'Idempotency-Key': 'k-1' } });
  });
});
