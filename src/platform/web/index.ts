import type { Platform } from '../index';
import { PageVisibilityLifecycle } from '../../toolkit/lifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { SentryCrashClient } from './sentryCrashClient';
import { CapacitorDeviceInfo } from './webDeviceInfo';
import { WebMethodChannel } from './webMethodChannel';
import { WebSystemUi } from './webSystemUi';
import { WebUrlLauncher } from './webUrlLauncher';
import { WindowUncaughtErrors } from './windowErrors';

/** The browser's implementations (Capacitor's web side where a plugin serves). */
export function createWebPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    deviceInfo: new CapacitorDeviceInfo(),
    systemUi: new WebSystemUi(),
    urlLauncher: new WebUrlLauncher(),
    methodChannel: new WebMethodChannel(),
    crashClient: new SentryCrashClient(),
    uncaughtErrors: new WindowUncaughtErrors(),
    lifecycle: new PageVisibilityLifecycle(),
  };
}
