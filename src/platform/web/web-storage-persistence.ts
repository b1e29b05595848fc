/*
 * Asks the browser once to keep the site's storage, shares that promise among later callers, and
 * remembers the settled result for reading without waiting.
 */
import type { StoragePersistence } from '../ports/storage-persistence';

/** The browser may evict a site's storage under pressure unless it granted persistence. */
export class WebStoragePersistence implements StoragePersistence {
  private answer: Promise<boolean> | undefined;
  private settled: boolean | undefined;

  ensurePersisted(): Promise<boolean> {
    this.answer ??= this.request().then((granted) => (this.settled = granted));
    return this.answer;
  }

  lastAnswer(): boolean | undefined {
    return this.settled;
  }

  requestAgain(): Promise<boolean> {
    // Only the promise is dropped, so lastAnswer still gives the earlier result until the new
    // request settles.
    this.answer = undefined;
    return this.ensurePersisted();
  }

  private async request(): Promise<boolean> {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persist) return false;
    try {
      // Persistence already granted is not requested again.
      return (await storage.persisted()) || (await storage.persist());
    } catch {
      return false;
    }
  }
}
