/*
 * Reads the seeded referral data over HTTP as the host user: the degree totals, the paged invitee
 * list, recent withdrawals, the share image and the friend search. One listening server and one
 * token, obtained in `beforeAll`, serve all tests. The exact counts and ids come from the seed, so
 * a change there has to be matched here.
 */
import { INVITE_HOST } from '../db/seedInvite';
import { startListening, type Harness } from './harness';
import type { RunningServer } from '../app';

type Figures = { inviteGamerAmount: number; totalDividend: number };
type Dividend = { nickname: string; todayAmount: number; totalAmount: number; friendGamerId: string };

describe('the seeded referral world', () => {
  let h: Harness<RunningServer>;
  let token: string;
  beforeAll(async () => {
    // A real port is needed because the share image test calls `fetch` on the absolute link the
    // server returns.
    h = await startListening();
    const host = await h.login('dev:yaoqing');
    expect(host.gamerId).toBe(INVITE_HOST);
    token = host.token;
  });
  afterAll(() => h.stop());

  // Returns the whole envelope, so callers can check `code` as well as `data`. `T` is only a type
  // claim; nothing verifies the shape at run time.
  const get = async <T>(path: string) => (await h.call<T>('GET', path, { token })).body;

  it('signs the seeded identity in by its key or its bare name', async () => {
    expect((await h.login('yaoqing')).gamerId).toBe(INVITE_HOST);
    expect((await h.login('yq-chunhua')).gamerId).toBe('ZV300002');
  });

  it('has all three degrees, with more than ten at the first, and pays nothing beyond the third', async () => {
    const { data } = await get<Record<'all' | 'frist' | 'second' | 'third', Figures>>('/api/identity/dividend/overview');
    // "frist" is the key as the response spells it; correcting it here alone would read undefined.
    // The counts add up to 12 + 3 + 2 = 17.
    expect([data.frist.inviteGamerAmount, data.second.inviteGamerAmount, data.third.inviteGamerAmount]).toEqual([12, 3, 2]);
    expect(data.all.inviteGamerAmount).toBe(17);
    for (const d of [data.frist, data.second, data.third]) expect(d.totalDividend).toBeGreaterThan(0);
    expect(data.all.totalDividend).toBe(data.frist.totalDividend + data.second.totalDividend + data.third.totalDividend);
  });

  it('lists the invitees in two pages of ten, the biggest contributors first, then an empty page', async () => {
    // Pages count from zero and the last path part is the page size, so 17 invitees fill 10, then
    // 7, then none.
    const pages = await Promise.all([0, 1, 2].map((p) => get<{ detailList: Dividend[] }>(`/api/identity/dividend/list/${p}/10`)));
    const [first, second, third] = pages.map((p) => p.data.detailList);
    expect([first.length, second.length, third.length]).toEqual([10, 7, 0]);
    const all = [...first, ...second];
    // 17 different ids over both pages mean that nobody is repeated or lost at the page border.
    expect(new Set(all.map((d) => d.friendGamerId)).size).toBe(17);
    expect(all.map((d) => d.friendGamerId)).not.toContain('ZV300019');
    const totals = all.map((d) => d.totalAmount);
    // The copy is essential: `sort` works in place, so sorting `totals` itself would compare the
    // array with itself and pass in any order.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    // The four leading totals differ, so their order is a real ranking and not a tie.
    expect(new Set(first.slice(0, 4).map((d) => d.totalAmount)).size).toBe(4);
  });

  it('shows recent payouts of several users in both channels at the top of the newest withdrawals', async () => {
    const { data } = await get<{ detailList: Array<{ nickname: string; amount: number; channel: string }> }>(
      '/api/identity/newest/withdraw/record',
    );
    const top = data.detailList.slice(0, 5);
    expect(top[0]).toEqual({ nickname: '夏雨', amount: 1, channel: 'WechatPay' });
    // Comparing sets requires both channels to appear among the five newest and rules out a third.
    expect(new Set(top.map((w) => w.channel))).toEqual(new Set(['WechatPay', 'Alipay']));
    expect(new Set(top.map((w) => w.nickname)).size).toBe(5);
  });

  it('answers the share image of the user as a picture', async () => {
    const { data } = await get<string>('/api/identity/share/img');
    expect(data).toMatch(/^http:\/\/.+\/static\/share\/invite-ZV300001\.svg$/);
    const res = await fetch(data);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toContain('邀请达人');
  });

  it.each([
    ['zv300002', 'ZV300002', 'FRIEND'],
    ['Zv300004', 'ZV300004', 'NON_FRIEND'],
    ['13800300002', 'ZV300002', 'FRIEND'],
    ['zv300001', 'ZV300001', 'SELF'],
  ])('finds %p as %s (%s)', async (search, id, friendType) => {
    const r = await get<{ friendGamerId: string; friendType: string }>(`/api/social/friend/profile?friendGamerId=${encodeURIComponent(search)}`);
    expect(r.code).toBe(0);
    // Ids match in any letter case and a full phone number works too. A stranger is still found,
    // only marked NON_FRIEND.
    expect(r.data).toMatchObject({ friendGamerId: id, friendType });
  });

  it.each(['ZV399999', '1380030000', '138003000021', 'ZV 300002', '%_*'])('answers 1009 for %p', async (search) => {
    // One digit short or one too many finds nobody, so numbers match whole and not by prefix.
    // "%_*" must not act as a wildcard, which would match other users.
    const r = await get(`/api/social/friend/profile?friendGamerId=${encodeURIComponent(search)}`);
    expect(r).toMatchObject({ code: 1009, data: null });
  });
});
