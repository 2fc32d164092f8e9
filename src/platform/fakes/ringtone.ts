/*
 * Funnels both kinds of call into `reply`, which logs the call and then throws or answers.
 * `answer` starts equal to `successMarker`, so calls report success until a test changes it or
 * sets `failure`.
 */
import type { RingtoneKind, RingtonePlugin } from '../ringtone';

export type RingtoneCall = { op: 'fromAsset' | 'fromUrl'; kind: RingtoneKind; source: string };

/** Records calls; answers each with `answer`, or throws `failure` when one is set. */
export class FakeRingtonePlugin implements RingtonePlugin {
  readonly calls: RingtoneCall[] = [];
  readonly successMarker = 'RINGTONE_OK';
  answer = 'RINGTONE_OK';
  failure: unknown = undefined;

  constructor(readonly supported = true) {}

  fromAsset(kind: RingtoneKind, assetPath: string): Promise<string> {
    return this.reply({ op: 'fromAsset', kind, source: assetPath });
  }

  fromUrl(kind: RingtoneKind, url: string): Promise<string> {
    return this.reply({ op: 'fromUrl', kind, source: url });
  }

  private async reply(call: RingtoneCall): Promise<string> {
    this.calls.push(call);
    // Compared with undefined rather than tested for truth, so a `failure` of null or 0 is thrown
    // too.
    if (this.failure !== undefined) throw this.failure;
    return this.answer;
  }
}
