/*
 * Assembles the `Services` object that tests give to models and screens, with fakes in place of
 * the device and the network. An endpoint call runs the real endpoint function and ends in the
 * scripted transport, and the store works over those same endpoints, storage and IM service.
 * Transport, storage, store and navigation are new on each call. The platform fakes and the event
 * bus are module-level objects shared between calls, so what one test leaves in them can reach the
 * next unless it is reset.
 */
import { ads, fakeAds } from '../platform/ads/fake';
import { fakeAnalytics, UMAnalyticsModule } from '../platform/analytics/fake';
import { audio, fakeAudio } from '../platform/audio/fake';
import { fakeCrashReport, RNBugly } from '../platform/crashReport/fake';
import { deviceInfo, fakeDeviceInfo } from '../platform/deviceInfo/fake';
import { fakeIm } from '../platform/im/fake';
import { fakeImageCache, imageCache } from '../platform/imageCache/fake';
import { fakeImagePicker, imagePicker } from '../platform/imagePicker/fake';
import { fakeNative, nativeEvents, PlayController, SystemController, upgrade } from '../platform/native/fake';
import { fakePush, push } from '../platform/push/fake';
import { shownAlerts, systemAlert } from '../platform/systemAlert/fake';
import { shownToasts, toast } from '../platform/toast/fake';
import { fakeUpdates, updates } from '../platform/updates/fake';
import { fakeSmsStandIn, smsStandIn } from '../platform/smsStandIn/fake';
import { fakeViewCapture, viewCapture } from '../platform/viewCapture/fake';
import { fakeWechat, wechat } from '../platform/wechat/fake';
import { EventBus } from '../shell/EventBus';
import type { AnyRouteName } from '../shell/navigation/NavigationService';
import { imCredentials } from '../platform/im/credentials';
import { Storage } from '../shell/storage';
import type { KeyValueBackend } from '../shell/storage/Storage';
import { AppStore } from '../state/AppStore';
import type { Navigation, Services, SessionEnd } from '../state/services';
import { fakeTransport } from './transport';

/** A device store that lives in a Map. */
export function memoryBackend(): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key and `??` turns that into null; a stored empty string
    // still comes back as it is.
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

/** Navigation that records where it was asked to go. */
function recordedNavigation(): Navigation & { navigated: { route: AnyRouteName; params?: unknown }[]; backs: number } {
  const navigated: { route: AnyRouteName; params?: unknown }[] = [];
  const recorded = {
    navigated,
    backs: 0,
    navigate: ((route: AnyRouteName, params?: unknown) => void navigated.push({ route, params })) as Navigation['navigate'],
    // Counts on `recorded` itself, the object that is returned, so `nav.backs` is the live number;
    // a copy taken earlier would not move.
    goBack: () => void (recorded.backs += 1),
  };
  return recorded;
}

/**
 * Services for a test, built from the fakes: the real endpoint functions over a scripted
 * transport, a real store over it, in-memory storage, a fresh fake IM client behind the real IM
 * service, the platform fakes, recorded navigation and a recorded session end. Every part is
 * returned so a test can script it and read what happened.
 */
export function testServices(answers: Parameters<typeof fakeTransport>[0] = {}) {
  // One transport serves both the store and direct `api` calls, so `net.sent` holds the requests
  // of both in the order they were made.
  const net = fakeTransport(answers);
  const storage = new Storage({ backend: memoryBackend(), capacity: 1000 });
  // Two sides of one fake IM: the test gets the client as `im`, and the code under test gets the
  // service as `services.im`.
  const { client: im, service: imService } = fakeIm();
  const nav = recordedNavigation();
  const ended: SessionEnd[] = [];
  // Needs the transport, storage and IM service from above, and comes before `services` because
  // `services.store` and `friendRequests` must use this same instance.
  const store = new AppStore({
    api: net.api,
    save: (key, data) => storage.save({ key, data }),
    getConversations: () => imService.getConversations(),
    getAllUnreadCount: () => imService.getAllUnreadCount(),
  });
  // In this session `signedIn` does nothing and `imReady` resolves at once, whether or not
  // `joinIm` has run. A test of code that waits for the IM log-in has to supply its own `session`.
  const services: Services = {
    api: net.api,
    store,
    im: imService,
    storage,
    toast,
    push,
    ads,
    wechat,
    deviceInfo,
    crashReport: RNBugly,
    analytics: UMAnalyticsModule,
    imageCache,
    native: { playController: PlayController, systemController: SystemController, upgrade, events: nativeEvents },
    updates,
    audio,
    imagePicker,
    viewCapture,
    smsStandIn,
    systemAlert,
    nav,
    eventBus: EventBus.getInstance(),
    session: { joinIm: (record) => imService.login(imCredentials(record.GAMER_ID, '')), signedIn: () => undefined, imReady: async () => undefined, friendRequests: () => store.getNewFrdsList() },
    // Only notes the reason: the store and storage keep their data and no route is opened, so a
    // test checks `ended` instead of a `Login` navigation.
    endSession: async (how) => void ended.push(how),
  };
  // The test's handles on the platform fakes, keyed apart from the services they belong to: code
  // under test calls `toast`, and the test reads `fakes.toasts`.
  const fakes = {
    ads: fakeAds,
    analytics: fakeAnalytics,
    audio: fakeAudio,
    crashReport: fakeCrashReport,
    deviceInfo: fakeDeviceInfo,
    imageCache: fakeImageCache,
    imagePicker: fakeImagePicker,
    native: fakeNative,
    push: fakePush,
    updates: fakeUpdates,
    viewCapture: fakeViewCapture,
    smsStandIn: fakeSmsStandIn,
    wechat: fakeWechat,
    toasts: shownToasts,
    alerts: shownAlerts,
  };
  return { services, net, storage, im, store, nav, ended, fakes };
}
