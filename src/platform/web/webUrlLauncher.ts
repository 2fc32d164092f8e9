import type { UrlLauncher } from '../urlLauncher';

const OPENABLE = /^(https?|mailto|tel|sms|market):/i;

/** Opens URLs in a new browsing context, never giving the opened page a handle on the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async launch(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
