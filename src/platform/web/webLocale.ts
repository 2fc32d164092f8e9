import type { DeviceLocale } from '../locale';

/** The browser's preferred languages, read once: the layout is chosen at start. */
export class BrowserLocale implements DeviceLocale {
  readonly languages: readonly string[];

  constructor(nav: Pick<Navigator, 'languages' | 'language'> = navigator) {
    this.languages = nav.languages?.length ? [...nav.languages] : nav.language ? [nav.language] : [];
  }
}
