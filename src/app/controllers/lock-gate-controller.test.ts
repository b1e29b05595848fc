/*
 * Runs the lock gate through launch, return from the background and turning the lock on or off,
 * with a software authenticator, a key store in a temporary directory and settings in a test
 * database. Every test gets fresh instances of these, then sets the authenticator's answers, the
 * clock and the lifecycle events by hand. A gate does nothing until it is started, and starting
 * does not wait for the launch check, so tests let the gate settle before they read its state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../test/support/manual-clock';
import { SoftwareAuthenticator } from '../../../test/support/software-authenticator';
import { openTestDatabase } from '../../../test/support/test-database';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import { AppSettings } from '../../domain/entities/settings';
import { AppLockService } from '../../features/security/app-lock-service';
import { KeyManager } from '../../features/security/key-manager';
import { SecureKeyStore } from '../../features/security/secure-key-store';
import { dataKeyIsSealed } from '../../features/security/sealed-data-key-check';
import { SettingsService } from '../../features/settings/settings-service';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { AppLifecycle, AppLifecycleState } from '../../platform/ports/app-lifecycle';
import { LockGateController, type LockGateState } from './lock-gate-controller';
import { SettingsController } from './settings-controller';

/**
 * Holds one listener at a time: a second subscription replaces the first, and either unsubscribe
 * function clears whichever is current. A test that started two gates would therefore deliver
 * events to the later one only.
 */
class ManualLifecycle implements AppLifecycle {
  private listener: ((state: AppLifecycleState) => void) | undefined;
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  emit(state: AppLifecycleState) {
    this.listener?.(state);
  }
}

let directory: string;
let store: NodeSecureKeyValueStore;
let authenticator: SoftwareAuthenticator;
let lock: AppLockService;
let clock: ManualClock;
let lifecycle: ManualLifecycle;
let repository: SettingsRepositoryImpl;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'marlun-gate-'));
  authenticator = new SoftwareAuthenticator(globalThis.crypto);
  store = new NodeSecureKeyValueStore(directory);
  lock = new AppLockService(
    authenticator,
    store,
    globalThis.crypto,
    new KeyManager(new SecureKeyStore(store), globalThis.crypto),
  );
  clock = new ManualClock(new Date(2026, 2, 5, 10, 0, 0));
  lifecycle = new ManualLifecycle();
  repository = new SettingsRepositoryImpl(await openTestDatabase());
});
afterEach(() => rm(directory, { recursive: true, force: true }));

/**
 * Hands the flag to the settings controller's starting state without writing it to the repository,
 * so a later read of the repository shows what the code under test saved. The gate gets no
 * sealed-key check here, so its default reports the key as not sealed.
 */
function newGate(appLockEnabled: boolean) {
  const settings = new SettingsController(
    new SettingsService(repository),
    AppSettings.copyWith(AppSettings.defaults, { appLockEnabled }),
  );
  const gate = new LockGateController(lock, settings, lifecycle, clock);
  return { gate, settings };
}

/** Waits until no launch check and no prompt is running any more (a loaded machine may take a while). */
const settle = (gate: LockGateController) =>
  vi.waitFor(
    () => {
      // Throwing makes `waitFor` try again. No poll can catch a locked state between the launch
      // check and its prompt, since the gate publishes `authenticating: true` in the same
      // synchronous run as the first locked state.
      const state = gate.getState();
      if (state.kind === 'evaluating' || (state.kind === 'locked' && state.authenticating)) {
        throw new Error('the gate is still busy');
      }
    },
    { timeout: 5000, interval: 5 },
  );

/**
 * The credential must be registered before the gate starts, or the launch prompt would end in
 * `no_credential` and the gate would stay locked.
 */
async function unlockedGate() {
  await lock.setUp();
  const parts = newGate(true);
  parts.gate.start();
  await settle(parts.gate);
  expect(parts.gate.getState().kind).toBe('unlocked');
  return parts;
}

describe('LockGateController at launch', () => {
  it('with the lock off shows the app at once and ignores the lifecycle', async () => {
    const { gate } = newGate(false);
    expect(gate.getState().kind).toBe('unlocked');
    gate.start();
    lifecycle.emit('hidden');
    // Twice the relock time passes, yet nothing locks: with the setting off the gate returns from
    // the lifecycle event before it records any time.
    clock.advance(60_000);
    lifecycle.emit('resumed');
    await settle(gate);
    expect(gate.getState().kind).toBe('unlocked');
  });

  it('with the lock on paints nothing until the prompt succeeded', async () => {
    await lock.setUp();
    const { gate } = newGate(true);
    const seen: LockGateState[] = [];
    gate.subscribe((state) => seen.push(state));
    expect(gate.getState().kind).toBe('evaluating');
    gate.start();
    await settle(gate);
    // `evaluating` is missing because the constructor sets it and never publishes it. The two
    // locked states are the lock screen itself, then the same state with its prompt running.
    expect(seen.map((s) => s.kind)).toEqual(['locked', 'locked', 'unlocked']);
    expect(seen[1]).toMatchObject({ authenticating: true });
  });

  it('a refused prompt stays locked with the setting on, and the button prompts again', async () => {
    await lock.setUp();
    authenticator.userVerifies = false;
    const { gate, settings } = newGate(true);
    gate.start();
    await settle(gate);
    expect(gate.getState()).toEqual({
      kind: 'locked',
      authenticating: false,
      lastAttempt: 'failed',
      keySealed: false,
    });
    expect(settings.getState().appLockEnabled).toBe(true);
    expect((await repository.getSettings()).appLockEnabled).toBe(false); // never saved off
    // A passkey that seals no key is replaced by setting the lock up again, not by the backup.
    gate.startRecovery();
    expect(gate.getState().kind).toBe('locked');
    authenticator.userVerifies = true;
    await gate.unlock();
    expect(gate.getState().kind).toBe('unlocked');
  });

  it('without any platform authenticator switches the lock off and saves it', async () => {
    authenticator.available = false;
    const { gate, settings } = newGate(true);
    gate.start();
    await settle(gate);
    expect(gate.getState().kind).toBe('unlocked');
    // The gate saves the setting before it publishes `unlocked`, so both reads are settled once
    // the gate has left `evaluating`.
    expect(settings.getState().appLockEnabled).toBe(false);
    expect((await repository.getSettings()).appLockEnabled).toBe(false);
  });

  it('a lost credential offers set-up again, which unlocks after the device authentication', async () => {
    // No set-up comes before this launch, so the prompt finds no credential to ask for.
    const { gate, settings } = newGate(true);
    gate.start();
    await settle(gate);
    expect(gate.getState()).toMatchObject({ kind: 'locked', lastAttempt: 'no_credential' });
    authenticator.userVerifies = false;
    // Needs no settling: the promise resolves only after the outcome of the set-up is published.
    await gate.setUpAgain();
    expect(gate.getState()).toMatchObject({ kind: 'locked', lastAttempt: 'failed' });
    authenticator.userVerifies = true;
    await gate.setUpAgain();
    expect(gate.getState().kind).toBe('unlocked');
    expect(settings.getState().appLockEnabled).toBe(true);
  });
});

describe('LockGateController after the background', () => {
  // The limit itself locks: 30,000 ms is already long enough, 29,999 ms is not. The negative row
  // is a clock set back by one second while the app was away, which locks whatever the real time
  // was.
  it.each([
    [29_999, 'unlocked'],
    [30_000, 'locked'],
    [-1_000, 'locked'],
  ])('away %i ms returns %s', async (away, expected) => {
    const { gate } = await unlockedGate();
    // The return prompts as soon as it locks. A prompt that succeeded would open the app again,
    // and the rows expecting `locked` would see `unlocked`.
    authenticator.userVerifies = false;
    lifecycle.emit('hidden');
    clock.advance(away);
    lifecycle.emit('resumed');
    await settle(gate);
    expect(gate.getState().kind).toBe(expected);
  });

  it('measures from the first of two background events', async () => {
    const { gate } = await unlockedGate();
    authenticator.userVerifies = false;
    lifecycle.emit('hidden');
    clock.advance(20_000);
    // The second event must not restart the measurement: 20,000 + 10,000 ms since `hidden` reaches
    // the limit, while the 10,000 ms since `paused` would not.
    lifecycle.emit('paused');
    clock.advance(10_000);
    lifecycle.emit('resumed');
    await settle(gate);
    expect(gate.getState().kind).toBe('locked');
  });

  it('a return while a prompt runs starts no second prompt', async () => {
    await lock.setUp();
    let prompts = 0;
    const assert = authenticator.assert.bind(authenticator);
    authenticator.assert = (request) => {
      prompts += 1;
      return assert(request);
    };
    const { gate } = newGate(true);
    gate.start();
    // Both events arrive before the launch check has had a chance to continue, while the state is
    // still `evaluating`. The return then neither locks nor prompts, and the one prompt counted is
    // the launch's own.
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await settle(gate);
    expect(prompts).toBe(1);
    expect(gate.getState().kind).toBe('unlocked');
  });

  it('a return to a still locked app prompts again', async () => {
    await lock.setUp();
    authenticator.userVerifies = false;
    const { gate } = newGate(true);
    gate.start();
    await settle(gate);
    authenticator.userVerifies = true;
    // The clock does not move between the two events, so this prompt comes from the state still
    // being locked and not from the time away.
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await settle(gate);
    expect(gate.getState().kind).toBe('unlocked');
  });

  it('switching the setting off while locked does not unlock', async () => {
    await lock.setUp();
    authenticator.userVerifies = false;
    const { gate, settings } = newGate(true);
    gate.start();
    await settle(gate);
    // With the setting off the gate ignores the return altogether, so it neither prompts nor
    // opens, and the lock screen stays.
    await settings.setAppLock(false);
    lifecycle.emit('resumed');
    await settle(gate);
    expect(gate.getState().kind).toBe('locked');
  });
});

describe('turning the lock on and off', () => {
  it('saves the setting only after a successful registration', async () => {
    // The gate is never started here: turning the lock on or off goes straight to the lock service
    // and the settings, whatever state the gate shows.
    const { gate, settings } = newGate(false);
    authenticator.userVerifies = false;
    expect(await gate.turnOn()).toBe('failed');
    expect(settings.getState().appLockEnabled).toBe(false);
    authenticator.userVerifies = true;
    expect(await gate.turnOn()).toBe('screen_only');
    expect((await repository.getSettings()).appLockEnabled).toBe(true);
    await gate.turnOff();
    expect((await repository.getSettings()).appLockEnabled).toBe(false);
    // Turning off also forgets the credential, so a later prompt has nothing to verify against.
    expect(await lock.authenticate()).toBe('no_credential');
  });

  it('a launch that finds the key sealed with the setting off (a turn-on cut short) locks and saves it', async () => {
    authenticator.prf = true;
    expect(await lock.setUp()).toBe('key_locked');
    const settings = new SettingsController(new SettingsService(repository), AppSettings.defaults);
    // The check reads the same store the set-up has just sealed the key in; without this argument
    // the gate would take the key as plain and stay unlocked.
    const gate = new LockGateController(lock, settings, lifecycle, clock, () => dataKeyIsSealed(store));
    const seen: string[] = [];
    gate.subscribe(() => seen.push(gate.getState().kind));
    gate.start();
    // The gate shows `unlocked` until the sealed key is found, so settling alone would return at
    // once. Looking through the recorded states also catches a lock that has already opened again.
    await vi.waitFor(() => expect(seen).toContain('locked'));
    await settle(gate);
    expect(gate.getState().kind).toBe('unlocked');
    expect((await repository.getSettings()).appLockEnabled).toBe(true);
  });
});
