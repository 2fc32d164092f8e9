/** The system sounds a track can become; the position in this list is the kind's index. */
export const RINGTONE_KINDS = ['ringtone', 'notification', 'alarm'] as const;
export type RingtoneKind = (typeof RINGTONE_KINDS)[number];

/**
 * Failure reported by the host's side of a plug-in; the message is the host's own.
 * On Android a missing WRITE_SETTINGS permission comes as one of these.
 */
export class PluginError extends Error {
  override readonly name = 'PluginError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Copies audio into a file of the app's temporary directory and registers it as a system
 * sound. Each operation answers with a result text; `successMarker` is the text of success.
 */
export interface RingtonePlugin {
  /** False where the host has no settable system sounds (the web). */
  readonly supported: boolean;
  readonly successMarker: string;
  fromAsset(kind: RingtoneKind, assetPath: string): Promise<string>;
  fromUrl(kind: RingtoneKind, url: string): Promise<string>;
}
