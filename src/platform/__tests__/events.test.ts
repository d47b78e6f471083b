/*
 * Pins down how listeners are added, called and removed, first on a bare ListenerSet and then on
 * an EventHub that sorts them by event name. The tests register closures that push into a local
 * array, emit, and compare the whole array, so order and repetition are checked along with the
 * values.
 */
import { EventHub, ListenerSet } from '../events';

describe('ListenerSet', () => {
  it('calls listeners in the order they were added, a function added twice twice', () => {
    const set = new ListenerSet<number>();
    const seen: string[] = [];
    const a = (n: number) => seen.push(`a${n}`);
    set.add(a);
    set.add((n) => seen.push(`b${n}`));
    set.add(a);
    set.emit(1);
    expect(seen).toEqual(['a1', 'b1', 'a1']);
  });

  it('removes only the registration whose handle is removed, and tolerates a second remove', () => {
    const set = new ListenerSet<number>();
    const seen: number[] = [];
    const fn = (n: number) => seen.push(n);
    // Both registrations share one function, so only the handle can tell them apart. The second
    // remove of `first` must not take the other registration with it: emit(7) still gives one 7.
    const first = set.add(fn);
    set.add(fn);
    first.remove();
    first.remove();
    set.emit(7);
    expect(seen).toEqual([7]);
    expect(set.size).toBe(1);
  });

  it('keeps calling the others when one listener throws', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const set = new ListenerSet<string>();
    const seen: string[] = [];
    set.add(() => {
      throw new Error('boom');
    });
    set.add((v) => seen.push(v));
    set.emit('x');
    expect(seen).toEqual(['x']);
    // The silenced console.error also serves as a counter: one throwing listener gives one report.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('lets a listener remove itself while the event is being delivered', () => {
    const set = new ListenerSet<number>();
    const seen: string[] = [];
    // `sub` is assigned before any emit, so the closure can use it. Removing itself mid-delivery
    // must not make the set skip the next listener, which is why 'always' follows 'once' in the
    // first emit.
    const sub = set.add(() => {
      seen.push('once');
      sub.remove();
    });
    set.add(() => seen.push('always'));
    set.emit(1);
    set.emit(2);
    expect(seen).toEqual(['once', 'always', 'always']);
  });
});

describe('EventHub', () => {
  it('delivers each payload to the listeners of its own name only', () => {
    const hub = new EventHub<{ a: number; b: string }>();
    const seen: unknown[] = [];
    hub.addListener('a', (n) => seen.push(n));
    hub.addListener('b', (s) => seen.push(s));
    hub.emit('a', 1);
    hub.emit('b', 'two');
    expect(seen).toEqual([1, 'two']);
  });

  it('drops the listeners of one name, or of all', () => {
    const hub = new EventHub<{ a: number; b: number }>();
    const seen: string[] = [];
    hub.addListener('a', () => seen.push('a'));
    hub.addListener('b', () => seen.push('b'));
    hub.removeAllListeners('a');
    hub.emit('a', 0);
    hub.emit('b', 0);
    hub.removeAllListeners();
    hub.emit('b', 0);
    expect(seen).toEqual(['b']);
    expect(hub.listenerCount('b')).toBe(0);
  });
});
