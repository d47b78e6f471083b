/*
 * Drives `Connectivity` with scripted probe answers and a hand-run timer queue, so that outages
 * and recoveries unfold without real waiting.
 */
import { Connectivity } from '../connectivity';

function setup(probeAnswers: boolean[]) {
  const timers: Array<() => void> = [];
  // Once the scripted answers run out, further probes report the server as unreachable.
  const probe = jest.fn(async () => probeAnswers.shift() ?? false);
  const c = new Connectivity({
    probe,
    probeEveryMs: 3000,
    // `push` returns the new queue length, which serves as the timer handle. Clearing ignores the
    // handle and empties the whole queue.
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => void timers.splice(0),
  });
  // Runs the oldest timer, then yields two microtask turns so that the asynchronous probe's answer
  // can be handled before the assertions.
  const fire = async () => {
    timers.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { c, probe, timers, fire };
}

describe('Connectivity', () => {
  it('probes while the server cannot be reached and tells the listeners once when it answers', async () => {
    const { c, probe, timers, fire } = setup([false, true]);
    const back = jest.fn();
    c.onServerBack(back);
    c.report(false);
    c.report(false);
    // The second failure report must not schedule a second timer.
    expect([c.reachable, timers.length]).toEqual([false, 1]);
    await fire();
    expect([c.reachable, back.mock.calls.length]).toEqual([false, 0]);
    await fire();
    expect([c.reachable, back.mock.calls.length, probe.mock.calls.length, timers.length]).toEqual([true, 1, 2, 0]);
  });

  it('an answer to any other request ends the outage and the probing', async () => {
    const { c, probe, timers } = setup([]);
    const back = jest.fn();
    const sub = c.onServerBack(back);
    c.report(false);
    c.report(true);
    c.report(true);
    expect([back.mock.calls.length, timers.length, probe.mock.calls.length]).toEqual([1, 0, 0]);
    sub.remove();
    c.report(false);
    c.report(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a probe that comes back after another answer changes nothing', async () => {
    const { c, fire } = setup([true]);
    const back = jest.fn();
    c.onServerBack(back);
    c.report(false);
    // Deliberately not awaited: the other answer has to arrive before the probe's own result is
    // handled.
    const probing = fire();
    c.report(true);
    await probing;
    expect(back).toHaveBeenCalledTimes(1);
  });
});
