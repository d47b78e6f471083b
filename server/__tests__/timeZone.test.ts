/*
 * Turns instants into dates, day keys and day starts in a configured zone, first by calling the
 * time functions directly and then through a server that books ad income by day. The zone is
 * shared by the whole process: the first suite sets one per case and restores the default
 * afterwards, while the second sets none and expects UTC+8 days. The second suite also shares a
 * clock variable, so its steps count only in the order written.
 */
import { dateTime, dayKey, DEFAULT_TIME_ZONE, setTimeZone, startOfDay } from '../domain/time';
import { startHarness, type Harness } from './harness';

jest.setTimeout(30_000);

const at = (iso: string): number => Date.parse(iso);

describe('days and times in the configured zone, whatever the machine’s', () => {
  // `counts days back` sets no zone and expects midnight at 16:00 UTC, so a zone left over from
  // the table would break it.
  afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

  it.each([
    // Shanghai is UTC+8 all year: half past four in the afternoon UTC is already the next day there.
    ['Asia/Shanghai', '2026-01-01T16:30:05Z', '2026-01-02 00:30:05', '2026-01-01T16:00:00Z'],
    ['Asia/Shanghai', '2026-01-01T15:59:59Z', '2026-01-01 23:59:59', '2025-12-31T16:00:00Z'],
    ['Asia/Kolkata', '2026-06-30T18:29:00Z', '2026-06-30 23:59:00', '2026-06-29T18:30:00Z'],
    // New York's clocks go forward on 8 March 2026 at 2:00; that day still begins at 0:00 EST.
    ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08 08:00:00', '2026-03-08T05:00:00Z'],
    ['America/New_York', '2026-03-09T12:00:00Z', '2026-03-09 08:00:00', '2026-03-09T04:00:00Z'],
    ['UTC', '2026-01-01T16:30:05Z', '2026-01-01 16:30:05', '2026-01-01T00:00:00Z'],
  ])('in %s, %s is %s and its day began at %s', (zone, instant, shown, midnight) => {
    setTimeZone(zone);
    expect(dateTime(at(instant))).toBe(shown);
    expect(dayKey(at(instant))).toBe(shown.slice(0, 10));
    // On 8 March in New York, 12:00Z reads 8:00 by summer time, yet midnight was 05:00Z. Taking
    // eight hours off the instant would give 04:00Z, an hour early.
    expect(startOfDay(at(instant))).toBe(at(midnight));
  });

  it('counts days back from the zone’s day', () => {
    // 17:00Z is already 01:00 on 2 March at UTC+8, so one day back is 1 March, which began at
    // 16:00Z on 28 February. A negative count goes forward.
    expect(startOfDay(at('2026-03-01T17:00:00Z'), 1)).toBe(at('2026-02-28T16:00:00Z'));
    expect(startOfDay(at('2026-03-01T17:00:00Z'), -1)).toBe(at('2026-03-02T16:00:00Z'));
  });

  it('refuses an unknown zone', () => {
    expect(() => setTimeZone('Mars/Olympus')).toThrow();
  });
});

describe('income and records of a user in China on a server of any zone', () => {
  let h: Harness;
  // Ten seconds before midnight in Beijing. The harness reads this variable through a closure, so
  // assigning to it moves the server's time.
  let now = at('2026-01-01T15:59:50Z');
  beforeAll(async () => {
    h = await startHarness({ clock: () => now });
  });
  afterAll(() => h.stop());

  const ad = async (token: string, adEventName: string, adId?: string) =>
    (await h.call<{ adId?: string; rewardCoin?: number }>('POST', '/api/ad/events', {
      token,
      body: { adEventName, adType: 'RewardedAds', advertiserName: 'googleAd', errorCode: '', ...(adId ? { adId } : {}) },
    })).body.data;
  const watch = async (token: string) => {
    // The start event goes without an id; its reply supplies the one that the reward event must
    // quote.
    const { adId } = await ad(token, 'OnRewardedVideoStarted');
    now += 5_000;
    expect((await ad(token, 'OnRewarded', adId)).rewardCoin).toBe(300);
  };

  it('puts a view before Beijing midnight on one day and one after it on the next', async () => {
    const me = await h.login('北京时间');
    await watch(me.token); // 23:59:55 on 1 January in Beijing
    now += 60_000;
    await watch(me.token); // 00:01:00 on 2 January

    const chart = (await h.call<Record<string, number>>('GET', '/api/identity/reward/coin?pastDay=2', { token: me.token })).body.data;
    expect(chart).toEqual({ '2026-01-01': 300, '2026-01-02': 300 });
    const summary = (await h.call<{ todayCoin: number }>('GET', '/api/identity/coin', { token: me.token })).body.data;
    // 300 and not 600: the first view now belongs to yesterday.
    expect(summary.todayCoin).toBe(300);
    const detail = (
      await h.call<{ detailList: Array<{ createdOn: string }> }>('GET', '/api/identity/reward/coin/detail/0/10?pastDay=2', { token: me.token })
    ).body.data.detailList;
    expect(detail.map((d) => d.createdOn)).toEqual(['2026-01-02 00:01:00', '2026-01-01 23:59:55']);
  });
});
