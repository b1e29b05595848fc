import { MarlunLogger } from '../../core/logger';
import { DATA_KEY_ENTRY, LOCKED_TEXT_START } from './data-key-entry';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';

/**
 * Whether the data key is stored sealed by the app lock, read without loading the key manager: the lock
 * gate asks at every launch. An unreadable store answers no; the key manager reports it on first use.
 */
export async function dataKeyIsSealed(store: SecureKeyValueStore): Promise<boolean> {
  try {
    return (await store.read(DATA_KEY_ENTRY))?.startsWith(LOCKED_TEXT_START) ?? false;
  } catch (error) {
    MarlunLogger.error('keyman_sealed_check', error);
    return false;
  }
}
