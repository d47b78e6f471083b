import type { Subscription } from '../events';
import type { ImClient } from './types';

const LISTENED = ['ReceiveMessage', 'ContactNotify', 'ClickMessageNotification', 'LoginStateChanged', 'ConnectionChange'] as const;
type Listened = (typeof LISTENED)[number];
type AddMethod = `add${Listened}Listener`;
type RemoveMethod = `remove${Listened}Listener`;
type Operation = Exclude<keyof ImClient, AddMethod | RemoveMethod>;

const OPERATIONS = [
  'init',
  'setBadge',
  'login',
  'register',
  'logout',
  'getMyInfo',
  'updateMyAvatar',
  'updateMyInfo',
  'getUserInfo',
  'getConversations',
  'getConversation',
  'createConversation',
  'deleteConversation',
  'enterConversation',
  'resetUnreadMessageCount',
  'getAllUnreadCount',
  'getHistoryMessages',
  'createSendMessage',
  'sendMessage',
  'resendMessage',
  'sendTextMessage',
  'sendImageMessage',
  'sendVoiceMessage',
  'sendCustomMessage',
  'downloadOriginalImage',
  'downloadThumbImage',
  'downloadVoiceFile',
  'sendInvitationRequest',
  'acceptInvitation',
  'declineInvitation',
  'getFriends',
  'removeFromFriendList',
  'updateFriendNoteName',
  'addUsersToBlacklist',
  'removeUsersFromBlacklist',
  'getBlacklist',
] as const satisfies readonly Operation[];

// Fails to compile when the client gains an operation or a listener this stand-in does not forward.
type Unforwarded = Exclude<Operation, (typeof OPERATIONS)[number]> | Exclude<AddMethod | RemoveMethod, keyof ImClient>;
const _forwardsEverything: [Unforwarded] extends [never] ? true : Unforwarded = true;

type Call = (...args: unknown[]) => unknown;
type AnyListener = (value: never) => void;

const invoke = (client: ImClient, method: keyof ImClient, args: unknown[]): unknown => (client[method] as Call).apply(client, args);

export interface DeferredImOptions {
  /** Pause after the first failed load; it doubles with every further failure up to `retryMaxMs`. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** Told of each failed load and of the pause before the next try. */
  onLoadFailed?: (error: unknown, retryInMs: number) => void;
}

interface PendingAdd {
  kind: Listened;
  listener: AnyListener;
  cancelled: boolean;
  added?: Subscription;
}

/**
 * An `ImClient` whose real client is loaded on the first call. Until it has arrived, calls are
 * kept and then made on it in their order; after that they go straight through. A load that
 * fails is tried again after a growing pause, and at once on the next call; kept calls wait
 * meanwhile rather than fail, as the real client waits through a reconnect.
 */
export function deferredImClient(load: () => Promise<ImClient>, options: DeferredImOptions = {}): ImClient {
  const retryMinMs = options.retryMinMs ?? 1000;
  const retryMaxMs = options.retryMaxMs ?? 30_000;
  let client: ImClient | undefined;
  let loading = false;
  let pause = retryMinMs;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const queue: ((real: ImClient) => void)[] = [];
  let pendingAdds: PendingAdd[] = [];

  function arrived(real: ImClient): void {
    // A kept call that itself calls the stand-in joins the end of the queue, so order holds.
    while (queue.length > 0) {
      const call = queue.shift() as (real: ImClient) => void;
      try {
        call(real);
      } catch (error) {
        console.error('IM call failed', error);
      }
    }
    client = real;
    loading = false;
  }

  function failed(error: unknown): void {
    loading = false;
    const wait = pause;
    pause = Math.min(pause * 2, retryMaxMs);
    options.onLoadFailed?.(error, wait);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      start();
    }, wait);
  }

  function start(): void {
    if (client || loading) return;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    loading = true;
    let next: Promise<ImClient>;
    try {
      next = load();
    } catch (error) {
      next = Promise.reject(error);
    }
    next.then(arrived, failed);
  }

  function keep(call: (real: ImClient) => void): void {
    queue.push(call);
    start();
  }

  function add(kind: Listened, listener: AnyListener): Subscription {
    const method: AddMethod = `add${kind}Listener`;
    if (client) return invoke(client, method, [listener]) as Subscription;
    const pending: PendingAdd = { kind, listener, cancelled: false };
    pendingAdds.push(pending);
    keep((real) => {
      pendingAdds = pendingAdds.filter((p) => p !== pending);
      if (!pending.cancelled) pending.added = invoke(real, method, [listener]) as Subscription;
    });
    return {
      remove: () => {
        if (pending.added) pending.added.remove();
        else pending.cancelled = true;
      },
    };
  }

  function remove(kind: Listened, listener: AnyListener): void {
    if (client) {
      invoke(client, `remove${kind}Listener`, [listener]);
      return;
    }
    // Nothing has reached the real client yet: dropping the kept adds is the whole removal.
    for (const p of pendingAdds) if (p.kind === kind && p.listener === listener) p.cancelled = true;
    start();
  }

  const standIn: Record<string, Call> = {};
  for (const op of OPERATIONS) {
    standIn[op] = (...args) => {
      if (client) return invoke(client, op, args);
      keep((real) => invoke(real, op, args));
      return undefined;
    };
  }
  for (const kind of LISTENED) {
    standIn[`add${kind}Listener`] = (listener) => add(kind, listener as AnyListener);
    standIn[`remove${kind}Listener`] = (listener) => remove(kind, listener as AnyListener);
  }
  return standIn as unknown as ImClient;
}
