/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** Android's API level (SDK_INT); null on other platforms. */
  androidApiLevel(): Promise<number | null>;
}
