import type { MethodChannel } from './analyticsChannel';
import type { CrashClient } from './crashClient';
import type { DeviceInfo } from './deviceInfo';
import type { UncaughtErrors } from './errorEvents';
import type { Preferences } from './preferences';
import type { SystemUi } from './systemUi';
import type { UrlLauncher } from './urlLauncher';
import type { AppLifecycle } from '../toolkit/lifecycle';

/** Every platform component the app uses, picked once for the host it runs on. */
export interface Platform {
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  systemUi: SystemUi;
  urlLauncher: UrlLauncher;
  methodChannel: MethodChannel;
  crashClient: CrashClient;
  uncaughtErrors: UncaughtErrors;
  lifecycle: AppLifecycle;
}
