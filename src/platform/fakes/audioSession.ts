/*
 * Keeps the accepted audio session configurations in order, the last being the current one; a
 * rejected call adds nothing, so `configuration` stays undefined until one succeeds.
 */
import type { AudioSession, AudioSessionConfiguration } from '../audioSession';

/** Remembers every configuration; `failing` makes configure reject. */
export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  failing = false;

  get configuration(): AudioSessionConfiguration | undefined {
    return this.configurations.at(-1);
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (this.failing) throw new Error('audio session unavailable');
    this.configurations.push(configuration);
  }
}
