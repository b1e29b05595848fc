import { decodeBase64Url, encodeBase64Url } from './base64url';
import { LOCKED_TEXT_START } from './data-key-entry';

/**
 * The data key as the app lock keeps it: sealed with AES-GCM under a key derived from the passkey's PRF
 * output, bound (associated data) to the credential that gives that output. The stored text names the
 * credential and its PRF input, so one write switches the key between its plain and locked forms and no
 * crash can leave the key sealed for a credential nobody recorded.
 */
export interface LockedDataKey {
  readonly credentialId: Uint8Array<ArrayBuffer>;
  readonly prfSalt: Uint8Array<ArrayBuffer>;
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly sealed: Uint8Array<ArrayBuffer>;
}

const FORM = 'prf1';
const NONCE_BYTES = 12;
const LOCK_KEY_INFO = new TextEncoder().encode('marlun data key lock v1');

export const LockedDataKey = {
  /** Stored texts of the locked form start with "{"; a plain key is Base64, which never does. */
  isLockedText: (text: string): boolean => text.startsWith(LOCKED_TEXT_START),

  encode: (locked: LockedDataKey): string =>
    JSON.stringify({
      form: FORM,
      credential: encodeBase64Url(locked.credentialId),
      salt: encodeBase64Url(locked.prfSalt),
      nonce: encodeBase64Url(locked.nonce),
      sealed: encodeBase64Url(locked.sealed),
    }),

  /** Throws `SyntaxError` on a damaged text: the key then counts as unreadable, never as absent. */
  decode: (text: string): LockedDataKey => {
    const value = JSON.parse(text) as Record<string, unknown>;
    const field = (name: string) => {
      const raw = value[name];
      const bytes = typeof raw === 'string' ? decodeBase64Url(raw) : undefined;
      if (!bytes?.length) throw new SyntaxError(`locked data key without ${name}`);
      return bytes;
    };
    if (value.form !== FORM) throw new SyntaxError('locked data key of an unknown form');
    return {
      credentialId: field('credential'),
      prfSalt: field('salt'),
      nonce: field('nonce'),
      sealed: field('sealed'),
    };
  },

  async seal(
    crypto: Crypto,
    keyBytes: Uint8Array<ArrayBuffer>,
    lock: { readonly lockKey: CryptoKey; readonly credentialId: Uint8Array; readonly prfSalt: Uint8Array },
  ): Promise<LockedDataKey> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const credentialId = new Uint8Array(lock.credentialId);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: credentialId },
      lock.lockKey,
      keyBytes,
    );
    return { credentialId, prfSalt: new Uint8Array(lock.prfSalt), nonce, sealed: new Uint8Array(sealed) };
  },

  /** The key bytes; rejects (an `OperationError`) when `lockKey` is not the one it was sealed under. */
  async open(crypto: Crypto, locked: LockedDataKey, lockKey: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: locked.nonce, additionalData: locked.credentialId },
      lockKey,
      locked.sealed,
    );
    return new Uint8Array(plain);
  },

  /** The wrapping key from a PRF output (32 bytes): HKDF-SHA256, usable for AES-GCM only, not extractable. */
  async deriveLockKey(crypto: Crypto, prfOutput: Uint8Array): Promise<CryptoKey> {
    const base = await crypto.subtle.importKey('raw', new Uint8Array(prfOutput), 'HKDF', false, [
      'deriveKey',
    ]);
    return crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: LOCK_KEY_INFO },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  },
};
