import { apiGateway, getCoin } from '../../net/apiGateway';
import { http } from '../../net/http';
import { PlayController } from '../../platform/native';
import { httpBaseConfig } from '../../shell/config';
import { EventBus, REFRESH_COIN } from '../../shell/EventBus';
import { setNativeMessageHandlers } from '../../shell/root/nativeMessages';
import { storage, type LoginState } from '../../shell/storage';
import { formatDateTime } from '../../shell/widgets/formatDateTime';
import { BridgeModel } from './BridgeModel';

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
});

setNativeMessageHandlers({
  onGameStateEvent: (m) => bridge.onGameStateEvent(m),
  onAdEvent: (m) => bridge.onAdEvent(m),
});
