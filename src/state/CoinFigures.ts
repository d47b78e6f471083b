import { action, makeObservable, observable, observableRef } from 'mobx';

import type { CoinSummary, Envelope } from '../contract/api';
import { formatNumber, UNKNOWN_FIGURE } from '../shell/format/number';
import type { CoinData, CoinMemory } from './coinMemory';

export { UNKNOWN_FIGURE };
// Apart, so that the hall keeps its balance without carrying this class into the start.
export { coinMemory, type CoinData, type CoinMemory } from './coinMemory';

const isRecord = (v: unknown): v is CoinData => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A screen's coin summary, which tells "not known yet" from 0: it starts from the summary last
 * known in the session (or nothing), and `failed` says the last ask got no answer.
 */
export class CoinFigures {
  data: CoinData | undefined;
  failed = false;
  loading = false;
  private asking: Promise<boolean> | null = null;

  constructor(
    private readonly getCoin: () => Promise<Envelope<Partial<CoinSummary> | null>>,
    private readonly memory?: CoinMemory,
  ) {
    this.data = memory?.last();
    makeObservable<CoinFigures, 'settle'>(this, {
      data: observableRef,
      failed: observable,
      loading: observable,
      settle: action,
    });
  }

  get known(): boolean {
    return this.data !== undefined;
  }

  /** Nothing known and the last ask failed: the screen offers a retry instead of figures. */
  get unreachable(): boolean {
    return this.failed && !this.known;
  }

  text(key: keyof CoinSummary): string {
    return this.data === undefined ? UNKNOWN_FIGURE : formatNumber(this.data[key]);
  }

  /** Asks for the summary; one ask at a time. True when a summary is known afterwards. */
  load(): Promise<boolean> {
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  /** The answer of the ask on its way, if any; else what is known now. */
  settled(): Promise<boolean> {
    return this.asking ?? Promise.resolve(this.known);
  }

  private async ask(): Promise<boolean> {
    action(() => (this.loading = true))();
    try {
      const { data } = await this.getCoin();
      // Anything but a record is no summary: what is shown stays, and nothing more is known.
      this.settle(isRecord(data) ? { ...data } : undefined, !isRecord(data));
    } catch {
      this.settle(undefined, true);
    }
    return this.known;
  }

  private settle(data: CoinData | undefined, failed: boolean): void {
    this.loading = false;
    this.failed = failed;
    if (data === undefined) return;
    this.data = data;
    this.memory?.keep(data);
  }
}
