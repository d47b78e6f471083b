import { AppState } from 'react-native';

import type { ImContactEvent, ImMessage } from '../../platform/im/types';
import type { Subscription } from '../../platform/events';
import type { LoginState } from '../../shell/storage';
import type { AppStateSource, HallDeps } from './GameHallModel';

/*
 * The hall's signed-in steps, all of them after its first paint: the IM and app-state listeners,
 * the user in the store and the device report. Their code is fetched then, not in the start.
 */

export const GAME_INVITE_NOTICE = '收到游戏邀请';
const FRIEND_ACCEPTED = '通过好友请求';

/** An invite link opened while signed in: the session stays, and the user is told why. */
export const alreadySignedInText = (nickName: string): string =>
  `你已登录为${nickName || '当前用户'}，如需切换账号请先退出登录`;

/** The toast for a friend request or an accepted request: the name directly followed by the reason. */
export const contactToastText = (e: Pick<ImContactEvent, 'fromUsername' | 'reason'>): string =>
  `${e.fromUsername}${e.reason ? e.reason : FRIEND_ACCEPTED}`;

const isGameInvitation = (m: ImMessage): boolean => m?.customObject?.type === 'game';

const nativeAppState: AppStateSource = {
  current: () => AppState.currentState,
  addListener: (fn) => AppState.addEventListener('change', fn),
};

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

export class HallLife {
  private readonly subs: Subscription[] = [];
  private clickListenerInstalled = false;
  private readonly appState: AppStateSource;

  constructor(private readonly deps: HallDeps) {
    this.appState = deps.appState ?? nativeAppState;
  }

  start(record: LoginState): void {
    const d = this.deps;
    this.subs.push(this.appState.addListener((state) => this.onAppState(state)));
    void d.friendRequests();
    d.store.getAllUnreadCount();
    this.subs.push(d.im.on('message', (m) => this.onMessage(m)));
    this.subs.push(d.im.on('contact', (e) => this.onContactEvent(e)));
    d.store.setPlayingInfo({ gamerId: record.GAMER_ID, inGamePage: false });
    if (this.appState.current() === 'active') d.store.pushAppState('active');
    d.store.setUserData(record);
    // The code is dropped, not kept for a later Login that would sign in someone else.
    if (d.takeReturnedAuth()) d.toastLong(alreadySignedInText(record.nickName));
    this.reportDevice(record.GAMER_ID).catch((e: unknown) => d.log(`device report failed: ${String(e)}`));
  }

  /** After each IM log-in of the hall; two can be in flight at once, and one click listener is enough. */
  imLoggedIn(): void {
    const d = this.deps;
    if (this.clickListenerInstalled) return;
    this.clickListenerInstalled = true;
    this.subs.push(
      d.im.on('notificationClick', (m) =>
        d.openChat({ username: m?.from?.username ?? '', nickname: m?.from?.nickname ?? '' }),
      ),
    );
  }

  dispose(): void {
    for (const s of this.subs.splice(0)) s.remove();
  }

  private async reportDevice(gamerId: string): Promise<void> {
    const d = this.deps;
    const ipAddress = await d.device.getIpAddress();
    const macAddress = await d.device.getMacAddress();
    const r = await d.device.collect();
    await d.sendDeviceInfo({
      buildId: r.buildId,
      carrier: r.carrier,
      deviceId: r.deviceId,
      deviceName: r.deviceName,
      deviceType: r.deviceType,
      emulator: r.emulator,
      firstInstallTime: r.firstInstallTime,
      gamerId,
      installReferrer: r.installReferrer,
      ipAddress,
      locationEnabled: false,
      macAddress,
      phoneNumber: r.phoneNumber,
      serialNumber: r.serialNumber,
      uniqueId: r.uniqueId,
    });
  }

  private onMessage(message: ImMessage): void {
    const d = this.deps;
    if (isGameInvitation(message)) {
      const id = Number.parseInt(message.id, 10);
      d.sendLocalNotification({ buildId: 1, id: Number.isFinite(id) ? id : 0, title: 'Zorvi', content: GAME_INVITE_NOTICE });
    }
    // The list and the badge follow every message from the session (src/app/sessionLife.ts),
    // whether or not the hall was ever shown.
  }

  private onAppState(state: string): void {
    const d = this.deps;
    d.store.pushAppState(state);
    quiet(d.im.setBadge(0));
    if (d.os === 'ios') d.pushSetBadge(0);
  }

  private onContactEvent(event: ImContactEvent): void {
    if (event?.type !== 'invite_received' && event?.type !== 'invite_accepted') return;
    const d = this.deps;
    d.toastLong(contactToastText(event));
    d.store.getNewFrdsList();
    d.store.getFrdsList().catch(() => undefined);
  }
}
