/*
 * Builds the fake dependencies for the hall's model tests. The fakes share one log, one list of
 * saved game lists and one set of listener arrays, all created anew per call so that tests cannot
 * affect each other. A call made by the model adds a line to the log, and a listener it installs
 * lands in an array from which the test can call it. By default the user is signed in on Android,
 * requests succeed and IM accepts the log-in.
 */
import { fakeDeviceRecord } from '../../../platform/deviceInfo/fake';
import { imCredentials } from '../../../platform/im/credentials';
import { ImFailError } from '../../../platform/im/failure';
import type { ImContactEvent, ImMessage } from '../../../platform/im/types';
import { NotFoundError } from '../../../shell/storage/errors';
import type { LoginState } from '../../../shell/storage';
import { coinSummary, game, ok, session } from '../../../testkit';
import type { HallDeps } from '../GameHallModel';

/**
 * A number is the failure code with which the log-in is refused.
 */
type ImScript = 'ok' | number;

/**
 * The overrides are spread last and replace whole entries: giving store or appState drops all its
 * default members, logging included.
 */
export function hallDeps(over: Partial<HallDeps> = {}, opts: { record?: LoginState | Error; imLogin?: ImScript } = {}) {
  const log: string[] = [];
  const stored: unknown[] = [];
  const listeners = {
    message: [] as ((m: ImMessage) => void)[],
    contact: [] as ((e: ImContactEvent) => void)[],
    click: [] as ((m: ImMessage) => void)[],
    appState: [] as ((s: string) => void)[],
    bus: [] as (() => void)[],
  };
  const rec = (name: string) => () => void log.push(name);
  // Registers a listener and returns its subscription. Removing it takes out that very function
  // and logs it, so a test can count what is still installed.
  const sub = (list: unknown[], item: unknown, name: string) => {
    list.push(item);
    log.push(name);
    return { remove: () => void (list.splice(list.indexOf(item), 1), log.push(`remove ${name}`)) };
  };
  const record = opts.record ?? session();
  const deps: HallDeps = {
    os: 'android',
    // Logs before it throws, so a failed read is visible in the log as well. An Error instance is
    // thrown as it is, which lets a test choose between NotFoundError and other failures.
    loadLoginState: async () => {
      log.push('loadLoginState');
      if (record instanceof Error) throw record;
      return record;
    },
    // This and nextTask resolve at once, so the model runs straight through unless a test
    // overrides them to hold it.
    afterFirstPaint: async () => undefined,
    nextTask: async () => undefined,
    endSession: async () => void log.push('endSession'),
    // Nothing is stored by default, so the list has to come from fetchGames.
    loadStoredGames: async () => {
      throw new NotFoundError('gamesList');
    },
    saveStoredGames: async (list) => void stored.push(list),
    fetchGames: async () => ({ code: 0, msg: '', data: { Battle: [], Single: [game()] } }),
    getCoin: async () => ok(coinSummary({ balance: 500 })),
    findInviteUser: async () => ({ code: 0, msg: '', data: null }),
    firstCoin: async () => ({ code: 0 }),
    // The comma expression logs first and then yields the reply. The body goes into the log as
    // JSON, which tests can parse again.
    sendDeviceInfo: async (body) => (log.push(`sendDeviceInfo ${JSON.stringify(body)}`), ok(null)),
    store: {
      getNewFrdsList: async () => void log.push('getNewFrdsList'),
      getFrdsList: async () => (log.push('getFrdsList'), []),
      getAllUnreadCount: async () => void log.push('getAllUnreadCount'),
      getConversations: async () => void log.push('getConversations'),
      setPlayingInfo: (i) => void log.push(`setPlayingInfo ${i.gamerId} ${i.inGamePage}`),
      pushAppState: (s) => void log.push(`pushAppState ${s}`),
      setUserData: (r) => void log.push(`setUserData ${r.GAMER_ID}`),
    },
    friendRequests: async () => void log.push('friendRequests'),
    joinIm: (r) => {
      const p = imCredentials(r.GAMER_ID, '9090');
      log.push(`im.login ${p.username} ${p.password}`);
      const outcome = opts.imLogin ?? 'ok';
      // The outcome arrives in a timer task and not in a microtask, so the log-in finishes after
      // the promise steps already queued, and a test has to settle to see it.
      return new Promise((resolve, reject) =>
        setTimeout(() => (outcome === 'ok' ? resolve() : reject(new ImFailError(outcome, 'refused'))), 0),
      );
    },
    im: {
      // The event name picks the array, and whatever is neither message nor contact counts as a
      // notification click.
      setBadge: async (n) => void log.push(`im.badge ${n}`),
      on: ((event: 'message' | 'contact' | 'notificationClick', fn: never) =>
        event === 'message'
          ? sub(listeners.message, fn, 'im.onMessage')
          : event === 'contact'
            ? sub(listeners.contact, fn, 'im.onContact')
            : sub(listeners.click, fn, 'im.onClick')) as HallDeps['im']['on'],
    },
    pushSetBadge: (n) => void log.push(`push.badge ${n}`),
    sendLocalNotification: (n) => void log.push(`notify ${JSON.stringify(n)}`),
    setCrashUserId: (id) => void log.push(`crash ${id}`),
    device: {
      getIpAddress: async () => (log.push('ip'), '10.1.1.1'),
      getMacAddress: async () => (log.push('mac'), '02:aa'),
      collect: async () => (log.push('collect'), fakeDeviceRecord()),
    },
    appState: {
      current: () => 'active',
      addListener: (fn) => sub(listeners.appState, fn, 'appState.listen'),
    },
    eventBus: {
      // The bus hands out no subscription, so its listeners are taken out again by function
      // identity in removeListener.
      addListener: (name, fn) => void (listeners.bus.push(fn), log.push(`bus.add ${name}`)),
      removeListener: (fn) => void (listeners.bus.splice(listeners.bus.indexOf(fn), 1), log.push('bus.remove')),
    },
    clearImageCache: async () => void log.push('clearImageCache'),
    replaceWithLogin: rec('replace Login'),
    openChat: (p) => void log.push(`chat ${p.username} ${p.nickname}`),
    toastLong: (m) => void log.push(`toast ${m}`),
    takeReturnedAuth: () => null,
    log: () => undefined,
    ...over,
  };
  return { deps, log, stored, listeners };
}
