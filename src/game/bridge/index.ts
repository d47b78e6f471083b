/*
 * Connects the bridge to the app's services by turning each dependency it asks for into a call on
 * the API, storage, event bus, toast, timers or native play controller.
 */
import type { AdEventBody, BodyOf } from '../../contract/api';
import { httpBaseConfig } from '../../shell/config';
import { REFRESH_COIN } from '../../shell/EventBus';
import type { LoginState } from '../../shell/storage';
import type { Services } from '../../state/services';
import { formatDateTime } from '../../shell/widgets/formatDateTime';
import { BridgeModel } from './BridgeModel';
import { isRefusal } from './refusal';
import type { OutboxEntry } from './ReportOutbox';

/**
 * Reports still waiting on a device are stored under this key; changing it would leave them
 * unsent.
 */
export const OUTBOX_KEY = 'rewardOutbox';

let ids = 0;

/** The one bridge of the run, built by the composition root; the root forwards the runtime's messages to it. */
export function createBridge({ api, storage, native, toast, eventBus }: Services): BridgeModel {
  return new BridgeModel({
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    httpConfig: () => httpBaseConfig,
    roundStart: (body) => api.lobby.roundStart(body as BodyOf<'lobby.roundStart'>),
    putGameResult: (body) => api.lobby.putGameResult(body as unknown as BodyOf<'lobby.putGameResult'>),
    getRobot: (num) => api.identity.getRobot({ num: num as number }),
    getCoin: () => api.coin.get(),
    adEvent: (body) => api.Ad.events(body as unknown as AdEventBody),
    runtime: native.playController,
    fireRefreshCoin: () => eventBus.fireEvent(REFRESH_COIN),
    now: () => formatDateTime(new Date()),
    outboxStore: {
      load: () => storage.load<OutboxEntry[]>({ key: OUTBOX_KEY }),
      // An empty queue removes the key; the outbox starts empty whether a later load rejects or
      // yields no array.
      save: (entries) => (entries.length ? storage.save({ key: OUTBOX_KEY, data: entries }) : storage.remove({ key: OUTBOX_KEY })),
    },
    isRefusal,
    toast: (message) => toast.show(message, { duration: 'long', position: 0 }),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    // The counter separates IDs made in the same millisecond, and the time separates runs, as the
    // counter begins again at 1 in each.
    newId: () => `${Date.now().toString(36)}-${(ids += 1)}`,
    log: (message) => console.warn(message),
  });
}
