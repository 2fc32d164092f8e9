import { PluginError, type RingtoneKind, type RingtonePlugin } from '../ringtone';

/** Browsers cannot change the phone's sounds: the plug-in says so and does nothing. */
export class UnsupportedRingtonePlugin implements RingtonePlugin {
  readonly supported = false;
  readonly successMarker = 'success';

  async fromAsset(kind: RingtoneKind): Promise<string> {
    throw new PluginError(`Setting the ${kind} is not supported here`, 'UNSUPPORTED');
  }

  async fromUrl(kind: RingtoneKind): Promise<string> {
    throw new PluginError(`Setting the ${kind} is not supported here`, 'UNSUPPORTED');
  }
}
