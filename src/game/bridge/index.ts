import { apiGateway, getCoin } from '../../net/apiGateway';
import { http } from '../../net/http';
import { PlayController } from '../../platform/native';
import { toast } from '../../platform/toast';
import { httpBaseConfig } from '../../shell/config';
import { EventBus, REFRESH_COIN } from '../../shell/EventBus';
import { setNativeMessageHandlers } from '../../shell/root/nativeMessages';
import { storage, type LoginState } from '../../shell/storage';
import { formatDateTime } from '../../shell/widgets/formatDateTime';
import { BridgeModel } from './BridgeModel';
import { isRefusal } from './refusal';
import type { OutboxEntry } from './ReportOutbox';

export const OUTBOX_KEY = 'rewardOutbox';

let ids = 0;

/** The one bridge of the run; the root component forwards the runtime's messages to it. */
export const bridge = new BridgeModel({
  loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
  httpConfig: () => httpBaseConfig,
  roundStart: (body) => http.post(apiGateway.lobby.roundStart, body),
  putGameResult: (body) => http.put(apiGateway.lobby.putGameResult, body),
  getRobot: (num) => http.get(apiGateway.identity.getRobot, { num }),
  getCoin: () => getCoin(),
  adEvent: (body) => http.post(apiGateway.Ad.events, body),
  runtime: PlayController,
  fireRefreshCoin: () => EventBus.getInstance().fireEvent(REFRESH_COIN),
  now: () => formatDateTime(new Date()),
  outboxStore: {
    load: () => storage.load<OutboxEntry[]>({ key: OUTBOX_KEY }),
    save: (entries) => (entries.length ? storage.save({ key: OUTBOX_KEY, data: entries }) : storage.remove({ key: OUTBOX_KEY })),
  },
  isRefusal,
  toast: (message) => toast.show(message, { duration: 'long', position: 0 }),
  timers: {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
  newId: () => `${Date.now().toString(36)}-${(ids += 1)}`,
  log: (message) => console.warn(message),
});

setNativeMessageHandlers({
  onGameStateEvent: (m) => bridge.onGameStateEvent(m),
  onAdEvent: (m) => bridge.onAdEvent(m),
});
