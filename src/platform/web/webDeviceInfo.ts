import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidInfo, DeviceInfo, HostOs } from '../deviceInfo';

/** Device information from the Capacitor plugin; on the web the host is `web`. */
export class CapacitorDeviceInfo implements DeviceInfo {
  readonly os: HostOs;

  constructor() {
    const p = Capacitor.getPlatform();
    this.os = p === 'android' || p === 'ios' ? p : 'web';
  }

  async androidInfo(): Promise<AndroidInfo> {
    if (this.os !== 'android') throw new Error('Not running on Android');
    const info = await Device.getInfo();
    return { sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion };
  }
}
