/*
 * Runs the app on a temporary directory, a local Drive server and a software authenticator, to
 * show that a vault whose passkey is lost can be opened again from its backup. Each test locks a
 * vault, wipes the authenticator, restarts the app on the same directory and enters recovery
 * through the gate. It then drives the recovery step by step and reads the outcome from its state,
 * the gate and the secure store. The helpers share the servers, the base directory and the list of
 * open apps, which are set up and cleared around each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriveServer, ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { noWaitRetry } from '../../../test/support/drive-retry';
import { SoftwareAuthenticator } from '../../../test/support/software-authenticator';
import { ScriptedDriveDialogs } from '../../../test/support/storage-test-kit';
import { parseDeploymentConfig } from '../../core/deployment-config';
import { DATA_KEY_ENTRY } from '../../features/security/data-key-entry';
import { APP_LOCK_CREDENTIAL_ENTRY } from '../../features/security/app-lock-service';
import { GoogleSignInDriveProvider } from '../../features/storage/google-sign-in-drive-provider';
import { LocalStorageProvider } from '../../features/storage/local-storage-provider';
import { StorageProvidersRegistry } from '../../features/storage/storage-providers-registry';
import { createNodePlatform } from '../../platform/node/node-platform';
import { define } from '../service-registry';
import { Services } from '../services';
import { startUp, type StartedApp } from '../start-up';
import type { LockRecoveryState } from './lock-recovery-controller';

const DOCUMENT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const pdf = new TextEncoder().encode('%PDF-1.7 Police d’assurance');

let drive: DriveServer;
let otherDrive: DriveServer;
let base: string;
/**
 * Holds the apps whose database is still open; restart takes out the one it closes, so the
 * clean-up closes each database once.
 */
const apps: StartedApp[] = [];
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-lock-recovery-'));
  // Each test its own Google accounts: a backup one test left must not be found by the next.
  [drive, otherDrive] = await Promise.all([DriveServer.start(), DriveServer.start()]);
});
afterEach(async () => {
  // Calling splice(0) empties the list while handing over its entries, so the next test begins
  // with none. The databases close before their directory is removed.
  for (const app of apps.splice(0)) await app.database.close();
  await Promise.all([drive.close(), otherDrive.close()]);
  await rm(base, { recursive: true, force: true });
});

/** One start of the app on `dir`, its passkeys on `authenticator` and its backup on `server`. */
async function start(dir: string, authenticator: SoftwareAuthenticator, server = drive): Promise<StartedApp> {
  // The authenticator comes from the caller, so a restart given the same one finds the passkeys
  // registered before it, as on a real device.
  const platform = { ...createNodePlatform({ dataDir: dir }), authenticator };
  const provider = new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(server), fetch, {
    apiHost: server.apiHost,
    retry: noWaitRetry(),
  });
  // Only the storage providers are replaced, to point the Google provider at the local server; the
  // other services keep the app's own wiring.
  const app = await startUp(platform, parseDeploymentConfig({}), {
    overrides: [
      define(
        Services.StorageProvidersRegistry,
        () => new StorageProvidersRegistry([new LocalStorageProvider(), provider]),
      ),
    ],
  });
  apps.push(app);
  return app;
}

async function restart(app: StartedApp, dir: string, authenticator: SoftwareAuthenticator, server = drive) {
  // The old database closes before the new start opens the same directory. The app passed in must
  // not be used afterwards.
  await app.database.close();
  apps.splice(apps.indexOf(app), 1);
  return start(dir, authenticator, server);
}

/**
 * A vault with one sealed document, its Drive backup set up (optimal: the recovery key comes back) and the
 * lock on with a PRF passkey, so that its data key is sealed under that passkey.
 */
async function lockedVault(dir: string, authenticator: SoftwareAuthenticator, server = drive) {
  const app = await start(dir, authenticator, server);
  const dialogs = new ScriptedDriveDialogs();
  dialogs.mode = 'optimal';
  await app.registry.get(Services.DriveConnection)(dialogs).connect();
  // The backup must be complete before the lock is turned on, as the recovery tests depend on
  // finding it.
  expect(dialogs.messages).toEqual([{ key: 'backupDone' }]);
  // The document is sealed while the vault is still open, and the size this returns goes into its
  // database record.
  const written = await app.registry.get(Services.FileSystemService).writeEncrypted(DOCUMENT_ID, pdf);
  const now = new Date();
  await app.registry.get(Services.DocumentRepository).insert({
    id: DOCUMENT_ID,
    title: 'Police',
    confidence: 1,
    processingMode: 'local',
    filePath: 'document.mrl',
    fileSize: written.size,
    pageCount: 1,
    deviceId: 'phone',
    syncState: 'local_only',
    isEncrypted: true,
    createdAt: now,
    updatedAt: now,
  });
  expect(await app.registry.get(Services.LockGateController).turnOn()).toBe('key_locked');
  // The key is known only from what the scripted dialogs were shown, just as a user would have to
  // note it down.
  return { app, recoveryKey: dialogs.displayedRecoveryKey! };
}

/** Starts the gate of a vault whose passkey is gone and opens its recovery from the lock screen. */
async function recoveryAfterLostPasskey(app: StartedApp) {
  const gate = app.registry.get(Services.LockGateController);
  gate.start();
  // The launch check runs asynchronously after start, so the locked state has to be waited for
  // before recovery can begin.
  await vi.waitFor(() => expect(gate.getState()).toMatchObject({ kind: 'locked', keySealed: true }));
  gate.startRecovery();
  expect(gate.getState().kind).toBe('recovering');
  return { gate, recovery: app.registry.get(Services.LockRecovery)() };
}

function passkeysWithPrf(): SoftwareAuthenticator {
  const authenticator = new SoftwareAuthenticator(crypto);
  authenticator.prf = true;
  return authenticator;
}

/**
 * Reading needs the data key the document was sealed with, so getting the same bytes back proves
 * that this very key was recovered.
 */
const openDocument = (app: StartedApp) =>
  app.registry.get(Services.FileSystemService).readDecrypted({ id: DOCUMENT_ID, filePath: 'document.mrl' });

describe('recovering the data key with the backup when the passkey is lost', () => {
  it('asks for the recovery key until it is the right one, then seals the key under a new passkey', async () => {
    const dir = join(base, 'phone');
    const authenticator = passkeysWithPrf();
    const { app, recoveryKey } = await lockedVault(dir, authenticator);
    authenticator.wipe();
    // Kept to show at the end that a new credential has replaced the lost one.
    const lostCredential = await app.registry
      .get(Services.Platform)
      .secureStore.read(APP_LOCK_CREDENTIAL_ENTRY);
    const restarted = await restart(app, dir, authenticator);
    const { gate, recovery } = await recoveryAfterLostPasskey(restarted);
    const seen: LockRecoveryState[] = [];
    recovery.subscribe(() => seen.push(recovery.getState()));

    await recovery.connect();
    expect(recovery.getState()).toEqual({ step: 'asking', rejected: false });
    await recovery.submitKey('AAAA-BBBB');
    expect(recovery.getState()).toEqual({ step: 'asking', rejected: true });
    // Eight groups of four characters, unlike the short key before it. Both must be rejected alike
    // and leave the gate in recovery.
    const wrongButWellFormed = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';
    await recovery.submitKey(wrongButWellFormed);
    expect(recovery.getState()).toEqual({ step: 'asking', rejected: true });
    expect(gate.getState().kind).toBe('recovering');

    // The right key in lower case, with spaces for hyphens: a typed key is accepted whatever its
    // case and separators.
    await recovery.submitKey(recoveryKey.toLowerCase().replaceAll('-', ' '));
    // Connecting gives fetching, opening and asking. Each of the three submitted keys then adds
    // opening: the two wrong ones fall back to asking, while the right one goes on to setting_up
    // and done.
    expect(seen.map((state) => state.step)).toEqual([
      'fetching',
      'opening',
      'asking',
      'opening',
      'asking',
      'opening',
      'asking',
      'opening',
      'setting_up',
      'done',
    ]);
    expect(gate.getState().kind).toBe('unlocked');
    expect(await openDocument(restarted)).toEqual(pdf);
    const secureStore = restarted.registry.get(Services.Platform).secureStore;
    expect(await secureStore.read(DATA_KEY_ENTRY)).toMatch(/^\{"form":"prf1"/);
    expect(await secureStore.read(APP_LOCK_CREDENTIAL_ENTRY)).not.toBe(lostCredential);

    // The next start unlocks with the new passkey alone.
    const next = await restart(restarted, dir, authenticator);
    const nextGate = next.registry.get(Services.LockGateController);
    nextGate.start();
    await vi.waitFor(() => expect(nextGate.getState().kind).toBe('unlocked'));
    expect(await openDocument(next)).toEqual(pdf);
  });

  it("refuses another vault's backup, changing nothing, and says when the account holds no backup", async () => {
    const authenticator = passkeysWithPrf();
    // The second vault has its own passkeys and its own Drive account, so its recovery key belongs
    // to a different data key.
    const other = await lockedVault(join(base, 'other'), passkeysWithPrf(), otherDrive);
    const dir = join(base, 'phone');
    const { app } = await lockedVault(dir, authenticator);
    authenticator.wipe();
    const sealedBefore = await app.registry.get(Services.Platform).secureStore.read(DATA_KEY_ENTRY);

    // The same local vault, now connected to the account that holds the other vault's backup.
    const pointedAtOther = await restart(app, dir, authenticator, otherDrive);
    const { recovery } = await recoveryAfterLostPasskey(pointedAtOther);
    await recovery.connect();
    await recovery.submitKey(other.recoveryKey);
    // The key does open this backup, so the answer is mismatch rather than a rejected key: what it
    // holds does not belong to this vault.
    expect(recovery.getState()).toEqual({ step: 'mismatch' });
    expect(await pointedAtOther.registry.get(Services.Platform).secureStore.read(DATA_KEY_ENTRY)).toBe(
      sealedBefore,
    );
    // The single registration dates from turning the lock on, so the refusal came before a new
    // passkey was requested.
    expect(authenticator.registrations).toHaveLength(1);

    const emptyDrive = await DriveServer.start();
    try {
      const pointedAtEmpty = await restart(pointedAtOther, dir, authenticator, emptyDrive);
      const second = await recoveryAfterLostPasskey(pointedAtEmpty);
      await second.recovery.connect();
      // An account without a backup is reported on connecting, before a recovery key is asked for.
      expect(second.recovery.getState()).toEqual({ step: 'no_backup' });
      // Cancelling leads back to the lock screen with the key still sealed, so recovery can be
      // tried again later.
      second.recovery.cancel();
      expect(second.gate.getState()).toMatchObject({ kind: 'locked', keySealed: true });
    } finally {
      await emptyDrive.close();
    }
  });

  it('opens without the lock when no new passkey can be set up, the key kept as without the lock', async () => {
    const dir = join(base, 'phone');
    const authenticator = passkeysWithPrf();
    const { app, recoveryKey } = await lockedVault(dir, authenticator);
    authenticator.wipe();
    const restarted = await restart(app, dir, authenticator);
    const { gate, recovery } = await recoveryAfterLostPasskey(restarted);
    await recovery.connect();
    // Switched off only now, so that the backup is reached normally and just the registration of
    // the new passkey fails.
    authenticator.userVerifies = false;
    await recovery.submitKey(recoveryKey);
    expect(recovery.getState()).toEqual({ step: 'setup_failed' });
    // Having recovered the key is not enough to open the app: the gate waits until the user
    // chooses to go on without the lock.
    expect(gate.getState().kind).toBe('recovering');

    await recovery.openWithoutLock();
    expect(gate.getState().kind).toBe('unlocked');
    const secureStore = restarted.registry.get(Services.Platform).secureStore;
    // 43 base64 characters and one padding sign encode 32 bytes, so the entry is the bare key and
    // not the JSON form written when it is sealed under a passkey.
    expect(await secureStore.read(DATA_KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The credential and the setting must go together with the seal, or the next start would
    // expect a passkey that does not exist.
    expect(await secureStore.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
    expect(restarted.registry.get(Services.SettingsController).getState().appLockEnabled).toBe(false);
    expect(await openDocument(restarted)).toEqual(pdf);
  });
});
