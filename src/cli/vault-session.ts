import { chmod, mkdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import lockfile from 'proper-lockfile';
import { Services } from '../app/services';
import { startUp, type StartedApp, type StartUpOptions } from '../app/start-up';
import { DataDirectoryInUseException } from '../core/errors';
import { storageWriteFailure } from '../core/storage-errors';
import { AppDatabase } from '../data/database/app-database';
import { MarlunLogger } from '../core/logger';
import { nodeDeploymentConfig } from '../platform/node/node-deployment-config';
import { DATA_KEY_ENTRY } from '../features/security/data-key-entry';
import { writeFailureOf } from '../platform/node/node-file-store';
import { createNodePlatform } from '../platform/node/node-platform';
import type { SecureKeyValueStore } from '../platform/ports/secure-key-value-store';
import { CliError } from './command';
import { fail } from './output';

const LOCK_NAME = 'marlun.lock';
const OWNER_ONLY_DIRECTORY = 0o700;
/** Long enough for another process's scan to finish; `MARLUN_LOCK_WAIT_MS` sets it for scripts and tests. */
const DEFAULT_LOCK_WAIT_MS = 120_000;
const LOCK_RETRY_MS = 200;
/** A lock whose holder stopped refreshing it for this long (a killed process) is taken over. */
const STALE_LOCK_MS = 10_000;

export interface VaultSessionOptions extends StartUpOptions {
  /** The command only reads: a directory without a vault is refused, never made one. */
  readonly existingOnly?: boolean;
}

/**
 * Runs one command over a data directory as its only owner: the directory (owner-only) is locked for the
 * whole command, the app is started, the work runs, and the database is closed once every start-up task
 * and the work are done. A second process waits for the lock a while, then fails "data directory in use".
 */
export async function withVault<T>(
  dir: string,
  options: VaultSessionOptions,
  work: (app: StartedApp) => Promise<T>,
): Promise<T> {
  const dataDir = resolve(dir);
  if (options.existingOnly && !(await holdsVault(dataDir))) {
    throw new CliError('no_vault', `no Marlun data in ${dir}; run init`);
  }
  try {
    await mkdir(dataDir, { recursive: true, mode: OWNER_ONLY_DIRECTORY });
    await chmod(dataDir, OWNER_ONLY_DIRECTORY);
  } catch (error) {
    throw storageWriteFailure(writeFailureOf(error));
  }
  const release = await lockDataDirectory(dataDir);
  try {
    const platform = createNodePlatform({ dataDir });
    await checkKeyFile(platform.secureStore);
    const app = await startUp(platform, nodeDeploymentConfig(process.env), options).catch(
      (error: unknown) => {
        throw damagedDatabase(error) ?? error;
      },
    );
    try {
      return await work(app);
    } finally {
      // A recognizer's worker thread would keep the process alive.
      await app.registry.get(Services.OcrService).dispose();
      await app.database.close();
    }
  } finally {
    await release();
  }
}

/** SQLite's "not a database" and "malformed" failures, as what they mean for the user. */
function damagedDatabase(error: unknown): CliError | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string' || !/^SQLITE_(NOTADB|CORRUPT)/.test(code)) return undefined;
  return new CliError(
    'database_damaged',
    `database damaged: ${AppDatabase.fileName} (${(error as Error).message})`,
  );
}

/**
 * The key file is read once before start-up, so that a damaged one is named for what it is rather than
 * surfacing as whatever step first reads it. Its content never reaches the message.
 */
async function checkKeyFile(store: SecureKeyValueStore): Promise<void> {
  try {
    await store.read(DATA_KEY_ENTRY);
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof TypeError)) throw error;
    MarlunLogger.error('cli_key_file', error);
    throw new CliError(
      'key_file_damaged',
      'the key file secure-store.json is damaged (not the JSON this app writes); put back a copy of it, or restore the backup with the recovery key',
    );
  }
}

/** A database file or document folders: what start-up needs to see to speak about a vault. */
async function holdsVault(dataDir: string): Promise<boolean> {
  const present = (name: string) =>
    stat(join(dataDir, name)).then(
      () => true,
      () => false,
    );
  return (await present(AppDatabase.fileName)) || (await present('documents'));
}

async function lockDataDirectory(dataDir: string): Promise<() => Promise<void>> {
  const waitMs = Number(process.env['MARLUN_LOCK_WAIT_MS'] ?? DEFAULT_LOCK_WAIT_MS);
  try {
    return await lockfile.lock(dataDir, {
      lockfilePath: join(dataDir, LOCK_NAME),
      realpath: false,
      stale: STALE_LOCK_MS,
      retries: {
        retries: Math.ceil(waitMs / LOCK_RETRY_MS),
        factor: 1,
        minTimeout: LOCK_RETRY_MS,
        maxTimeout: LOCK_RETRY_MS,
      },
      // The lock could not be refreshed in time (a frozen machine), or another process took it over: that
      // process may be writing now, so this one stops at once, before any further write of its own.
      onCompromised: (error) => {
        MarlunLogger.error('cli_lock_compromised', error);
        process.exit(fail('data_directory_in_use', 'data directory in use', 1));
      },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ELOCKED') throw new DataDirectoryInUseException();
    throw storageWriteFailure(writeFailureOf(error));
  }
}
