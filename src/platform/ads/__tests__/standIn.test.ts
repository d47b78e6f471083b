/*
 * Runs StandInRewardedAd on fake timers, with a load delay of 100 ms and a video of 1000 ms that
 * the tests step through by hand. The presenter from `setUp` draws nothing; it passes the skip
 * callback to the test and counts how often the view is closed. Most checks compare the full list
 * of events, so one that is missing, extra or out of place fails the test.
 */
import { NETWORK_ERROR, NO_FILL, NOT_LOADED, StandInRewardedAd, type StandInNetwork, type StandInPresenter } from '../standIn';
import type { RewardedVideoEventName } from '../types';

const names: RewardedVideoEventName[] = [
  'adLoaded', 'adFailedToLoad', 'adOpened', 'videoStarted', 'rewarded', 'videoCompleted', 'adClosed', 'adLeftApplication',
];

function setUp(fill = true, network?: StandInNetwork) {
  // Filled when `showAd` calls the presenter; before that, calling `skip` does nothing.
  let skip: (() => void) | undefined;
  const closed = jest.fn();
  const present: StandInPresenter = (_ms, onSkip) => {
    skip = onSkip;
    return { close: closed };
  };
  const ad = new StandInRewardedAd({ fill, loadDelayMs: 100, videoMs: 1000, network }, present);
  const events: string[] = [];
  for (const name of names) ad.addEventListener(name, () => events.push(name));
  return { ad, events, closed, skip: () => skip?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StandInRewardedAd', () => {
  it('loads after the delay, then plays a full view in the ad network order', async () => {
    const { ad, events, closed } = setUp();
    const loading = ad.requestAd();
    expect(await ad.isReady()).toBe(false);
    // The clock has to move before the await: nothing else advances it, so awaiting `loading`
    // first would hang.
    jest.advanceTimersByTime(100);
    await loading;
    expect(await ad.isReady()).toBe(true);

    await ad.showAd();
    expect(events).toEqual(['adLoaded', 'adOpened', 'videoStarted']);
    // Tests the exact end of the video: at 999 ms there are still three events, and the last
    // millisecond brings the other three together.
    jest.advanceTimersByTime(999);
    expect(events).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['adLoaded', 'adOpened', 'videoStarted', 'rewarded', 'videoCompleted', 'adClosed']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('skipping ends the view without a reward, and the timer fires nothing later', async () => {
    const { ad, events, skip } = setUp();
    const loading = ad.requestAd();
    jest.advanceTimersByTime(100);
    await loading;
    await ad.showAd();
    skip();
    // Goes well past the 1000 ms at which the video would have ended, so a timer left running
    // would show up as a reward.
    jest.advanceTimersByTime(5000);
    expect(events).toEqual(['adLoaded', 'adOpened', 'videoStarted', 'adClosed']);
  });

  it('needs its ad server to load: unreachable, the load fails with a network error and no video plays', async () => {
    const shown = jest.fn(async () => undefined);
    const { ad, events } = setUp(true, { load: () => Promise.reject(new Error('down')), shown });
    const loading = ad.requestAd();
    // The server is asked only after the load delay, so the clock has to be advanced here as well.
    jest.advanceTimersByTime(100);
    await expect(loading).rejects.toEqual(NETWORK_ERROR);
    expect(events).toEqual(['adFailedToLoad']);
    await expect(ad.showAd()).rejects.toEqual(NOT_LOADED);
    expect(shown).not.toHaveBeenCalled();
  });

  it('tells its ad server the served video began before the view starts, and plays on when that fails', async () => {
    const order: string[] = [];
    const shown = jest.fn(async (id: string) => {
      order.push(`shown ${id}`);
      // The call is noted before the throw, so one mock shows both that the server was told first
      // and that its failure does not stop the video.
      throw new Error('down');
    });
    const { ad, events } = setUp(true, { load: async () => 'served-7', shown });
    ad.addEventListener('videoStarted', () => order.push('videoStarted'));
    const loading = ad.requestAd();
    jest.advanceTimersByTime(100);
    await loading;
    await ad.showAd();
    expect(order).toEqual(['shown served-7', 'videoStarted']);
    jest.advanceTimersByTime(1000);
    expect(events).toEqual(['adLoaded', 'adOpened', 'videoStarted', 'rewarded', 'videoCompleted', 'adClosed']);
  });

  it('reports no fill as an event and a rejection', async () => {
    const { ad, events } = setUp(false);
    const loading = ad.requestAd();
    jest.advanceTimersByTime(100);
    // The promise was already rejected while the clock advanced. The expectation is attached in
    // the same turn, before it could count as unhandled.
    await expect(loading).rejects.toEqual(NO_FILL);
    expect(events).toEqual(['adFailedToLoad']);
    await expect(ad.showAd()).rejects.toEqual(NOT_LOADED);
  });

  it('shows a loaded ad once: a second show needs a new request', async () => {
    const { ad } = setUp();
    const loading = ad.requestAd();
    jest.advanceTimersByTime(100);
    await loading;
    await ad.showAd();
    // Plays the first view to its end, so the refusal comes from the ad being used up and not from
    // a view still running.
    jest.advanceTimersByTime(1000);
    await expect(ad.showAd()).rejects.toEqual(NOT_LOADED);
  });

  it('joins requests made while one is loading into one load', async () => {
    const { ad, events } = setUp();
    const first = ad.requestAd();
    const second = ad.requestAd();
    jest.advanceTimersByTime(100);
    await Promise.all([first, second]);
    expect(events).toEqual(['adLoaded']);
  });

  it('stays silent after removeAllListeners', async () => {
    const { ad, events } = setUp();
    ad.removeAllListeners();
    const loading = ad.requestAd();
    jest.advanceTimersByTime(100);
    // The load and the view still run their course without listeners; only the events go unheard.
    await loading;
    await ad.showAd();
    jest.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});
