/*
 * Exercises the app lock's registration and unlock flow, then the verifier beneath it, against a
 * software authenticator that can be told to answer dishonestly. The service tests go through a
 * real key-value store in a temporary directory, so what set-up keeps is what a later unlock
 * reads. The verifier tests skip the store: they register honestly, then forge or alter one
 * assertion and expect the exact reason for its rejection. The last group feeds hand-built DER
 * bytes to the signature converter.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoftwareAuthenticator, type Forgery } from '../../../test/support/software-authenticator';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { CredentialAssertion } from '../../platform/ports/platform-authenticator';
import { APP_LOCK_CREDENTIAL_ENTRY, AppLockService } from './app-lock-service';
import { CredentialText, ecdsaDerToRaw, WebAuthnVerifier } from './webauthn-verifier';

const crypto = globalThis.crypto;
let directory: string;
let store: NodeSecureKeyValueStore;

// A new directory for each test keeps a credential stored by one test from being found by the
// next, which the `no_credential` and `toBeUndefined` expectations depend on.
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'marlun-lock-'));
  store = new NodeSecureKeyValueStore(directory);
});
afterEach(() => rm(directory, { recursive: true, force: true }));

describe('AppLockService', () => {
  // COSE numbers: -7 is ECDSA on P-256 with SHA-256, -257 is RSA PKCS#1 v1.5 with SHA-256. Their
  // signatures have different formats, so each needs its own full pass from set-up to unlock.
  it.each([-7, -257] as const)(
    'sets up and then unlocks with a credential of algorithm %i',
    async (algorithm) => {
      const authenticator = new SoftwareAuthenticator(crypto, { algorithm });
      const service = new AppLockService(authenticator, store, crypto);
      expect(await service.setUp()).toBe(true);
      const stored = CredentialText.decode((await store.read(APP_LOCK_CREDENTIAL_ENTRY))!);
      expect(stored?.id).toEqual(authenticator.registrations[0]!.credentialId);
      expect(stored?.publicKey).toEqual(authenticator.registrations[0]!.publicKey);
      expect(await service.authenticate()).toBe('verified');
    },
  );

  it('keeps nothing when the user refuses verification at set-up', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    authenticator.userVerifies = false;
    const service = new AppLockService(authenticator, store, crypto);
    expect(await service.setUp()).toBe(false);
    expect(await store.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
  });

  it('rejects a registration answer for another site or without verification', async () => {
    // All three forgeries run against the same store, so the single read after the loop shows that
    // none of them left a credential. Flags 0x41 are user present (0x01) plus attested credential
    // data (0x40), with the user-verified bit (0x04) missing.
    for (const forgery of [
      { rpId: 'evil.example' },
      { flags: 0x41 },
      { clientData: { type: 'webauthn.get' } },
    ]) {
      const authenticator = new SoftwareAuthenticator(crypto);
      authenticator.forgery = forgery;
      expect(await new AppLockService(authenticator, store, crypto).setUp()).toBe(false);
    }
    expect(await store.read(APP_LOCK_CREDENTIAL_ENTRY)).toBeUndefined();
  });

  it('fails, never throws, on refusal or a credential wiped from the device', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    const service = new AppLockService(authenticator, store, crypto);
    await service.setUp();
    // The credential is still stored in both failing cases, so the outcome must be `failed` and
    // not `no_credential`: the service only answers the latter when it has nothing to ask the
    // authenticator for.
    authenticator.userVerifies = false;
    expect(await service.authenticate()).toBe('failed');
    authenticator.userVerifies = true;
    authenticator.wipe();
    expect(await service.authenticate()).toBe('failed');
    // Setting up again registers a fresh credential, which unlocks.
    expect(await service.setUp()).toBe(true);
    expect(await service.authenticate()).toBe('verified');
  });

  it('says no_credential when nothing usable is stored', async () => {
    const service = new AppLockService(new SoftwareAuthenticator(crypto), store, crypto);
    expect(await service.authenticate()).toBe('no_credential');
    // Valid JSON, but with neither public key nor algorithm. The service treats an entry it cannot
    // decode like an absent one, so the user is led to set the lock up again.
    await store.write(APP_LOCK_CREDENTIAL_ENTRY, '{"id":"***"}');
    expect(await service.authenticate()).toBe('no_credential');
  });

  it('forget removes the credential', async () => {
    const service = new AppLockService(new SoftwareAuthenticator(crypto), store, crypto);
    await service.setUp();
    await service.forget();
    expect(await service.authenticate()).toBe('no_credential');
  });

  it('reports an unavailable or failing availability check as unavailable', async () => {
    const authenticator = new SoftwareAuthenticator(crypto);
    authenticator.available = false;
    expect(await new AppLockService(authenticator, store, crypto).isAvailable()).toBe(false);
    // Overrides the method on this one instance, so that the check rejects instead of answering
    // false. The service must turn both into false.
    authenticator.isAvailable = () => Promise.reject(new Error('no WebAuthn'));
    expect(await new AppLockService(authenticator, store, crypto).isAvailable()).toBe(false);
  });
});

describe('WebAuthnVerifier.checkAssertion', () => {
  // The forgery is set only after registering, so the credential is always an honest one and just
  // the assertion is forged. The registration's fixed challenge does not matter because nothing
  // here checks the registration.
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
    };
    authenticator.forgery = forgery;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const assertion = await authenticator.assert({ challenge, credentialId: credential.id });
    const verifier = new WebAuthnVerifier(crypto, authenticator.relyingParty);
    return { authenticator, credential, challenge, assertion, verifier };
  }

  it('accepts an honest assertion', async () => {
    const { verifier, assertion, challenge, credential } = await registered();
    // `checkAssertion` returns the reason for a rejection, so undefined means accepted.
    expect(await verifier.checkAssertion(assertion, challenge, credential)).toBeUndefined();
  });

  // These changes are made before signing, so the signature matches the forged content and only
  // the named check can catch it. The challenge 7 is not a string, which makes the client data
  // malformed rather than a mismatch. Flags 0x01 mean present but not verified; 0x04 means
  // verified but not present.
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
  // Works on a copy, leaving the assertion's own bytes intact. In authenticator data without
  // extensions, the last byte is the low byte of the big-endian sign count.
  const flipLast = (bytes: Uint8Array) => {
    const copy = new Uint8Array(bytes);
    copy[copy.length - 1]! ^= 0x01;
    return copy;
  };
  // Here the change comes after signing. Content that still parses and passes the field checks
  // must fail on the signature, while a wrong id or unreadable data is reported under its own
  // reason. Authenticator data needs at least 37 bytes (32 hash, 1 flags, 4 count), so 30 are too
  // few; 0xff can never occur in UTF-8.
  it.each<[string, Tamper, string]>([
    [
      'a changed sign count',
      (a) => ({ ...a, authenticatorData: flipLast(a.authenticatorData) }),
      'signature',
    ],
    [
      'changed client data',
      (a) => {
        // The replacement relies on the authenticator writing this member without spaces. If the
        // text did not match, nothing would change and the assertion would be accepted, failing
        // the test.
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
    // Id, client data and authenticator data stay those of the first credential, so the answer
    // passes every check before the signature.
    const signedElsewhere = { ...first.assertion, signature: second.assertion.signature };
    expect(await first.verifier.checkAssertion(signedElsewhere, first.challenge, first.credential)).toBe(
      'signature',
    );
  });

  it('rejects a replayed answer to an earlier challenge', async () => {
    const { authenticator, verifier, credential } = await registered();
    const earlier = crypto.getRandomValues(new Uint8Array(32));
    authenticator.replayChallenge = earlier;
    const now = crypto.getRandomValues(new Uint8Array(32));
    // The authenticator is asked for `now` but answers for `earlier`; the verifier must compare
    // with the challenge it is given, not with whatever the answer contains.
    const replayed = await authenticator.assert({ challenge: now, credentialId: credential.id });
    expect(await verifier.checkAssertion(replayed, now, credential)).toBe('challenge');
  });

  it('rejects a stored key of an unknown algorithm', async () => {
    const { verifier, assertion, challenge, credential } = await registered();
    expect(await verifier.checkAssertion(assertion, challenge, { ...credential, algorithm: -8 })).toBe(
      'algorithm',
    );
  });
});

describe('ecdsaDerToRaw', () => {
  // Each row breaks one rule of SEQUENCE { INTEGER r, INTEGER s }. In the third, the first integer
  // claims 9 bytes where 4 remain. In the last, the outer length 7 does count the extra zero, so
  // only a check for leftovers after the second integer finds it.
  it.each([
    ['an empty text', []],
    ['a wrong tag', [0x31, 6, 2, 1, 1, 2, 1, 1]],
    ['a length past the end', [0x30, 6, 2, 9, 1, 2, 1, 1]],
    ['trailing bytes', [0x30, 7, 2, 1, 1, 2, 1, 1, 0]],
  ])('refuses %s', (_, bytes) => {
    expect(ecdsaDerToRaw(new Uint8Array(bytes))).toBeUndefined();
  });

  it('pads short integers and drops the sign byte', () => {
    // DER integers are signed, so a 32-byte r starting with 0x80 carries a leading zero and takes
    // 33 bytes. The raw form is r and s at 32 bytes each: r loses the zero and begins at index 0,
    // while s = 5 is padded to 31 zeros from index 32 and a 5 at index 63.
    const r = [0x00, 0x80, ...new Array<number>(31).fill(1)];
    const der = new Uint8Array([0x30, 2 + r.length + 3, 0x02, r.length, ...r, 0x02, 1, 5]);
    const raw = ecdsaDerToRaw(der)!;
    expect(raw[0]).toBe(0x80);
    expect(raw[63]).toBe(5);
    expect(raw[32]).toBe(0);
  });
});
