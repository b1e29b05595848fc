/** Asks the platform to keep the app's storage under storage pressure. */
export interface StoragePersistence {
  /** Requests persistence once and remembers the answer; later calls return the first answer. */
  ensurePersisted(): Promise<boolean>;
  /** The answer of the request, or `undefined` when none was made yet. */
  lastAnswer(): boolean | undefined;
  /**
   * Asks again, at the user's request: a browser that declined may grant it later (once the app is
   * installed, say). The new answer becomes the last one.
   */
  requestAgain(): Promise<boolean>;
}
