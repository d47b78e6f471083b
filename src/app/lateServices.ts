import { createBridge } from '../game/bridge';
import { ads } from '../platform/ads';
import { audio } from '../platform/audio';
import { configureAdNetwork } from '../platform/ads/standInNetwork';
import { deviceInfo } from '../platform/deviceInfo';
import { im } from '../platform/im';
import { imagePicker } from '../platform/imagePicker';
import { nativeEvents, PlayController, SystemController, upgrade } from '../platform/native';
import { push } from '../platform/push';
import { smsStandIn } from '../platform/smsStandIn';
import { viewCapture } from '../platform/viewCapture';
import { wechat } from '../platform/wechat';
import type { NativeServices, Services } from '../state/services';
import { installGlobals } from './globals';
import { reportImReachability } from './root/imReachability';
import { setNativeMessageHandlers } from './root/nativeMessages';
import { makeRootDeps } from './root/rootDeps';
import { RootModel } from './root/RootModel';

// Drawn only once the root's model is there, which this chunk brings.
export { UpdateModalWhenShown } from './root/UpdateModalWhenShown';

/*
 * What no first draw needs, in a chunk of its own that the composition root fetches after the
 * first paint: the platform services below, the game bridge and the root's start steps. The composition root's stand-ins
 * for these services keep the calls made before it has arrived.
 */

export const native: NativeServices = { playController: PlayController, systemController: SystemController, upgrade, events: nativeEvents };
export { ads, audio, deviceInfo, im, imagePicker, push, smsStandIn, viewCapture, wechat };
export { imRefused } from '../platform/im/refusal';

/** What the first start step is handed besides the services: the session gate's token and the offline notice's source. */
export interface WireLinks {
  sessionToken: () => Promise<string | undefined>;
  reportReachable: (reachable: boolean) => void;
}

/**
 * The first start step, when this chunk arrives (before the calls kept meanwhile): the globals
 * published, the game bridge wired to the runtime's messages, the ad stand-in to the backend and
 * the IM socket to the offline notice.
 */
export function wire(services: Services, links: WireLinks): void {
  // Nothing of the app reads them: they are for the native side and debugging consoles.
  installGlobals();
  reportImReachability(im, links.sessionToken, links.reportReachable);
  // The web's rewarded-video stand-in loads its videos from the backend, as an ad network serves them.
  configureAdNetwork({
    load: async () => {
      const servedId = (await services.api.Ad.serve())?.data?.servedId;
      if (typeof servedId !== 'string' || servedId === '') throw new Error('no video served');
      return servedId;
    },
    shown: async (servedId) => void (await services.api.Ad.shown({ servedId })),
  });
  const bridge = createBridge(services);
  setNativeMessageHandlers({
    onGameStateEvent: (m) => bridge.onGameStateEvent(m),
    onAdEvent: (m) => bridge.onAdEvent(m),
  });
}

/**
 * The second start step, in a task of its own and still before the kept calls: the root's start
 * steps (the IM service set up first, the update check, push, WeChat). `sessionToken` is the
 * session gate's.
 */
export function startRoot(services: Services, sessionToken: () => Promise<string | undefined>): RootModel {
  const root = new RootModel(makeRootDeps(services, sessionToken));
  root.start();
  return root;
}
