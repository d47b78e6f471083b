import type { AdEventBody, BodyOf } from '../../contract/api';
import type { Endpoints } from '../../net/endpoints';
import { PlayController } from '../../platform/native';
import { httpBaseConfig } from '../../shell/config';
import { EventBus, REFRESH_COIN } from '../../shell/EventBus';
import { storage, type LoginState } from '../../shell/storage';
import { formatDateTime } from '../../shell/widgets/formatDateTime';
import { BridgeModel } from './BridgeModel';

/** The one bridge of the run, built by the composition root; the root forwards the runtime's messages to it. */
export function createBridge(api: Pick<Endpoints, 'lobby' | 'identity' | 'coin' | 'Ad'>): BridgeModel {
  return new BridgeModel({
    loadLoginState: () => storage.load<LoginState>({ key: 'loginState' }),
    httpConfig: () => httpBaseConfig,
    roundStart: (body) => api.lobby.roundStart(body as BodyOf<'lobby.roundStart'>),
    putGameResult: (body) => api.lobby.putGameResult(body as unknown as BodyOf<'lobby.putGameResult'>),
    getRobot: (num) => api.identity.getRobot({ num: num as number }),
    getCoin: () => api.coin.get(),
    adEvent: (body) => api.Ad.events(body as unknown as AdEventBody),
    runtime: PlayController,
    fireRefreshCoin: () => EventBus.getInstance().fireEvent(REFRESH_COIN),
    now: () => formatDateTime(new Date()),
  });
}
