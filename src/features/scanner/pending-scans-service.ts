import { MarlunLogger } from '../../core/logger';
import type { FileStore } from '../../platform/ports/file-store';
import type { PendingScansChannel } from '../../platform/ports/pending-scans-channel';

/**
 * The page images that the system document scanner left with the platform until they are consumed. The
 * pages are read by path and copied, never moved.
 */
export class PendingScansService {
  constructor(
    private readonly channel: PendingScansChannel,
    private readonly files: Pick<FileStore, 'stat'>,
  ) {}

  /** The pending pages that exist and are not empty, in page order; `undefined` when there is none. */
  async list(): Promise<string[] | undefined> {
    let reply: readonly string[] | undefined;
    try {
      reply = await this.channel.listPendingScans();
    } catch (error) {
      MarlunLogger.error('pending_list', error);
      return undefined;
    }
    const kept: string[] = [];
    for (const path of reply ?? []) {
      if (await this.isNonEmptyFile(path)) kept.push(path);
    }
    return kept.length > 0 ? kept : undefined;
  }

  async clear(): Promise<void> {
    try {
      await this.channel.clearPendingScans();
    } catch (error) {
      MarlunLogger.error('pending_clear', error);
    }
  }

  /** A file that cannot be examined (gone, outside the app's roots) does not count. */
  private async isNonEmptyFile(path: string): Promise<boolean> {
    try {
      return (await this.files.stat(path)).size > 0;
    } catch {
      return false;
    }
  }
}
