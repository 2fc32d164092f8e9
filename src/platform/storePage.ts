import type { HostOs } from './deviceInfo';
import type { UrlLauncher } from './urlLauncher';

/** Where the store page opened; the prompt ignores it, but it tells tests and logs what happened. */
export type StoreOpenResult = 'storeApp' | 'browser' | 'nothing' | 'error';

/** Opens the app's page in the store. */
export interface StorePage {
  open(storeId: string): Promise<StoreOpenResult>;
}

export function storeAppLink(storeId: string): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

export function storeWebPage(os: HostOs, storeId: string): string {
  const id = encodeURIComponent(storeId);
  return os === 'ios' ? `https://apps.apple.com/app/id${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

/** Store page through the URL launcher: the store app's link on Android when it can open, else the web page. */
export class LauncherStorePage implements StorePage {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly os: HostOs,
  ) {}

  async open(storeId: string): Promise<StoreOpenResult> {
    if (!storeId) return 'nothing';
    try {
      if (this.os === 'android') {
        const link = storeAppLink(storeId);
        if (await this.launcher.canLaunch(link)) {
          await this.launcher.launch(link);
          return 'storeApp';
        }
      }
      const page = storeWebPage(this.os, storeId);
      if (!(await this.launcher.canLaunch(page))) return 'nothing';
      await this.launcher.launch(page);
      return 'browser';
    } catch {
      return 'error';
    }
  }
}
