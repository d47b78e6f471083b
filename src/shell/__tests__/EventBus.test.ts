/*
 * Exercises the single shared bus: registration order, duplicates, removal and names without
 * listeners.
 */
import { EventBus } from '../EventBus';

describe('EventBus', () => {
  const bus = EventBus.getInstance();
  afterEach(() => {
    // The bus outlives each case, so its private map is cleared by bracket access. `names()`
    // returns a copy, which makes deleting during the loop harmless.
    for (const name of bus.names()) bus['listeners'].delete(name);
  });

  it('is a single instance however it is obtained', () => {
    expect(new EventBus()).toBe(bus);
    expect(EventBus.getInstance()).toBe(bus);
  });

  it('calls listeners in registration order, a duplicate twice, skipping non-functions', () => {
    const calls: string[] = [];
    const a = (p?: unknown) => calls.push(`a:${String(p)}`);
    const b = () => calls.push('b');
    bus.addListener('refreshCoin', a);
    // The cast gets a non-function past the type check, to show that firing skips it and still
    // reaches `b`.
    bus.addListener('refreshCoin', 42 as unknown as () => void);
    bus.addListener('refreshCoin', b);
    bus.addListener('refreshCoin', a);
    bus.fireEvent('refreshCoin', 1);
    expect(calls).toEqual(['a:1', 'b', 'a:1']);
  });

  it('removeListener removes every registration and drops names left empty', () => {
    const a = jest.fn();
    const b = jest.fn();
    bus.addListener('x', a);
    bus.addListener('x', a);
    bus.addListener('y', a);
    bus.addListener('y', b);
    // Both entries under 'x' go, so the name disappears; 'y' keeps `b` and stays.
    bus.removeListener(a);
    expect(bus.names()).toEqual(['y']);
    bus.fireEvent('x');
    bus.fireEvent('y');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('firing a name without listeners does nothing', () => {
    expect(() => bus.fireEvent('nothing-here', {})).not.toThrow();
  });
});
