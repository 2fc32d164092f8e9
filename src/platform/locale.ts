/** The device's language settings. */
export interface DeviceLocale {
  /** Preferred languages as BCP 47 tags, most preferred first; may be empty. */
  readonly languages: readonly string[];
}
