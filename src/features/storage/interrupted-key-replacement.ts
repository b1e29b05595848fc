import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';

/** Holds the data key being replaced until every local file has moved to the new one. */
export const PREVIOUS_KEY_ENTRY = 'marlun/marlun_dek_previous';

/**
 * Whether a data-key replacement was cut short and still holds the old key: a check light enough for every
 * start, which loads the replacement itself only when there is something to finish.
 */
export async function keyReplacementInterrupted(secureStore: SecureKeyValueStore): Promise<boolean> {
  return (await secureStore.read(PREVIOUS_KEY_ENTRY)) !== undefined;
}
