/** Options the playback task gives the audio session; the names of each host's own settings. */
export interface AudioSessionConfiguration {
  readonly iosCategory?: 'playback' | 'ambient' | 'soloAmbient' | 'record' | 'playAndRecord';
  readonly iosMode?: 'default' | 'spokenAudio' | 'moviePlayback';
  readonly androidAudioAttributes?: {
    readonly contentType: 'music' | 'speech' | 'movie' | 'sonification' | 'unknown';
    readonly flags: number;
    readonly usage: 'media' | 'game' | 'alarm' | 'notification';
  };
  readonly androidAudioFocusGainType?: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
}

/** The host's audio session: what kind of sound the app makes and how it shares output. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** The last configuration accepted, if any. */
  readonly configuration: AudioSessionConfiguration | undefined;
}

/** Gives the process-wide audio session. */
export type AudioSessionProvider = () => Promise<AudioSession>;
