/*
 * Checks the countdown on fake timers, where getTimerCount() reveals an interval left running.
 */
import { Countdown } from '../Countdown';

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 60 to 1 a second apart and is idle after the sixtieth second', () => {
    const c = new Countdown(60);
    c.start();
    const seen = [c.secondsLeft];
    // Together with the reading taken right after start(), 59 ticks give the 60 values from 60
    // down to 1.
    for (let i = 0; i < 59; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(c.secondsLeft);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(c.running).toBe(true);
    jest.advanceTimersByTime(1000);
    expect([c.running, c.secondsLeft, jest.getTimerCount()]).toEqual([false, 0, 0]);
  });

  it('does not restart a running window', () => {
    const c = new Countdown(60);
    c.start();
    jest.advanceTimersByTime(5000);
    c.start();
    // Five ticks leave 55. A second interval would show as a count of 2 and make the seconds run
    // double.
    expect([c.secondsLeft, jest.getTimerCount()]).toEqual([55, 1]);
  });

  it('leaves no timer behind when stopped', () => {
    const c = new Countdown(60);
    c.start();
    c.stop();
    expect([c.running, jest.getTimerCount()]).toEqual([false, 0]);
  });
});
