import { makeObservable, observable, runInAction } from 'mobx';

import type { Envelope } from '../../net/http';

export const UP_TO_DATE_TEXT = '您的版本已经是最新版';

export interface AboutDeps {
  /** The installed version (device information; on the web, the app config's). */
  installedVersion: string;
  os: string;
  checkVersion(appVersion: string): Promise<Envelope<{ available?: unknown; url?: unknown } | null>>;
  /** The native update module, Android only. */
  upgrade(url: string): void;
  toast(message: string): void;
  openUserAgreement(): void;
  openPrivacy(): void;
}

export class AboutModel {
  availableUpdate = false;
  private checking = false;

  constructor(private readonly d: AboutDeps) {
    makeObservable(this, { availableUpdate: observable });
  }

  get version(): string {
    return this.d.installedVersion;
  }

  /** Each press checks again; once a newer version is known the badge stays. */
  async onUpdatePress(): Promise<void> {
    // A second tap while the check is on its way asks nothing more.
    if (this.checking) return;
    this.checking = true;
    let reply: Awaited<ReturnType<AboutDeps['checkVersion']>>;
    try {
      reply = await this.d.checkVersion(this.d.installedVersion);
    } catch {
      return;
    } finally {
      this.checking = false;
    }
    const data = reply?.data;
    if (data?.available === true) {
      if (this.d.os === 'android' && typeof data.url === 'string' && data.url !== '') this.d.upgrade(data.url);
      runInAction(() => {
        this.availableUpdate = true;
      });
      return;
    }
    this.d.toast(UP_TO_DATE_TEXT);
  }

  onUserAgreement(): void {
    this.d.openUserAgreement();
  }

  onPrivacy(): void {
    this.d.openPrivacy();
  }
}
