/*
 * Reports a fixed list of languages, US English unless the test passes another.
 */
import type { DeviceLocale } from '../locale';

export class FakeDeviceLocale implements DeviceLocale {
  constructor(readonly languages: readonly string[] = ['en-US']) {}
}
