import type { RewardedVideoAd } from '../../ads/types';
import type { Subscription } from '../../events';
import type { AdEventMessage, NativeEventMap, PlayControllerModule } from '../types';
import { isEscapeFromFrame } from '../../webview/frameKeys';
import { readPageMessage, runtimeMessage, type RuntimeCall } from './pageMessages';

/** A game shown full screen; `source` is the frame's window, the only sender we listen to. */
export interface GameView {
  readonly source: unknown;
  /** Origin that the frame's messages carry ("null" for a sandboxed frame). */
  readonly origin: string;
  post(text: string): void;
  close(): void;
}

export interface GameHost {
  open(url: string, handlers: { onLoad(): void; onCloseRequest(): void }): GameView;
  onWindowMessage(listener: (e: { source: unknown; origin: string; data: unknown }) => void): () => void;
}

export interface WebRuntimeDeps {
  emit<K extends keyof NativeEventMap>(name: K, message: NativeEventMap[K]): void;
  host: GameHost;
  ad: RewardedVideoAd;
  /** Name the runtime gives as the ad network. */
  adNetwork: string;
  /** Where games may come from; any other address fails to "download". */
  gameBaseUrl(): string;
  /** Fetches the page once, as the download; false when it cannot be had. */
  download(url: string): Promise<boolean>;
  /** Set to make every download fail, for trying the failure path. */
  failDownloads(): boolean;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  log(message: string): void;
  /** The back button (Escape on the web): while a game shows, it closes the game first. */
  onBackPress(handler: () => boolean): { remove(): void };
}

const STEP_MS = 120;
const STEPS = [0, 15, 35, 55, 75, 90];
const AD_EVENTS: Array<[Parameters<RewardedVideoAd['addEventListener']>[0], AdEventMessage['eventName']]> = [
  ['adOpened', 'onAdOpened'],
  ['videoStarted', 'onAdVideoStarted'],
  ['rewarded', 'onAdRewarded'],
  ['videoCompleted', 'onAdVideoCompleted'],
  ['adClosed', 'onAdClosed'],
];

type Record_ = Record<string, unknown>;

/** Only pages under `/games/` of the game server may run. */
export function allowedGameUrl(raw: unknown, base: string): string | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const allowed = new URL(base);
    const url = new URL(raw, allowed);
    if (url.origin !== allowed.origin || !url.pathname.startsWith('/games/') || url.pathname.includes('..')) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/**
 * The native game runtime, in the page: downloads (simulated, with the page fetched once),
 * shows the game in a sandboxed frame, and relays between the frame and the client in the
 * bridge's formats. The frame's messages are read only from that frame and only when they
 * are one of the known events with the right fields.
 */
export class WebGameRuntime implements PlayControllerModule {
  private view: GameView | null = null;
  private loaded = false;
  private gameInfo: Record_ = {};
  private stopListening: (() => void) | null = null;
  private backSub: { remove(): void } | null = null;
  /** The game being downloaded or opened; one game at a time. */
  private starting: string | null = null;
  private readonly downloaded = new Set<string>();
  private timers: unknown[] = [];
  private adSubs: Subscription[] = [];

  constructor(private readonly deps: WebRuntimeDeps) {}

  get running(): boolean {
    return this.view !== null;
  }

  /** A game is being started or shows: a further `play` is refused until it has closed. */
  get busy(): boolean {
    return this.view !== null || this.starting !== null;
  }

  async play(gameRecordJson: string): Promise<void> {
    let record: Record_;
    try {
      const parsed: unknown = JSON.parse(gameRecordJson);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      record = parsed as Record_;
    } catch {
      return;
    }
    const gameId = record.gameId;
    if (typeof gameId !== 'number' && typeof gameId !== 'string') return;
    // Two quick taps on two tiles must not stack two games: the first one started wins.
    if (this.busy) {
      this.deps.log(`play of ${String(gameId)} refused: a game is already starting or running`);
      return;
    }
    const url = allowedGameUrl(record.visitUrl, this.deps.gameBaseUrl());
    if (url && this.downloaded.has(url)) return this.open(url, record);
    const key = String(gameId);
    this.starting = key;
    try {
      const ok = await this.download(gameId, url);
      // Disposed meanwhile: nothing may open any more.
      if (ok && url && this.starting === key) {
        this.downloaded.add(url);
        this.open(url, record);
      }
    } finally {
      if (this.starting === key) this.starting = null;
    }
  }

  private async download(gameId: number | string, url: string | undefined): Promise<boolean> {
    const d = this.deps;
    d.emit('gamePlayEvent', { gameId, state: 'downloadStart' });
    const ticks = new Promise<void>((resolve) => {
      STEPS.forEach((progress, i) => {
        this.timers.push(
          d.setTimeout(() => {
            d.emit('gamePlayEvent', { gameId, state: 'downloadProgress', progress });
            if (i === STEPS.length - 1) resolve();
          }, STEP_MS * (i + 1)),
        );
      });
    });
    const fetched = url && !d.failDownloads() ? d.download(url).catch(() => false) : Promise.resolve(false);
    const [ok] = await Promise.all([fetched, ticks]);
    this.timers = [];
    if (!ok) {
      d.emit('gamePlayEvent', { gameId, state: 'downloadFail' });
      return false;
    }
    d.emit('gamePlayEvent', { gameId, state: 'downloadProgress', progress: 100 });
    d.emit('gamePlayEvent', { gameId, state: 'downloadSuccess' });
    return true;
  }

  private open(url: string, record: Record_): void {
    const d = this.deps;
    // The runtime reports the balance the tile handed over.
    this.gameInfo = { ...record, balance: record.coinBalance };
    this.loaded = false;
    let loads = 0;
    const view = d.host.open(url, {
      onLoad: () => {
        loads += 1;
        // A second load means the frame went elsewhere: that is no longer our game.
        if (loads === 1) this.loaded = true;
        else this.exit();
      },
      onCloseRequest: () => this.exit(),
    });
    this.view = view;
    this.backSub = d.onBackPress(() => {
      this.exit();
      return true;
    });
    this.stopListening = d.host.onWindowMessage((e) => {
      if (!this.view || e.source !== this.view.source || e.origin !== this.view.origin) return;
      // Escape pressed inside the frame: the back key, which closes the game first.
      if (isEscapeFromFrame(e.data)) {
        this.exit();
        return;
      }
      const message = readPageMessage(e.data);
      if (!message) {
        d.log('dropped a malformed game page message');
        return;
      }
      // A page speaks while its scripts run, before the frame's load event: it is live now.
      this.loaded = true;
      this.toClient(message);
      if (message.event === 'gameExited') this.close();
    });
  }

  private toClient(state: object): void {
    this.deps.emit('gameStateEvent', { gameInfo: JSON.stringify(this.gameInfo), state: JSON.stringify(state) });
  }

  /** The player left the game through the runtime rather than the page. */
  private exit(): void {
    if (!this.view) return;
    this.toClient({ event: 'gameExited' });
    this.close();
  }

  private close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.backSub?.remove();
    this.backSub = null;
    this.view?.close();
    this.view = null;
    this.loaded = false;
  }

  private post(method: RuntimeCall, data: string): void {
    if (this.view && this.loaded) this.view.post(runtimeMessage(method, data));
  }

  async onUserInfo(userRecordJson: string): Promise<void> {
    let user: Record_;
    try {
      user = JSON.parse(userRecordJson) as Record_;
    } catch {
      return;
    }
    // The game never needs the session token, and the page is not ours to trust with it.
    const { token: _token, ...rest } = user;
    this.post('onUserInfo', JSON.stringify(rest));
  }

  async gameStateEmit(messageJson: string): Promise<void> {
    this.post('gameStateEmit', messageJson);
  }

  async adStateEmit(messageJson: string): Promise<void> {
    this.post('adStateEmit', messageJson);
  }

  async showAd(_empty: string): Promise<void> {
    if (this.adSubs.length) return;
    const d = this.deps;
    this.post('showAd', '');
    const adType = d.adNetwork;
    const done = () => {
      for (const s of this.adSubs.splice(0)) s.remove();
    };
    const failed = (code: string | number | undefined, message: string) => {
      done();
      d.emit('ADEvent', { eventName: 'onAdFaildToLoad', adType, ...(code === undefined ? {} : { errorCode: code }), errorMessage: message });
    };
    let rewarded = false;
    for (const [sdkEvent, eventName] of AD_EVENTS) {
      this.adSubs.push(
        d.ad.addEventListener(sdkEvent, () => {
          if (sdkEvent === 'rewarded') rewarded = true;
          d.emit('ADEvent', { eventName, adType });
          if (sdkEvent === 'adClosed') {
            done();
            this.post('adClosed', JSON.stringify({ rewarded }));
          }
        }),
      );
    }
    this.adSubs.push(d.ad.addEventListener('adFailedToLoad', (e) => failed(e?.code, e?.message ?? '')));
    try {
      await d.ad.requestAd();
    } catch {
      return; // reported through adFailedToLoad
    }
    try {
      await d.ad.showAd();
    } catch (e) {
      const err = e as { code?: string | number; message?: string };
      failed(err?.code, err?.message ?? 'Ad not loaded');
    }
  }

  /** Ends whatever runs: timers, the frame, the ad listeners. */
  dispose(): void {
    for (const t of this.timers.splice(0)) this.deps.clearTimeout(t);
    this.starting = null;
    this.close();
    for (const s of this.adSubs.splice(0)) s.remove();
  }
}
