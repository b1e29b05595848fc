import { LocalStorageProvider } from './local-storage-provider';
import type { StorageProvider } from './storage-provider';

/**
 * The process's one instance of each provider, in a fixed order (local first, then Google Drive). One
 * instance matters: the Drive provider caches its folder id.
 */
export class StorageProvidersRegistry {
  readonly local: StorageProvider;

  constructor(private readonly providers: readonly StorageProvider[]) {
    this.local = providers.find((provider) => provider.id === 'local') ?? new LocalStorageProvider();
  }

  /** The first provider whose id equals the text exactly; none for an unknown id. */
  byId(id: string): StorageProvider | undefined {
    return this.providers.find((provider) => provider.id === id);
  }

  /** The provider of that id, or the local one: the rule by which the sync queue picks its provider. */
  activeOrLocal(id: string): StorageProvider {
    return this.byId(id) ?? this.local;
  }
}
