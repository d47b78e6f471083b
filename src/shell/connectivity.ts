import { action, makeObservable, observable } from 'mobx';
import { createContext } from 'react';

export interface ConnectivityDeps {
  /** One cheap request to the server; true when it answered. */
  probe(): Promise<boolean>;
  /** How long to wait between probes while the server cannot be reached. */
  probeEveryMs: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Whether the server can be reached, as the requests find it. While it cannot, a probe goes out
 * now and then (nothing else may be asking), and the moment it answers again the screens that
 * asked to be told refresh themselves.
 */
export class Connectivity {
  reachable = true;
  private readonly backListeners = new Set<() => void>();
  private probeTimer: unknown = undefined;

  constructor(private readonly deps: ConnectivityDeps) {
    makeObservable(this, { reachable: observable, report: action });
  }

  /** What a request found: an answer (true) or none (false). */
  report(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    if (!reachable) {
      this.scheduleProbe();
      return;
    }
    this.stopProbe();
    for (const listener of [...this.backListeners]) listener();
  }

  /** Called each time the server answers again after it could not be reached. */
  onServerBack(listener: () => void): { remove(): void } {
    this.backListeners.add(listener);
    return { remove: () => void this.backListeners.delete(listener) };
  }

  dispose(): void {
    this.stopProbe();
    this.backListeners.clear();
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== undefined) return;
    this.probeTimer = this.deps.setTimeout(() => {
      this.probeTimer = undefined;
      void this.deps.probe().then(
        (answered) => this.afterProbe(answered),
        () => this.afterProbe(false),
      );
    }, this.deps.probeEveryMs);
  }

  private afterProbe(answered: boolean): void {
    if (this.reachable) return;
    if (answered) this.report(true);
    else this.scheduleProbe();
  }

  private stopProbe(): void {
    if (this.probeTimer === undefined) return;
    this.deps.clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }
}

/** The run's connectivity, handed down by the root; absent in tests that do not need it. */
export const ConnectivityContext = createContext<Connectivity | null>(null);
