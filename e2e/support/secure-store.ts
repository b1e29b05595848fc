import type { Page } from 'playwright-core';

/**
 * The form the data key is stored in, read from the browser's secure store as the app reads it (the record
 * opened with the store's own sealing key): "plain" for Base64, else the sealed form's name; none when absent.
 */
export function sealedKeyForm(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('marlun-secure-store');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('open failed'));
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
    const entry = 'marlun/marlun_dek_v1';
    const sealingKey = (await read('sealing-keys', 'aes-gcm-256')) as CryptoKey;
    const record = (await read('entries', entry)) as
      { nonce: Uint8Array<ArrayBuffer>; sealed: ArrayBuffer } | undefined;
    database.close();
    if (!record) return undefined;
    const text = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.nonce, additionalData: new TextEncoder().encode(entry) },
        sealingKey,
        record.sealed,
      ),
    );
    return text.startsWith('{') ? String((JSON.parse(text) as { form?: unknown }).form) : 'plain';
  });
}
