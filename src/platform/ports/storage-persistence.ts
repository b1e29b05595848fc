/** Asks the platform to keep the app's storage under storage pressure. */
export interface StoragePersistence {
  /** Requests persistence once and remembers the answer; later calls return the first answer. */
  ensurePersisted(): Promise<boolean>;
  /** The answer of the request, or `undefined` when none was made yet. */
  lastAnswer(): boolean | undefined;
}
