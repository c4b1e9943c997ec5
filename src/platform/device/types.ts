export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The Android API level; present only on Android. */
  readonly androidApiLevel?: number;
}

/** The device-information query. */
export interface DeviceInfoSource {
  info(): Promise<DeviceInfo>;
}
