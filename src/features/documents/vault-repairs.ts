import { DocumentNotFoundException } from '../../core/errors';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { DocumentFilingService } from './document-filing-service';
import type { FileSystemService } from './file-system-service';
import type { VaultRecovery } from './vault-recovery';

/** A repair the vault check found a reason for; the diagnostics screen offers it. */
export type VaultRepair =
  /** Records whose file is gone: they can never open, and are forgotten. */
  | { readonly kind: 'forget_missing'; readonly documentIds: readonly string[] }
  /** Sealed PDFs without a record: re-filed as a recovery does. */
  | { readonly kind: 'refile_orphans'; readonly count: number };

export interface VaultRepairsDeps {
  readonly documents: Pick<DocumentRepository, 'getById'>;
  readonly files: Pick<FileSystemService, 'readEncrypted'>;
  readonly filing: Pick<DocumentFilingService, 'forgetMissing'>;
  readonly recovery: Pick<VaultRecovery, 'recover'>;
}

/** Carries out the repairs the vault check offers, each checked again against the vault as it is now. */
export class VaultRepairs {
  constructor(private readonly deps: VaultRepairsDeps) {}

  async apply(repair: VaultRepair): Promise<void> {
    if (repair.kind === 'refile_orphans') {
      await this.deps.recovery.recover();
      return;
    }
    for (const id of repair.documentIds) {
      const document = await this.deps.documents.getById(id);
      if (document && (await this.fileIsGone(document))) await this.deps.filing.forgetMissing(document);
    }
  }

  private async fileIsGone(document: Parameters<FileSystemService['readEncrypted']>[0]): Promise<boolean> {
    try {
      await this.deps.files.readEncrypted(document);
      return false;
    } catch (error) {
      if (error instanceof DocumentNotFoundException) return true;
      throw error;
    }
  }
}
