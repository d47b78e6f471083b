/*
 * Checks how lateModule lets callers use a module before it is loaded: early calls are kept, made
 * in order once the module arrives, and later ones go straight through. `setUp` supplies a loader
 * that hands out deferred promises, so a test decides when a load ends and whether it succeeds.
 * `real.seen` shows which calls reached the real greeter, and `loads` how often the loader ran.
 * The tests with a pace also hold back the steps after arrival until the test releases them.
 */
import { deferred, flushMicrotasks } from '../../testkit/async';
import { ListenerSet, type Subscription } from '../events';
import { lateModule } from '../lateModule';

/**
 * Has one member for each way a call can be treated: `greet` returns a promise, `note` is one-way,
 * `onGreeting` subscribes, and `language` is a plain value that must be readable before the load.
 */
interface Greeter {
  greet(name: string): Promise<string>;
  note(text: string): void;
  onGreeting(listener: (name: string) => void): Subscription;
  readonly language: string;
}

/** A module holding one greeter that records what reached it. */
function greeterModule() {
  const seen: string[] = [];
  // Handed out by the factory so that a test can emit without calling `greet`, and can count the
  // subscriptions that really reached the module.
  const greetings = new ListenerSet<string>();
  const greeter: Greeter = {
    greet: async (name) => {
      seen.push(`greet ${name}`);
      // Emitted before the promise resolves, so a caller that awaited `greet` can check right away
      // what the listeners heard.
      greetings.emit(name);
      return `hello ${name}`;
    },
    note: (text) => void seen.push(`note ${text}`),
    onGreeting: (listener) => greetings.add(listener),
    language: 'zh',
  };
  return { seen, greetings, module: { greeter } };
}

type GreeterModule = ReturnType<typeof greeterModule>['module'];

function setUp() {
  const real = greeterModule();
  // One entry for each run of the loader: loads[0] is the first attempt, loads[1] the retry after
  // a failure. The loader runs synchronously within the call that needs it, so tests can use the
  // entry on the next line.
  const loads: ReturnType<typeof deferred<GreeterModule>>[] = [];
  const late = lateModule<GreeterModule>(() => {
    const next = deferred<GreeterModule>();
    loads.push(next);
    return next.promise;
  });
  // `greet` is left out of the map of kinds and so counts as an operation whose promise settles
  // with the real result. `language` is given as an eager value and needs no load.
  const greeter = late.service((m) => m.greeter, { note: 'send', onGreeting: 'listen' }, { language: 'zh' });
  return { real, loads, late, greeter };
}

describe('lateModule', () => {
  it('is no thenable and starts no load when probed; once loaded it has only the real members', async () => {
    const { real, loads, late, greeter } = setUp();
    // Awaiting a stand-in hands back the stand-in itself.
    await expect(Promise.resolve(greeter)).resolves.toBe(greeter);
    // JSON.stringify looks for a `toJSON` member, much as awaiting looks for `then`. Neither
    // lookup may pass for a call, or the load count checked next would no longer be zero.
    expect(JSON.stringify({ greeter })).toBe('{"greeter":{"language":"zh"}}');
    expect(loads).toHaveLength(0);

    const answer = greeter.greet('a');
    loads[0].resolve(real.module);
    await expect(answer).resolves.toBe('hello a');
    expect(late.loaded).toBe(true);
    expect((greeter as unknown as Record<string, unknown>).wave).toBeUndefined();
  });

  it('makes the calls kept before the module arrived in their order, then goes straight through', async () => {
    const { real, loads, late, greeter } = setUp();
    const first = greeter.greet('a');
    greeter.note('b');
    const second = greeter.greet('c');
    // Three calls share one load, and none of them reaches the greeter while that load is open.
    expect(loads).toHaveLength(1);
    expect(real.seen).toEqual([]);

    loads[0].resolve(real.module);
    await expect(Promise.all([first, second])).resolves.toEqual(['hello a', 'hello c']);
    expect(real.seen).toEqual(['greet a', 'note b', 'greet c']);
    expect(late.loaded).toBe(true);

    greeter.note('d');
    // Nothing is awaited between the call and this check: once loaded, a call reaches the real
    // member synchronously.
    expect(real.seen.at(-1)).toBe('note d');
    expect(loads).toHaveLength(1);
  });

  it('rejects the operations of a failed load and loads again on the next call', async () => {
    const { real, loads, late, greeter } = setUp();
    const arrived = jest.fn();
    // `arrived` stays pending through a failed load instead of rejecting, and resolves with the
    // module when a later load succeeds.
    void late.arrived.then(arrived);
    const failing = greeter.greet('a');
    loads[0].reject(new Error('chunk not fetched'));
    await expect(failing).rejects.toThrow('chunk not fetched');
    expect(real.seen).toEqual([]);
    expect(arrived).not.toHaveBeenCalled();

    const again = greeter.greet('b');
    expect(loads).toHaveLength(2);
    loads[1].resolve(real.module);
    await expect(again).resolves.toBe('hello b');
    // 'greet a' is not made again after the retry, because its caller has already been told that
    // it failed.
    expect(real.seen).toEqual(['greet b']);
    expect(arrived).toHaveBeenCalledWith(real.module);
  });

  it('keeps one-way calls and subscriptions across a failed load for the next one', async () => {
    const { real, loads, late, greeter } = setUp();
    const heard: string[] = [];
    greeter.onGreeting((name) => heard.push(name));
    greeter.note('kept');
    loads[0].reject(new Error('offline'));
    // Lets the failure be dealt with first, so that the `load` below starts a second attempt
    // instead of joining the first.
    await flushMicrotasks();

    void late.load();
    loads[1].resolve(real.module);
    await flushMicrotasks();
    expect(real.seen).toEqual(['note kept']);
    // Emitting on the real set proves that the subscription itself survived the failure, not just
    // the note.
    real.greetings.emit('x');
    expect(heard).toEqual(['x']);
  });

  it('delivers events to a subscription made before the load, and none once it was removed', async () => {
    const { real, loads, greeter } = setUp();
    const heard: string[] = [];
    const kept = greeter.onGreeting((name) => heard.push(`kept ${name}`));
    const dropped = greeter.onGreeting((name) => heard.push(`dropped ${name}`));
    dropped.remove();
    loads[0].resolve(real.module);
    await flushMicrotasks();

    await greeter.greet('a');
    kept.remove();
    await greeter.greet('b');
    expect(heard).toEqual(['kept a']);
    // Zero covers both handles: `dropped` was removed before the module arrived, and `kept` after,
    // when its remove has to reach the real registration.
    expect(real.greetings.size).toBe(0);
  });

  it('rejects an operation whose member throws, and hands eager members over as they are', async () => {
    const { real, loads, greeter } = setUp();
    // Throws synchronously, where the original async member could only reject. The caller holds a
    // promise by then, so the throw has to come out as a rejection.
    real.module.greeter.greet = () => {
      throw new Error('broken');
    };
    const call = greeter.greet('a');
    loads[0].resolve(real.module);
    await expect(call).rejects.toThrow('broken');
    expect(greeter.language).toBe('zh');
  });

  it('keeps an eager getter a getter, so it reads the module once it has arrived', async () => {
    const real = greeterModule();
    const late = lateModule(async () => real.module);
    const greeter = late.service(
      (m) => m.greeter,
      { note: 'send', onGreeting: 'listen' },
      {
        // Copying the eager members by value would run this getter once and fix the answer at
        // 'unknown'. As a getter it asks `peek` on each read, which has no module to give until
        // the load is done.
        get language() {
          return late.peek()?.greeter.language ?? 'unknown';
        },
      },
    );
    expect(greeter.language).toBe('unknown');
    await late.load();
    // Swapping the greeter after the load shows that the value is read at the time of use, not
    // saved on arrival.
    real.module.greeter = { ...real.module.greeter, language: 'en' };
    expect(greeter.language).toBe('en');
  });

  it('runs the kept calls even when onLoad or one of them throws', async () => {
    const real = greeterModule();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const late = lateModule(async () => real.module, {
      onLoad: () => {
        throw new Error('start step failed');
      },
    });
    real.module.greeter.note = () => {
      throw new Error('broken note');
    };
    const greeter = late.service((m) => m.greeter, { note: 'send', onGreeting: 'listen' }, { language: 'zh' });
    greeter.note('x');
    await expect(greeter.greet('a')).resolves.toBe('hello a');
    // One report for the failed start step and one for the broken note. Neither stops the greeting
    // that was kept behind them.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('runs onLoad once, before the kept calls', async () => {
    const order: string[] = [];
    const real = greeterModule();
    const late = lateModule(async () => real.module, { onLoad: () => order.push('loaded') });
    const greeter = late.service((m) => m.greeter, { note: 'send', onGreeting: 'listen' }, { language: 'zh' });
    greeter.onGreeting(() => order.push('heard'));
    await greeter.greet('a');
    // Loading again when the module is already there must not run the start step a second time.
    await late.load();
    expect(order).toEqual(['loaded', 'heard']);
  });

  describe('with a pace', () => {
    /** A module whose arrival advances one pace step at a time, at the test's word. */
    function paced() {
      const real = greeterModule();
      const steps: (() => void)[] = [];
      // Each wait parks its resolver in `steps`, so the length of that array tells whether
      // something is waiting for its turn.
      const pace = () => new Promise<void>((resolve) => steps.push(resolve));
      const step = async () => {
        // Releases the oldest wait, then lets the work behind it run up to the next wait. With
        // nothing waiting, it just flushes.
        steps.shift()?.();
        await flushMicrotasks();
      };
      // The start step needs the greeter, which can be made only after `late`. This holder breaks
      // the circle: it is filled before the async loader can deliver.
      const own: { greeter?: Greeter } = {};
      const late = lateModule(async () => real.module, {
        // The start step's own call goes straight through, ahead of every kept one.
        onLoad: () => own.greeter?.note('set up'),
        pace,
      });
      const greeter = late.service((m) => m.greeter, { note: 'send', onGreeting: 'listen' }, { language: 'zh' });
      own.greeter = greeter;
      return { real, late, greeter, step, steps };
    }

    it('runs the start step at once and each kept call in a step of its own, in their order', async () => {
      const { real, late, greeter, step } = paced();
      greeter.note('a');
      const b = greeter.greet('b');
      await flushMicrotasks();
      expect(real.seen).toEqual(['note set up']);
      await step();
      expect(real.seen).toEqual(['note set up', 'note a']);
      // The module has arrived, but `loaded` stays false while a kept call is still waiting;
      // otherwise a new call could overtake it.
      expect(late.loaded).toBe(false);
      await step();
      await expect(b).resolves.toBe('hello b');
      expect(real.seen).toEqual(['note set up', 'note a', 'greet b']);
      expect(late.loaded).toBe(true);
    });

    it('runs several start steps in their order, each after a step of its own; a call made in between waits behind them', async () => {
      const real = greeterModule();
      const steps: (() => void)[] = [];
      const pace = () => new Promise<void>((resolve) => steps.push(resolve));
      const own: { greeter?: Greeter } = {};
      const late = lateModule(async () => real.module, {
        onLoad: [() => own.greeter?.note('wired'), () => own.greeter?.note('set up')],
        pace,
      });
      const greeter = late.service((m) => m.greeter, { note: 'send', onGreeting: 'listen' }, { language: 'zh' });
      own.greeter = greeter;
      greeter.note('kept');
      await flushMicrotasks();
      // The first start step runs without waiting for the pace; the second one waits for a
      // release.
      expect(real.seen).toEqual(['note wired']);

      greeter.note('between');
      expect(late.loaded).toBe(false);
      steps.shift()?.();
      await flushMicrotasks();
      expect(real.seen).toEqual(['note wired', 'note set up']);
      // A release can lead to another wait, so the loop runs until none is left instead of
      // counting on a fixed number.
      while (steps.length > 0) {
        steps.shift()?.();
        await flushMicrotasks();
      }
      await late.load();
      expect(real.seen).toEqual(['note wired', 'note set up', 'note kept', 'note between']);
    });

    it('puts a call made while the kept ones run behind them, and goes straight through after', async () => {
      const { real, late, greeter, step, steps } = paced();
      greeter.note('a');
      greeter.note('b');
      await flushMicrotasks();
      await step();
      // Made when 'a' has run and 'b' has not. Going straight through here would put 'late' ahead
      // of 'b'.
      greeter.note('late');
      expect(real.seen).toEqual(['note set up', 'note a']);
      while (steps.length > 0) await step();
      await late.load();
      expect(real.seen).toEqual(['note set up', 'note a', 'note b', 'note late']);

      greeter.note('now');
      expect(real.seen.at(-1)).toBe('note now');
    });
  });
});
