/** The vault's data key: the one key manager, over the platform's secure store and the vault's own check. */
import type { VaultFolders } from '../../features/documents/vault-folders';
import { DOCUMENT_FILE } from '../../features/documents/vault-folders';
import { DataKeySession } from '../../features/security/data-key-session';
import { KeyManager } from '../../features/security/key-manager';
import { SecureKeyStore } from '../../features/security/secure-key-store';
import { VaultKeyCheck } from '../../features/security/vault-key-check';
import { FilePaths } from '../../platform/ports/file-store';
import type { Platform } from '../../platform/ports/platform';

/**
 * Builds the key manager from the platform's secure store and crypto, a new in-memory session and
 * a check that works on sealed document files. Each call makes its own session, so two managers
 * would not share a key held in memory.
 */
export function vaultKeyManager(platform: Platform, folders: VaultFolders): KeyManager {
  // The limit applies after the filter, so unsealed folders use none of it: with limit 2 and
  // folders unsealed, sealed, sealed, sealed, the paths are those of the second and third.
  const sealedDocuments = async (limit: number) =>
    (await folders.documentFolders())
      .filter((folder) => folder.sealed)
      .slice(0, limit)
      .map((folder) => FilePaths.join(folders.documentsRoot, folder.id, DOCUMENT_FILE));
  return new KeyManager(
    new SecureKeyStore(platform.secureStore),
    platform.crypto,
    () => folders.holdsSealedDocuments(),
    new DataKeySession(),
    new VaultKeyCheck(platform.files, platform.crypto, sealedDocuments),
  );
}
