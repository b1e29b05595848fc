export interface Connectivity {
  /** Whether the device reports any network connection now. */
  isOnline(): Promise<boolean>;
}
