import type { AudioSession, AudioSessionConfiguration } from '../audioSession';

/**
 * The browser decides audio focus itself; the configuration is kept so the native shell
 * can hand the Android values on.
 */
export class WebAudioSession implements AudioSession {
  private current: AudioSessionConfiguration | undefined;

  get configuration(): AudioSessionConfiguration | undefined {
    return this.current;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.current = structuredClone(configuration);
  }
}
