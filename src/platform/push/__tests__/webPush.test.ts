/*
 * Runs the browser push client against a fake `Notification` class placed on `globalThis`. The
 * client looks that global up on each call, so replacing it before every test works even though
 * the client is imported once. Permission tests vary the class's static `permission` or a
 * temporary `navigator`; notification tests read the instances the constructor recorded. The
 * client's listener lists live as long as its module, so tests that subscribe also remove their
 * subscriptions.
 */
import { push, pushEmitter } from '../index.web';

type Permission = 'default' | 'granted' | 'denied';

class FakeNotification {
  static permission: Permission = 'default';
  /**
   * Answers with the current permission and never changes it, so a test sees whether the user was
   * asked, not the effect of an answer.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // The client keeps its notification to itself; recording it here is how a test reaches
    // `onclick`.
    FakeNotification.shown.push(this);
  }
}

const g = globalThis as { Notification?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'default';
  // Clears the recorded calls but keeps the implementation.
  FakeNotification.requestPermission.mockClear();
  FakeNotification.shown = [];
  g.Notification = FakeNotification;
});
afterAll(() => {
  delete g.Notification;
});

async function withPermissionsQuery(query: (d: { name: string }) => Promise<{ state: string }>, run: () => Promise<unknown>) {
  const n = globalThis as { navigator?: unknown };
  // Keeps the whole descriptor, so a getter is put back as a getter; with no own `navigator`
  // before, the temporary one is deleted instead. Both need `configurable: true` on the
  // replacement.
  const had = Object.getOwnPropertyDescriptor(n, 'navigator');
  Object.defineProperty(n, 'navigator', { value: { permissions: { query } }, configurable: true, writable: true });
  try {
    // Awaited inside the `try` so that the replacement stays until `run` has settled.
    await run();
  } finally {
    if (had) Object.defineProperty(n, 'navigator', had);
    else delete n.navigator;
  }
}

describe('web push permission', () => {
  // No permissions query is installed here, so the static property decides.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('is %s → %s, without asking the user', async (permission, expected) => {
    FakeNotification.permission = permission;
    await expect(push.hasPermission()).resolves.toBe(expected);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  // The query calls an undecided permission "prompt", where the property says "default".
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('asks the permissions query where there is one: %s → %s', async (state, expected) => {
    FakeNotification.permission = 'granted'; // must not be what decides
    const query = jest.fn(async () => ({ state }));
    await withPermissionsQuery(query, async () => {
      await expect(push.hasPermission()).resolves.toBe(expected);
      expect(query).toHaveBeenCalledWith({ name: 'notifications' });
    });
  });

  it('falls back to the permission property when the query refuses notifications', async () => {
    FakeNotification.permission = 'granted';
    // The rejection is caught inside `hasPermission`, which then reads the property: granted, so
    // true.
    await withPermissionsQuery(
      async () => Promise.reject(new TypeError('unsupported')),
      () => expect(push.hasPermission()).resolves.toBe(true),
    );
  });

  it('is no where the browser has no notifications', async () => {
    delete g.Notification;
    await expect(push.hasPermission()).resolves.toBe(false);
    await expect(push.initPush()).resolves.toBeUndefined();
  });

  // Only "default" leads to a prompt; a decision already made, either way, is left alone.
  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('initPush with %s permission prompts %d times', async (permission, prompts) => {
    FakeNotification.permission = permission;
    await push.initPush();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
  });
});

describe('web local notifications', () => {
  const invitation = { buildId: 1, id: 42, title: 'Zorvi', content: '收到游戏邀请', extras: { _j_type: 'game' } };

  it('shows nothing without permission', async () => {
    await push.sendLocalNotification(invitation);
    expect(FakeNotification.shown).toEqual([]);
  });

  it('shows the notice when permitted, and a click on it reaches the opened listeners', async () => {
    FakeNotification.permission = 'granted';
    const received = jest.fn();
    const opened = jest.fn();
    const subs = [push.addNotificationReceivedListener(received), push.addNotificationOpenedListener(opened)];
    await push.sendLocalNotification(invitation);

    // The numeric id 42 becomes the string tag "42".
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('Zorvi');
    expect(shown.options).toMatchObject({ body: '收到游戏邀请', tag: '42' });
    // Sending emits "received" at once; "opened" waits for the click.
    expect(received).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    shown.onclick?.();
    // `buildId` is not passed on: the listener gets the other four fields.
    expect(opened).toHaveBeenCalledWith({ id: 42, title: 'Zorvi', content: '收到游戏邀请', extras: { _j_type: 'game' } });
    subs.forEach((s) => s.remove());
  });
});

describe('web push listeners', () => {
  it('delivers emitted events to their own listeners until removed', () => {
    const custom = jest.fn();
    const opened = jest.fn();
    const registration = jest.fn();
    const subs = [
      push.addCustomMessageListener(custom),
      push.addNotificationOpenedListener(opened),
      push.addRegistrationIdListener(registration),
    ];
    pushEmitter.emitCustomMessage({ content: 'hello' });
    pushEmitter.emitNotificationOpened({ extras: { _j_type: 'jmessage' } });
    pushEmitter.emitRegistrationId('r-1');
    subs.forEach((s) => s.remove());
    pushEmitter.emitCustomMessage({ content: 'later' });

    // Comparing the full call lists proves two things: no event reached another kind's listener,
    // and "later", emitted after removal, reached none.
    expect(custom.mock.calls).toEqual([[{ content: 'hello' }]]);
    expect(opened.mock.calls).toEqual([[{ extras: { _j_type: 'jmessage' } }]]);
    expect(registration.mock.calls).toEqual([['r-1']]);
  });
});
