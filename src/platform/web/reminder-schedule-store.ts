/**
 * The browser has no alarm scheduler that outlives the page, so the reminders wait in IndexedDB until the page
 * or the service worker runs and shows those that are due. Both sides open this same store.
 */

/** One pending reminder as kept in IndexedDB. */
export interface StoredReminder {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly fireAt: number;
  readonly title: string;
  readonly body: string;
  readonly timeZone: string;
}

const DATABASE_NAME = 'marlun-reminders';
const STORE_NAME = 'schedule';

export class ReminderScheduleStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async put(reminder: StoredReminder): Promise<void> {
    await this.run('readwrite', (store) => store.put(reminder));
  }

  async delete(id: number): Promise<void> {
    await this.run('readwrite', (store) => store.delete(id));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  /** Every pending reminder, soonest first. */
  async all(): Promise<StoredReminder[]> {
    const all = await this.run('readonly', (store) => store.getAll() as IDBRequest<StoredReminder[]>);
    return all.sort((a, b) => a.fireAt - b.fireAt);
  }

  /**
   * Removes and returns the reminders due at `now`. Read and removal share one transaction, and IndexedDB
   * runs overlapping write transactions one after the other, so a page and the worker checking at the same
   * moment never both take (and show) the same reminder.
   */
  async takeDue(now: number): Promise<StoredReminder[]> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, 'readwrite');
      const store = transaction.objectStore(STORE_NAME);
      let due: StoredReminder[] = [];
      const request = store.getAll() as IDBRequest<StoredReminder[]>;
      request.onsuccess = () => {
        due = request.result.filter((reminder) => reminder.fireAt <= now).sort((a, b) => a.fireAt - b.fireAt);
        for (const reminder of due) store.delete(reminder.id);
      };
      transaction.oncomplete = () => resolve(due);
      transaction.onerror = () => reject(transaction.error ?? new Error('reminder transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('reminder transaction aborted'));
    });
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, mode);
      const request = work(transaction.objectStore(STORE_NAME));
      // Resolve on commit, not on the request, so that a write is durable when the promise settles.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('reminder transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('reminder transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME, { keyPath: 'id' });
      request.onsuccess = () => {
        const db = request.result;
        // Let a deletion from the browser's site settings go through; the next call opens afresh.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('reminder database cannot be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
