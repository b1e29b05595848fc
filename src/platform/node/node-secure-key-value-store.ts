import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { MarlunLogger } from '../../core/logger';
import type { SecureKeyValueStore } from '../ports/secure-key-value-store';

const FILE_NAME = 'secure-store.json';
const OWNER_ONLY = 0o600;
const OPEN_TO_OTHERS = 0o077;

/**
 * For tests and command-line tools only: the values sit in one JSON file of the data directory, readable
 * by its owner alone (a file found open to others is made so again on its first read, and journaled). A
 * phone or a browser keeps them in a store the platform protects.
 */
export class NodeSecureKeyValueStore implements SecureKeyValueStore {
  readonly filePath: string;
  /** Writes are read-modify-write of the whole file, so they run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDirectory: string) {
    this.filePath = join(dataDirectory, FILE_NAME);
  }

  async read(key: string): Promise<string | undefined> {
    const entries = await this.load();
    return Object.hasOwn(entries, key) ? entries[key] : undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.serially(async () => this.save({ ...(await this.load()), [key]: value }));
  }

  delete(key: string): Promise<void> {
    return this.serially(async () => {
      const entries = await this.load();
      if (!Object.hasOwn(entries, key)) return;
      delete entries[key];
      await this.save(entries);
    });
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load(): Promise<Record<string, string>> {
    let file: FileHandle;
    try {
      file = await open(this.filePath, 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    let text: string;
    try {
      // A file others may read (copied in, restored from an archive) is made owner-only again, and said so.
      if (((await file.stat()).mode & OPEN_TO_OTHERS) !== 0) {
        await file.chmod(OWNER_ONLY);
        MarlunLogger.error('secure_store_mode_fixed', 'readable_by_others');
      }
      text = await file.readFile('utf8');
    } finally {
      await file.close();
    }
    const parsed: unknown = JSON.parse(text);
    if (!isStringRecord(parsed)) throw new TypeError('secure store file is not a map of texts');
    return parsed;
  }

  /** A fresh owner-only file renamed over the old one, so a crash leaves one whole version. */
  private async save(entries: Record<string, string>): Promise<void> {
    await mkdir(this.dataDirectory, { recursive: true });
    const pending = `${this.filePath}.${randomBytes(6).toString('hex')}.pending`;
    try {
      const handle = await open(pending, 'wx', OWNER_ONLY);
      try {
        await handle.writeFile(JSON.stringify(entries));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(pending, this.filePath);
    } catch (error) {
      await rm(pending, { force: true });
      throw error;
    }
  }
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}
