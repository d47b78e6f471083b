/*
 * Holds the observable state of the app's root and runs its start-up and teardown through the
 * injected `RootDeps`, touching no platform layer directly. The constructor begins loading the
 * stored login; `start` then sets off the launch timer, version check, IM, push and subscriptions
 * without waiting for their replies. Those replies come back later through the action methods,
 * which change the state. `teardown` cancels the timer, removes the subscriptions and allows
 * another `start`.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import type { UpdateStatus } from '../../platform/updates/types';
import type { LoginState } from '../../shell/storage';

export type { UpdateStatus };

/**
 * null leaves the modal as it is, open or closed.
 */
type ModalEffect = 'show' | 'hide' | null;

/** Text kept for each update status, and what it does to the progress modal. */
export const UPDATE_STATUS_TABLE: Record<UpdateStatus, [text: string, modal: ModalEffect]> = {
  checkingForUpdate: ['Checking for update.', null],
  syncInProgress: ['sync in progress', null],
  downloadingPackage: ['Downloading package.', 'show'],
  awaitingUserAction: ['Awaiting user action.', null],
  installingUpdate: ['Installing update.', null],
  upToDate: ['App up to date.', null],
  updateIgnored: ['Update cancelled by user.', null],
  updateInstalled: ['Update installed and will be applied on restart.', 'hide'],
  unknownError: ['An unknown error occurred.', 'hide'],
};

export { progressText } from './progressText';

/**
 * Each field is optional; `setPushDetails` keeps the value it had for one that is absent.
 */
export interface PushDeviceInfo {
  myAppKey?: string;
  myImei?: string;
  myPackageName?: string;
  myDeviceId?: string;
  myVersion?: string;
}

export interface Subscription {
  remove(): void;
}

/** Everything the start-up sequence touches; the app wires the platform layers in. */
export interface RootDeps {
  /**
   * Compared with 'android' and 'ios' in `start`; `setUpPush` treats whatever is not 'android' as
   * the other branch.
   */
  os: string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  hideLaunchScreen(): void;
  loadLoginState(): Promise<LoginState>;
  setFirstLaunchEvent(events: string[]): void;
  checkVersion(appVersion: string): Promise<{ data?: { available?: unknown; url?: unknown } }>;
  appVersion: string;
  downloadApp(args: { url: string }): void;
  imInit(config: { appkey: string; isOpenMessageRoaming: boolean; isProduction: boolean }): void;
  imSetBadge(n: number): void;
  imAppKey: string;
  pushSetBadge(n: number): void;
  wechatRegister(appId: string): void;
  wechatAppId: string;
  imageCacheRegister(): Promise<unknown>;
  imageCacheUnregister(): Promise<unknown>;
  pushHasPermission(): Promise<boolean>;
  pushInit(): void;
  pushGetDeviceInfo(): Promise<PushDeviceInfo>;
  pushNotifyReady(): void;
  pushSetup(): void;
  pushListeners: {
    onCustomMessage(fn: (msg: { content?: string }) => void): void;
    onNotificationReceived(fn: (n: unknown) => void): void;
    onNotificationOpened(fn: (n: { extras?: Record<string, unknown> }) => void): void;
    onRegistrationId(fn: (id: string) => void): void;
  };
  navigateChatIndex(friendView: boolean): void;
  subscribeGameState(fn: (message: unknown) => void): Subscription;
  subscribeAdEvent(fn: (message: unknown) => void): Subscription;
  onGameStateEvent(message: unknown): void;
  onAdEvent(message: unknown): void;
  updateClient: {
    subscribe(handlers: {
      onStatus(status: UpdateStatus): void;
      onProgress(p: { receivedBytes: number; totalBytes: number }): void;
    }): Subscription;
    notifyAppReady(): void;
  };
  log(message: string): void;
}

/** The root component's state and its start-up and teardown steps. */
export class RootModel {
  /**
   * Changed by the update status and by `hideModal`, never by the download progress.
   */
  modalVisible = false;
  progress = 0;
  updateStatus = '';
  appkey = 'AppKey';
  imei = 'IMEI';
  package = 'PackageName';
  deviceId = 'DeviceId';
  version = 'Version';
  pushMsg = 'PushMessage';
  /**
   * Stays undefined until the load resolves, and for good if it fails, so readers cannot tell the
   * two apart here.
   */
  userRecord: LoginState | undefined = undefined;

  /**
   * The three subscriptions are held only so that `teardown` can remove them; null means none is
   * active.
   */
  private gameStateSub: Subscription | null = null;
  private adSub: Subscription | null = null;
  private updateSub: Subscription | null = null;
  private launchTimer: unknown = null;
  private started = false;

  constructor(private readonly deps: RootDeps) {
    makeObservable(this, {
      modalVisible: observable,
      progress: observable,
      updateStatus: observable,
      appkey: observable,
      imei: observable,
      package: observable,
      deviceId: observable,
      version: observable,
      pushMsg: observable,
      userRecord: observableRef,
      onUpdateStatus: action,
      onDownloadProgress: action,
      hideModal: action,
      setUserRecord: action,
      setPushDetails: action,
      setPushMsg: action,
    });
    // Starts at construction, ahead of `start`. The empty rejection handler keeps a failed read
    // from becoming an unhandled rejection.
    deps.loadLoginState().then(
      (record) => this.setUserRecord(record),
      () => undefined,
    );
  }

  setUserRecord(record: LoginState | undefined): void {
    this.userRecord = record;
  }

  /** Runs once, when the root component is first shown; asynchronous steps do not hold up the next. */
  start(): void {
    // A second call while running would subscribe twice and lose the first handles, so it returns
    // at once.
    if (this.started) return;
    this.started = true;
    const d = this.deps;
    // The handle is cleared when the timer fires, so that `teardown` does not cancel a timer
    // already spent.
    this.launchTimer = d.setTimeout(() => {
      this.launchTimer = null;
      d.hideLaunchScreen();
    }, 500);
    if (d.os === 'android') d.setFirstLaunchEvent(['111', '222', '333']);
    d.checkVersion(d.appVersion).then(
      (reply) => {
        const data = reply?.data;
        // Strict checks on a server reply: `available` must be the boolean true, so 1 or "true"
        // starts no download, and neither does a missing `url`.
        if (data && data.available === true && typeof data.url === 'string') d.downloadApp({ url: data.url });
      },
      () => undefined,
    );
    // Set up before the badge call on the next line, which goes to the same IM service.
    d.imInit({ appkey: d.imAppKey, isOpenMessageRoaming: true, isProduction: true });
    d.imSetBadge(0);
    if (d.os === 'ios') d.pushSetBadge(0);
    d.wechatRegister(d.wechatAppId);
    d.imageCacheRegister().catch((e: unknown) => d.log(`image cache registration failed: ${String(e)}`));
    // Push is set up only after permission is reported; a refusal or a failed query leaves it out
    // and the rest of the start goes on.
    d.pushHasPermission().then(
      (granted) => {
        if (granted) this.setUpPush();
      },
      () => undefined,
    );
    // The messages are passed on untouched; the model keeps nothing of them.
    this.gameStateSub = d.subscribeGameState((m) => d.onGameStateEvent(m));
    this.adSub = d.subscribeAdEvent((m) => d.onAdEvent(m));
    // Arrow functions keep `this` bound to the model when the update client calls back.
    this.updateSub = d.updateClient.subscribe({
      onStatus: (s) => this.onUpdateStatus(s),
      onProgress: (p) => this.onDownloadProgress(p),
    });
  }

  private setUpPush(): void {
    const d = this.deps;
    if (d.os === 'android') {
      d.pushInit();
      // Not awaited, so the ready notice below may go out before the details arrive; a failure
      // leaves the placeholder texts.
      d.pushGetDeviceInfo().then(
        (info) => this.setPushDetails(info),
        () => undefined,
      );
      d.pushNotifyReady();
    } else {
      d.pushSetup();
    }
    // Registered on both branches, after the platform's own set-up calls.
    d.pushListeners.onCustomMessage((msg) => this.setPushMsg(msg?.content));
    d.pushListeners.onNotificationReceived(() => d.log('notification received'));
    // An `_j_type` of 'jmessage' opens the chat index with `friendView` false; another type, or no
    // extras at all, gives true.
    d.pushListeners.onNotificationOpened((n) => d.navigateChatIndex(n?.extras?._j_type !== 'jmessage'));
    d.pushListeners.onRegistrationId(() => d.log('push registration id received'));
  }

  setPushDetails(info: PushDeviceInfo): void {
    // `??` replaces only null and undefined, so an empty string from the device does overwrite the
    // old value.
    this.appkey = info?.myAppKey ?? this.appkey;
    this.imei = info?.myImei ?? this.imei;
    this.package = info?.myPackageName ?? this.package;
    this.deviceId = info?.myDeviceId ?? this.deviceId;
    this.version = info?.myVersion ?? this.version;
  }

  setPushMsg(content: string | undefined): void {
    // A message without text content leaves the last one in place.
    if (typeof content === 'string') this.pushMsg = content;
  }

  onUpdateStatus(status: UpdateStatus | string): void {
    // Own keys only: a status named after an object built-in ("toString") is just unknown.
    const row = Object.hasOwn(UPDATE_STATUS_TABLE, status) ? UPDATE_STATUS_TABLE[status as UpdateStatus] : undefined;
    // An unknown status clears the text but does not touch the modal.
    if (!row) {
      this.updateStatus = '';
      return;
    }
    this.updateStatus = row[0];
    // 'downloadingPackage' opens the modal and 'installingUpdate' leaves it open, until
    // 'updateInstalled' or 'unknownError' closes it.
    if (row[1] === 'show') this.modalVisible = true;
    if (row[1] === 'hide') this.modalVisible = false;
    if (status === 'installingUpdate') this.deps.updateClient.notifyAppReady();
  }

  onDownloadProgress({ receivedBytes, totalBytes }: { receivedBytes: number; totalBytes: number }): void {
    // A fraction: 50 of 200 bytes gives 0.25. A total of 0 is skipped, as dividing by it would
    // give NaN or Infinity, and the last progress stays.
    if (totalBytes > 0) this.progress = receivedBytes / totalBytes;
  }

  /** The hardware back button closes the modal. */
  hideModal(): void {
    this.modalVisible = false;
  }

  /** The push listeners stay for the whole run. */
  teardown(): void {
    const d = this.deps;
    d.log('app exit');
    if (this.launchTimer !== null) d.clearTimeout(this.launchTimer);
    // Not awaited; a failure is logged and the removals below still run.
    d.imageCacheUnregister().catch((e: unknown) => d.log(`image cache unregister failed: ${String(e)}`));
    // `?.` covers a teardown without a start, when no subscription was made.
    this.gameStateSub?.remove();
    this.adSub?.remove();
    this.updateSub?.remove();
    this.gameStateSub = this.adSub = this.updateSub = null;
    // Lets `start` run its whole sequence again on this same model.
    this.started = false;
  }
}
