/*
 * Exercises the app lock from set-up to unlocking, with a software authenticator in place of a
 * device's passkey and a key store in a temporary directory. The service tests go through
 * `AppLockService` and then look at the outcome, the stored entries or the last log entry. The PRF
 * tests add the data key, which is sealed in the store and shared in memory through `session`. The
 * last two groups call `WebAuthnVerifier` and `ecdsaDerToRaw` directly, so that each rejection can
 * be tied to one reason.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { SoftwareAuthenticator, type Forgery } from '../../../test/support/software-authenticator';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { CredentialAssertion } from '../../platform/ports/platform-authenticator';
import { APP_LOCK_CREDENTIAL_ENTRY, AppLockService } from './app-lock-service';
import { DataKeySession } from './data-key-session';
import { KeyManager } from './key-manager';
import { SecureKeyStore } from './secure-key-store';
import { CredentialText, ecdsaDerToRaw, WebAuthnVerifier } from './webauthn-verifier';

const crypto = globalThis.crypto;
let directory: string;
let store: NodeSecureKeyValueStore;
/**
 * Every `KeyManager` from `keysOf` gets the session held here at that moment. Managers made under
 * one session see each other's unlocking and locking; replacing it cuts new ones off from the old.
 */
let session: DataKeySession;

/** The key manager of the device's vault, sharing the lock's session as the app wires them. */
const keysOf = () => new KeyManager(new SecureKeyStore(store), crypto, undefined, session);
/**
 * Builds a new service on each call, so whatever two of them share comes from the store and the
 * session, not from the service object.
 */
const lockOver = (authenticator: SoftwareAuthenticator) =>
  new AppLockService(authenticator, store, crypto, keysOf());

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'marlun-lock-'));
  store = new NodeSecureKeyValueStore(directory);
  session = new DataKeySession();
});
afterEach(() => rm(directory, { recursive: true, force: true }));

describe('AppLockService', () => {
  it.each([-7, -257] as const)(
    'sets up and then unlocks with a credential of algorithm %i',
    async (algorithm) => {
      const authenticator = new SoftwareAuthenticator(crypto, { algorithm });
      const service = lockOver(authenticator);
      // The authenticator's `prf` is not switched on here, so the lock guards the screen only;
      // with it on, the same call answers `key_locked`.
      expect(await service.setUp()).toBe('screen_only');
      const stored = CredentialText.decode((await store.read(APP_LOCK_CREDENTIAL_ENTRY))!);
      expect(stored?.id).toEqual(authenticator.registrations[0]!.credentialId);
      expect(stored?.publicKey).toEqual(authenticator.registrations[0]!.publicKey);
      expect(await service.authenticate()).toBe('verified');
    },
  );

  it('keeps nothing when the user refuses verification at set-up', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    authenticator.userVerifies = false;
    const service = lockOver(authenticator);
    expect(await service.setUp()).toBe('failed');
    expect(await store.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
  });

  it('rejects a registration answer for another site, without verification or with a swapped key', async () => {
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
    const otherKey = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
    // Each entry spoils one part of the registration answer. The flags 0x41 lack the 0x04 bit,
    // which stands for user verification. A new authenticator per round keeps the cases apart, and
    // the one store check after the loop covers all four.
    for (const forgery of [
      { rpId: 'evil.example' },
      { flags: 0x41 },
      { clientData: { type: 'webauthn.get' } },
      { reportedPublicKey: otherKey },
    ]) {
      const authenticator = new SoftwareAuthenticator(crypto);
      authenticator.forgery = forgery;
      expect(await lockOver(authenticator).setUp()).toBe('failed');
    }
    expect(await store.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
  });

  it('fails, never throws, on refusal or a credential wiped from the device', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    const service = lockOver(authenticator);
    await service.setUp();
    authenticator.userVerifies = false;
    expect(await service.authenticate()).toBe('failed');
    authenticator.userVerifies = true;
    authenticator.wipe();
    expect(await service.authenticate()).toBe('failed');
    // Setting up again registers a fresh credential, which unlocks.
    expect(await service.setUp()).toBe('screen_only');
    expect(await service.authenticate()).toBe('verified');
  });

  it('refuses an answer whose signature counter did not grow, unless the authenticator keeps none', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    const service = lockOver(authenticator);
    await service.setUp();
    expect(await service.authenticate()).toBe('verified');
    // A clone of the authenticator answers with a counter it already used.
    authenticator.forgery = { signCount: 1 };
    expect(await service.authenticate()).toBe('failed');
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/applock_rejected \| WebAuthnRejected_sign_count$/);
    authenticator.forgery = undefined;
    // The refusal does not spoil the stored credential: the next honest answer still unlocks.
    expect(await service.authenticate()).toBe('verified');

    const counterless = new SoftwareAuthenticator(crypto);
    counterless.countsSignatures = false;
    const withoutCounter = lockOver(counterless);
    await withoutCounter.setUp();
    expect(await withoutCounter.authenticate()).toBe('verified');
    // The second unlock is the one that matters: its count has not grown since the first, and it
    // must pass all the same.
    expect(await withoutCounter.authenticate()).toBe('verified');
  });

  it('says no_credential when nothing usable is stored', async () => {
    const service = lockOver(new SoftwareAuthenticator(crypto));
    expect(await service.authenticate()).toBe('no_credential');
    // An entry that exists but has no public key is treated like a missing one, instead of making
    // `authenticate` throw.
    await store.write(APP_LOCK_CREDENTIAL_ENTRY, '{"id":"***"}');
    expect(await service.authenticate()).toBe('no_credential');
  });

  it('forget removes the credential', async () => {
    const service = lockOver(new SoftwareAuthenticator(crypto));
    await service.setUp();
    await service.forget();
    expect(await service.authenticate()).toBe('no_credential');
  });

  it('reports an unavailable or failing availability check as unavailable', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    authenticator.available = false;
    expect(await lockOver(authenticator).isAvailable()).toBe(false);
    // A check that rejects, not just one that answers false, must also come out as false.
    authenticator.isAvailable = () => Promise.reject(new Error('no WebAuthn'));
    expect(await lockOver(authenticator).isAvailable()).toBe(false);
  });
});

describe('AppLockService with a passkey that offers PRF', () => {
  // Read straight from the store to see the form the key is kept in: JSON with a `form` field
  // while sealed, bare base64 text while plain.
  const DATA_KEY_ENTRY = 'marlun/marlun_dek_v1';

  async function lockedWithPrf() {
    const authenticator = new SoftwareAuthenticator(crypto);
    authenticator.prf = true;
    const keys = keysOf();
    // Read before set-up, so that later comparisons show the lock sealed this very key and did not
    // replace it. It is returned as a plain array copy, independent of the manager's own bytes.
    const before = await keys.getDataEncryptionKey();
    const service = lockOver(authenticator);
    expect(await service.setUp()).toBe('key_locked');
    return { authenticator, service, keys, before: [...before] };
  }

  /** A fresh start of the app: nothing in memory, the store as it was left. */
  const restart = () => {
    // Services and managers made earlier still hold the old, unlocked session. After a restart a
    // test has to build new ones through `lockOver` and `keysOf`, or it would find the key still
    // in memory.
    session = new DataKeySession();
    return keysOf();
  };

  it('keeps the data key only sealed in the store, and in memory only while unlocked', async () => {
    const { authenticator, service, keys, before } = await lockedWithPrf();
    const stored = (await store.read(DATA_KEY_ENTRY))!;
    expect(stored).not.toContain(Buffer.from(before).toString('base64'));
    expect(JSON.parse(stored)).toMatchObject({ form: 'prf1' });
    expect(await service.reach()).toBe('key_locked');
    // Unlocked by the set-up itself: the key is at hand.
    expect([...(await keys.getDataEncryptionKey())]).toEqual(before);

    const restarted = restart();
    let opened = false;
    // Not awaited here: the promise stays open while the key is locked, and awaiting it before the
    // unlock below would hang the test.
    const waiting = restarted.dataKey().then(() => (opened = true));
    // Gives the promise time to settle wrongly; without the wait, `opened` would be false even if
    // the key were handed out at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened).toBe(false);
    authenticator.userVerifies = false;
    expect(await lockOver(authenticator).authenticate()).toBe('failed');
    authenticator.userVerifies = true;
    // The unlocking service has a key manager of its own. The waiting call on `restarted` is
    // released because both share the session.
    expect(await lockOver(authenticator).authenticate()).toBe('verified');
    await waiting;
    expect([...(await restarted.getDataEncryptionKey())]).toEqual(before);

    await lockOver(authenticator).relock();
    expect(await restarted.isUnlocked()).toBe(false);
  });

  it('turned off, stores the same key in its plain form again', async () => {
    const { service, keys, before } = await lockedWithPrf();
    // Works here because the set-up left the key unlocked: the plain form can only be written from
    // a key that is at hand.
    await service.forget();
    expect(await store.read(DATA_KEY_ENTRY)).toBe(Buffer.from(before).toString('base64'));
    expect(await store.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
    expect([...(await keys.getDataEncryptionKey())]).toEqual(before);
  });

  it('never gives a sealed key up for a new passkey while locked, and a lost passkey loses nothing stored', async () => {
    const { authenticator, before } = await lockedWithPrf();
    const sealed = await store.read(DATA_KEY_ENTRY);
    restart();
    authenticator.wipe();
    const service = lockOver(authenticator);
    expect(await service.authenticate()).toBe('failed');
    // With the passkey wiped and the session empty, the key cannot be opened to seal it again.
    // Set-up has to stop and leave the stored text exactly as it was, since overwriting it would
    // lose the key.
    expect(await service.setUp()).toBe('key_sealed');
    expect(await store.read(DATA_KEY_ENTRY)).toBe(sealed);
    // Sealed under the lost passkey, the key comes back only with the backup's key, sealed anew.
    const newPasskey = new SoftwareAuthenticator(crypto);
    newPasskey.prf = true;
    expect(await lockOver(newPasskey).authenticate()).toBe('failed');
    expect(await store.read(DATA_KEY_ENTRY)).toBe(sealed);
    expect(before).toHaveLength(32);
  });

  it('a passkey that answers without its PRF output does not unlock', async () => {
    const { authenticator } = await lockedWithPrf();
    restart();
    // The passkey still answers, but without the output that opens the sealed key. The log entry's
    // ending shows that this was the reason, not a failed signature.
    authenticator.prf = false;
    expect(await lockOver(authenticator).authenticate()).toBe('failed');
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/WebAuthnRejected_prf$/);
  });

  it('a set-up again while unlocked moves the sealed key to the new passkey', async () => {
    const { before } = await lockedWithPrf();
    const next = new SoftwareAuthenticator(crypto);
    next.prf = true;
    // The first set-up left the key in the session, so it can be sealed again for another passkey.
    expect(await lockOver(next).setUp()).toBe('key_locked');
    // Drops the key from memory, so the comparison below proves that the new passkey opened the
    // stored form.
    restart();
    expect(await lockOver(next).authenticate()).toBe('verified');
    expect([...(await keysOf().getDataEncryptionKey())]).toEqual(before);
  });
});

describe('WebAuthnVerifier.checkAssertion', () => {
  async function registered(forgery?: Forgery) {
    const authenticator = new SoftwareAuthenticator(crypto);
    const registration = await authenticator.register({
      challenge: new Uint8Array(32),
      userId: new Uint8Array(16),
      userName: 'u',
    });
    const credential = {
      id: registration.credentialId,
      publicKey: registration.publicKey,
      algorithm: registration.algorithm,
      signCount: 1,
    };
    // Set only after registration, so the credential is honest and just the answer to the
    // challenge is altered.
    authenticator.forgery = forgery;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const assertion = await authenticator.assert({ challenge, credentialId: credential.id });
    const verifier = new WebAuthnVerifier(crypto, authenticator.relyingParty);
    return { authenticator, credential, challenge, assertion, verifier };
  }

  it('accepts an honest assertion', async () => {
    const { verifier, assertion, challenge, credential } = await registered();
    // `checkAssertion` returns undefined when it accepts, otherwise a short text naming the check
    // that failed.
    expect(await verifier.checkAssertion(assertion, challenge, credential)).toBeUndefined();
  });

  // The authenticator signs over the altered content, so the signature cannot be what gives these
  // answers away; each field needs its own check. In the flags, 0x01 is presence and 0x04
  // verification, and each case sets one without the other. A challenge of 7 is a number, not
  // text, so it fails as malformed client data before any comparison.
  it.each<[string, Forgery, string]>([
    ['another challenge', { clientData: { challenge: 'AAAA' } }, 'challenge'],
    ['another origin', { clientData: { origin: 'http://evil.example' } }, 'origin'],
    ['a registration ceremony', { clientData: { type: 'webauthn.create' } }, 'type'],
    ['no challenge at all', { clientData: { challenge: 7 } }, 'client_data'],
    ['another RP id', { rpId: 'evil.example' }, 'rp_id'],
    ['no user verification', { flags: 0x01 }, 'user_verification'],
    ['no user presence', { flags: 0x04 }, 'user_presence'],
  ])('rejects an answer signed over %s', async (_, forgery, reason) => {
    const { verifier, assertion, challenge, credential } = await registered(forgery);
    expect(await verifier.checkAssertion(assertion, challenge, credential)).toBe(reason);
  });

  type Tamper = (assertion: CredentialAssertion) => CredentialAssertion;
  // Changes the lowest bit of the last byte in a copy, leaving the original assertion untouched.
  const flipLast = (bytes: Uint8Array) => {
    const copy = new Uint8Array(bytes);
    copy[copy.length - 1]! ^= 0x01;
    return copy;
  };
  // These changes come after signing. Authenticator data is a 32-byte RP id hash, one flags byte
  // and a 4-byte count, 37 bytes in all without extensions: flipping the last byte alters the
  // count, and cutting at 30 ends inside the hash.
  it.each<[string, Tamper, string]>([
    [
      'a changed sign count',
      (a) => ({ ...a, authenticatorData: flipLast(a.authenticatorData) }),
      'signature',
    ],
    [
      'changed client data',
      (a) => {
        // The text stays valid JSON with the right type, challenge and origin, so only the
        // signature over the exact bytes can expose the change.
        const text = new TextDecoder()
          .decode(a.clientDataJSON)
          .replace('"crossOrigin":false', '"crossOrigin":true');
        return { ...a, clientDataJSON: new TextEncoder().encode(text) };
      },
      'signature',
    ],
    ['a flipped signature byte', (a) => ({ ...a, signature: flipLast(a.signature) }), 'signature'],
    ['a truncated signature', (a) => ({ ...a, signature: a.signature.subarray(0, 20) }), 'signature'],
    ['another credential id', (a) => ({ ...a, credentialId: flipLast(a.credentialId) }), 'credential'],
    [
      'truncated authenticator data',
      (a) => ({ ...a, authenticatorData: a.authenticatorData.subarray(0, 30) }),
      'authenticator_data',
    ],
    [
      'client data that is not JSON',
      (a) => ({ ...a, clientDataJSON: new Uint8Array([0x7b, 0xff]) }),
      'client_data',
    ],
  ])('rejects an answer with %s after signing', async (_, tamper, reason) => {
    const { verifier, assertion, challenge, credential } = await registered();
    expect(await verifier.checkAssertion(tamper(assertion), challenge, credential)).toBe(reason);
  });

  it('rejects a signature made by another key', async () => {
    const first = await registered();
    const second = await registered();
    // The borrowed signature is well formed, but was made with the second credential's key.
    const signedElsewhere = { ...first.assertion, signature: second.assertion.signature };
    expect(await first.verifier.checkAssertion(signedElsewhere, first.challenge, first.credential)).toBe(
      'signature',
    );
  });

  it('rejects a replayed answer to an earlier challenge', async () => {
    const { authenticator, verifier, credential } = await registered();
    const earlier = crypto.getRandomValues(new Uint8Array(32));
    // Makes the authenticator answer this older challenge although it is asked for `now`.
    authenticator.replayChallenge = earlier;
    const now = crypto.getRandomValues(new Uint8Array(32));
    const replayed = await authenticator.assert({ challenge: now, credentialId: credential.id });
    expect(await verifier.checkAssertion(replayed, now, credential)).toBe('challenge');
  });

  it('rejects a stored key of an unknown algorithm', async () => {
    const { verifier, assertion, challenge, credential } = await registered();
    // Everything but the stored algorithm is honest, so the refusal depends on that number alone.
    expect(await verifier.checkAssertion(assertion, challenge, { ...credential, algorithm: -8 })).toBe(
      'algorithm',
    );
  });
});

describe('ecdsaDerToRaw', () => {
  // A DER signature is a 0x30 sequence holding two 0x02 integers, each with its length. In the
  // third case an integer claims 9 bytes where far fewer follow. In the last, the outer length of
  // 7 is correct, but a byte is left over after the second integer.
  it.each([
    ['an empty text', []],
    ['a wrong tag', [0x31, 6, 2, 1, 1, 2, 1, 1]],
    ['a length past the end', [0x30, 6, 2, 9, 1, 2, 1, 1]],
    ['trailing bytes', [0x30, 7, 2, 1, 1, 2, 1, 1, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(ecdsaDerToRaw(new Uint8Array(bytes))).toBeUndefined();
  });

  it('pads short integers and drops the sign byte', () => {
    // DER puts a zero before an integer whose first bit is set, so this 32-byte value starting
    // with 0x80 takes 33 bytes.
    const r = [0x00, 0x80, ...new Array<number>(31).fill(1)];
    // The outer length is 2 + 33 + 3 = 38: tag and length of r, its bytes, then the three bytes of
    // s.
    const der = new Uint8Array([0x30, 2 + r.length + 3, 0x02, r.length, ...r, 0x02, 1, 5]);
    const raw = ecdsaDerToRaw(der)!;
    // The raw form is 64 bytes, 32 for each integer. r loses its leading zero and starts at 0x80;
    // s, the single byte 5, is padded on the left, so byte 32 is 0 and byte 63 is 5.
    expect(raw[0]).toBe(0x80);
    expect(raw[63]).toBe(5);
    expect(raw[32]).toBe(0);
  });
});
