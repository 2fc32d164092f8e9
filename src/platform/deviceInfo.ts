export type HostOs = 'android' | 'ios' | 'web';

export interface AndroidInfo {
  sdkInt: number;
  release: string;
}

/** Device information: which host, and on Android its API level and release text. */
export interface DeviceInfo {
  readonly os: HostOs;
  /** Only meaningful on Android; rejects elsewhere. */
  androidInfo(): Promise<AndroidInfo>;
}
