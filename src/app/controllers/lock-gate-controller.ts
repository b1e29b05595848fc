import type {
  AppLockService,
  AuthenticationOutcome,
  LockReach,
  SetUpOutcome,
} from '../../features/security/app-lock-service';
import type { AppLifecycle, AppLifecycleState } from '../../platform/ports/app-lifecycle';
import type { Clock } from '../../platform/ports/clock';
import { ObservableState } from '../../core/observable-state';
import type { SettingsController } from './settings-controller';

/** Time in the background after which a return locks the app again. */
export const RELOCK_AFTER_MS = 30_000;

/**
 * `evaluating`: the launch check runs and nothing may be painted. `locked`: the lock screen, which says
 * why the last attempt ended when one did (`failed`, `no_credential` when the lock must be set up again, or
 * `key_sealed` when a set-up again was refused because the data key is sealed under the current passkey),
 * and whether the data key is sealed under the passkey (`keySealed`): a lost passkey is then replaced only
 * with the key brought back from the backup. `recovering`: the way back with the backup's recovery key.
 */
export type LockGateState =
  | { readonly kind: 'evaluating' }
  | { readonly kind: 'unlocked' }
  | {
      readonly kind: 'locked';
      readonly authenticating: boolean;
      readonly lastAttempt: 'none' | AuthenticationFailure;
      readonly keySealed: boolean;
    }
  | { readonly kind: 'recovering' };

export type AuthenticationFailure = Exclude<AuthenticationOutcome, 'verified'> | 'key_sealed';

/** The lock's service as the gate uses it: its module can load with the first check of an enabled lock. */
export type AppLock = Pick<
  AppLockService,
  'isAvailable' | 'reach' | 'setUp' | 'authenticate' | 'relock' | 'forget'
>;

/** Whether the data key is stored sealed by the lock: a light check, run at every launch with the lock off. */
export type SealedKeyCheck = () => Promise<boolean>;

type LockedState = Extract<LockGateState, { readonly kind: 'locked' }>;

const LOCKED: LockedState = { kind: 'locked', authenticating: false, lastAttempt: 'none', keySealed: false };

/**
 * The state behind the lock gate. A failed or errored prompt never switches the lock off: the app stays
 * locked and offers the prompt again. Only a device without any user-verifying platform authenticator at
 * launch switches it off, since nothing could ever unlock it there.
 */
export class LockGateController extends ObservableState<LockGateState> {
  private backgroundSinceMs: number | undefined;
  private running = false;
  private stopped = false;
  private launch: Promise<void> | undefined;

  constructor(
    private readonly lock: AppLock,
    private readonly settings: SettingsController,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock,
    private readonly keyIsSealed: SealedKeyCheck = () => Promise.resolve(false),
  ) {
    super(settings.getState().appLockEnabled ? { kind: 'evaluating' } : { kind: 'unlocked' });
  }

  /**
   * Listens to the app's lifecycle, then evaluates the launch (once, however often the gate is shown again);
   * returns the function that stops listening.
   */
  start(): () => void {
    this.stopped = false;
    const unsubscribe = this.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.launch ??= this.evaluateLaunch();
    return () => {
      this.stopped = true;
      unsubscribe();
    };
  }

  /** The lock screen's button. */
  unlock(): Promise<void> {
    return this.authenticate();
  }

  /**
   * Registers a new credential (the device's authentication included) and unlocks on success. A data key
   * sealed under the current passkey is never given up for a new one: that needs the old passkey (unlock)
   * or the backup's recovery key.
   */
  setUpAgain(): Promise<void> {
    return this.exclusive(async () => {
      const outcome = await this.lock.setUp();
      if (this.stopped) return;
      if (isSetUp(outcome)) this.publish({ kind: 'unlocked' });
      else await this.publishFailure(outcome);
    });
  }

  /** The lock screen's way to the backup's recovery key, when the data key is sealed under the passkey. */
  startRecovery(): void {
    const state = this.getState();
    if (state.kind === 'locked' && !state.authenticating && state.keySealed)
      this.publish({ kind: 'recovering' });
  }

  /** The recovery's end: the app opens once it unlocked the key, else the lock screen comes back. */
  endRecovery(unlocked: boolean): void {
    if (this.getState().kind !== 'recovering') return;
    this.publish(unlocked ? { kind: 'unlocked' } : { ...LOCKED, lastAttempt: 'failed', keySealed: true });
  }

  /**
   * Turning the lock on registers the credential first (and seals the data key under it where the passkey
   * can); the setting is saved only when that succeeded.
   */
  async turnOn(): Promise<SetUpOutcome> {
    const outcome = await this.lock.setUp();
    if (isSetUp(outcome)) await this.settings.setAppLock(true);
    return outcome;
  }

  /** The key goes back to its plain form before the setting goes off: no launch finds it sealed unguarded. */
  async turnOff(): Promise<void> {
    await this.lock.forget();
    await this.settings.setAppLock(false);
  }

  private async evaluateLaunch(): Promise<void> {
    if (!this.settings.getState().appLockEnabled) {
      this.publish({ kind: 'unlocked' });
      // Turning the lock on seals the key before the setting is saved: a launch between the two finds a
      // sealed key with the lock off, and only the lock can open it.
      if (!(await this.keyIsSealed()) || this.stopped) return;
      await this.settings.setAppLock(true);
      this.publish(LOCKED);
      await this.authenticate();
      return;
    }
    if (!(await this.lock.isAvailable())) {
      await this.settings.setAppLock(false);
      if (!this.stopped) this.publish({ kind: 'unlocked' });
      return;
    }
    if (this.stopped) return;
    this.publish(LOCKED);
    await this.authenticate();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (!this.settings.getState().appLockEnabled) return;
    const nowMs = this.clock.now().getTime();
    if (state !== 'resumed') {
      this.backgroundSinceMs ??= nowMs;
      return;
    }
    const since = this.backgroundSinceMs;
    this.backgroundSinceMs = undefined;
    // A clock set back gives a negative time away, which cannot be trusted: it locks.
    const elapsed = since === undefined ? 0 : nowMs - since;
    if (
      since !== undefined &&
      (elapsed >= RELOCK_AFTER_MS || elapsed < 0) &&
      this.getState().kind === 'unlocked'
    ) {
      this.publish(LOCKED);
      void this.lock.relock();
    }
    if (this.getState().kind === 'locked') void this.authenticate();
  }

  private authenticate(): Promise<void> {
    return this.exclusive(async () => {
      const outcome = await this.lock.authenticate();
      if (this.stopped) return;
      if (outcome === 'verified') this.publish({ kind: 'unlocked' });
      else await this.publishFailure(outcome);
    });
  }

  private async publishFailure(lastAttempt: AuthenticationFailure): Promise<void> {
    const keySealed = await this.keyIsSealed();
    if (!this.stopped) this.publish({ ...LOCKED, lastAttempt, keySealed });
  }

  /** One prompt at a time: a second request while one runs is dropped. */
  private async exclusive(prompt: () => Promise<void>): Promise<void> {
    const state = this.getState();
    if (this.running || this.stopped || state.kind !== 'locked') return;
    this.running = true;
    this.publish({ ...state, authenticating: true });
    try {
      await prompt();
    } finally {
      this.running = false;
    }
  }
}

function isSetUp(outcome: SetUpOutcome): outcome is LockReach {
  return outcome === 'key_locked' || outcome === 'screen_only';
}
