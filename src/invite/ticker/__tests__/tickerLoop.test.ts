/*
 * Drives TickerLoop with a fake strip and fake time, so that each step can be checked by its
 * target and moment. A step is a rest of 2500 followed by a move of 1000, hence the recurring
 * 3500. The cases cover the endless loop, lists that change between or during steps, a loop with
 * nothing to move, and removal.
 */
import { TickerLoop, type TickerMotion } from '../tickerLoop';

const H = 46;

/** A strip that moves in `duration` ms of fake time and records where it stands. */
function fakeMotion() {
  // `at` changes only when a move ends or the strip jumps, so a test in mid-move still sees the
  // old position. `moves` records each target when the move begins.
  const state = { at: 0, moves: [] as Array<{ to: number; duration: number }>, stops: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined };
  const motion: TickerMotion = {
    animateTo(to, duration, done) {
      state.moves.push({ to, duration });
      state.timer = setTimeout(() => {
        state.timer = undefined;
        state.at = to;
        done();
      }, duration);
    },
    jumpTo(to) {
      state.at = to;
    },
    // Clearing the timer means `done` is never called for a stopped move, just as the real adapter
    // withholds it.
    stop() {
      state.stops++;
      if (state.timer) clearTimeout(state.timer);
      state.timer = undefined;
    },
  };
  return { motion, state };
}

/**
 * The loop schedules nothing until it is told how many entries there are, so the first rest counts
 * from this `update`.
 */
function setUp(count: number, timing = { delay: 2500, duration: 1000, scrollHeight: H }) {
  const { motion, state } = fakeMotion();
  const loop = new TickerLoop(timing, motion);
  loop.update(count, true);
  return { loop, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TickerLoop', () => {
  it('rests, then moves one line up linearly, and loops seamlessly from the copy back to the first entry', () => {
    const { loop, state } = setUp(3);
    // Three entries and the copy of the first make four lines: 4 * 46 = 184.
    expect(loop.contentOffsetY).toBe(4 * H);
    jest.advanceTimersByTime(2499);
    expect(state.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(state.moves).toEqual([{ to: -H, duration: 1000 }]);
    jest.advanceTimersByTime(1000);
    expect(state.at).toBe(-H);
    // Two more full steps end at -92 and then at -138, where the copy of the first entry stands.
    jest.advanceTimersByTime(2 * 3500);
    // Third step reached the copy of the first entry and jumped back to the top.
    expect(state.moves.map((m) => m.to)).toEqual([-H, -2 * H, -3 * H]);
    expect(state.at).toBe(0);
    expect(loop.offset).toBe(0);
    jest.advanceTimersByTime(3500);
    expect(state.at).toBe(-H);
  });

  // With one entry the copy is the very next line, so each step ends at -46 and jumps straight
  // back to 0.
  it('a single entry scrolls to its own copy and is back at the top every delay + duration', () => {
    const { state } = setUp(1);
    jest.advanceTimersByTime(3500);
    expect(state.moves).toEqual([{ to: -H, duration: 1000 }]);
    expect(state.at).toBe(0);
    jest.advanceTimersByTime(3500);
    expect(state.moves).toHaveLength(2);
    expect(state.at).toBe(0);
  });

  // In the first row three steps leave the strip at -138 while two entries put the copy at only
  // -92. In the second, one step leaves it at -46, which is exactly where the copy of a single
  // entry stands.
  it.each([
    ['standing beyond the new end', 3, 2],
    ['standing on the new last entry', 1, 1],
  ])('a list that shrinks while %s is back at the first entry after the next step', (_label, stepsTaken, newCount) => {
    const { loop, state } = setUp(5);
    jest.advanceTimersByTime(3500 * stepsTaken);
    expect(state.at).toBe(-stepsTaken * H);
    const before = state.moves.length;
    loop.update(newCount, true);
    jest.advanceTimersByTime(3500);
    expect(state.at).toBe(0);
    // Never past the copy of the new first entry.
    for (const m of state.moves.slice(before)) expect(m.to).toBeGreaterThanOrEqual(-newCount * H);
    // And loops over the new entries from there.
    jest.advanceTimersByTime(3500);
    // From the top, a single entry reaches its copy and is back at 0 after one step, while two
    // entries leave the strip on the second line.
    expect(state.at).toBe(newCount === 1 ? 0 : -H);
  });

  it('keeps its position and schedules no second step when redrawn with new entries', () => {
    const { loop, state } = setUp(3);
    jest.advanceTimersByTime(3500);
    loop.update(4, true);
    loop.update(4, true);
    // Only the rest already under way may be pending; a second timer would mean a redraw had
    // started a step of its own.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3500);
    expect(state.moves.map((m) => m.to)).toEqual([-H, -2 * H]);
  });

  it('does not start a second step while a move is running', () => {
    const { loop, state } = setUp(3);
    // The rest has just ended here, so this `update` arrives as the move begins, and it must not
    // schedule another step beside it.
    jest.advanceTimersByTime(2500);
    loop.update(3, true);
    jest.advanceTimersByTime(1000);
    expect(state.moves).toHaveLength(1);
    // The one timer left is the rest before the next step, scheduled when the move ended.
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['no entries', 0, true],
    ['animation off', 3, false],
  ])('nothing moves with %s', (_label, count, enable) => {
    const { motion, state } = fakeMotion();
    const loop = new TickerLoop({ delay: 500, duration: 500, scrollHeight: 32 }, motion);
    loop.update(count, enable);
    jest.advanceTimersByTime(10_000);
    expect(state.moves).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // At 1000 the loop is still within its 2500 rest; at 2800 it is 300 into the move. Removal has
  // to cancel a different timer in each case.
  it.each([
    ['resting', 1000],
    ['moving', 2800],
  ])('removal while %s cancels the step and stops the strip', (_label, elapsed) => {
    const { loop, state } = setUp(3);
    jest.advanceTimersByTime(elapsed);
    loop.remove();
    expect(jest.getTimerCount()).toBe(0);
    expect(state.stops).toBe(1);
    // A late redraw must not revive a removed loop.
    loop.update(3, true);
    jest.advanceTimersByTime(10_000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
