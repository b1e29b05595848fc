/** What the app lock's passkey gives: the key that wraps the data key, and which credential it came from. */
export interface DataKeyLock {
  /** AES-GCM, derived from the passkey's PRF output; never extractable. */
  readonly lockKey: CryptoKey;
  readonly credentialId: Uint8Array;
  /** The PRF input the passkey evaluates to give `lockKey` again. */
  readonly prfSalt: Uint8Array;
}

/** The data key while the app may use it, with the lock's key when the lock holds the data key. */
export interface UnlockedDataKey {
  readonly dataKey: CryptoKey;
  readonly lock?: DataKeyLock;
}

/**
 * The one place the data key lives in memory: imported once as a non-extractable `CryptoKey` and kept for
 * the session, dropped when the app locks. The app's one `KeyManager` keeps it, for the lock and the file
 * store alike. A holder that read the store before a later change (a restore, a lock) would put back a
 * stale key: `hold` takes the generation its read started from and is ignored when the session moved on
 * since.
 */
export class DataKeySession {
  private unlocked: UnlockedDataKey | undefined;
  private changes = 0;
  private waiters: ((unlocked: UnlockedDataKey) => void)[] = [];

  get current(): UnlockedDataKey | undefined {
    return this.unlocked;
  }

  /** Counts every change; pass it back to `hold`. */
  get generation(): number {
    return this.changes;
  }

  /** Keeps the key unless the session changed since `generation` was read; true when kept. */
  hold(unlocked: UnlockedDataKey, generation = this.changes): boolean {
    if (generation !== this.changes) return false;
    this.changes += 1;
    this.unlocked = unlocked;
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake(unlocked);
    return true;
  }

  /** Locking: the key is gone from memory until the next unlock. */
  drop(): void {
    this.changes += 1;
    this.unlocked = undefined;
  }

  /** The key as soon as the app is unlocked (at once when it is). */
  whenUnlocked(): Promise<UnlockedDataKey> {
    const unlocked = this.unlocked;
    if (unlocked) return Promise.resolve(unlocked);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
