/** What the app may know of the device it runs on. */
export interface DeviceInfo {
  /** The platform's build identifier (Android's `Build.ID`), or `undefined` where there is none (the web). */
  buildId(): Promise<string | undefined>;
}
