import type { MethodChannel } from '../analyticsChannel';

/** The web has no native side: calls are accepted and answered with nothing. */
export class WebMethodChannel implements MethodChannel {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> }[] = [];

  async invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return null;
  }
}
