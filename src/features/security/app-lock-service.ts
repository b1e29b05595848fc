import { MarlunLogger } from '../../core/logger';
import type { CredentialAssertion, PlatformAuthenticator } from '../../platform/ports/platform-authenticator';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import type { KeyManager } from './key-manager';
import { LockedDataKey } from './locked-data-key';
import { CredentialText, signCountOf, WebAuthnVerifier, type StoredCredential } from './webauthn-verifier';

/** Secure-store entry of the lock's credential: its id, public key, algorithm and signature counter. */
export const APP_LOCK_CREDENTIAL_ENTRY = 'marlun/app_lock_credential';

/**
 * `verified`: the user passed the device's authentication. `failed`: refused, cancelled, errored, or an
 * answer that did not verify. `no_credential`: nothing registered to ask for (the lock must be set up again).
 */
export type AuthenticationOutcome = 'verified' | 'failed' | 'no_credential';

/**
 * How far the lock reaches once set up. `key_locked`: the passkey offers the PRF extension, and the data key
 * is kept sealed under it, usable only while the app is unlocked. `screen_only`: a passkey without PRF; the
 * lock hides the screens and the data key is kept as without the lock.
 */
export type LockReach = 'key_locked' | 'screen_only';

/**
 * Why a set-up ended without a lock. `failed`: refused, cancelled or an answer that did not verify.
 * `key_sealed`: the data key is sealed under the current passkey and the app is locked, so a new passkey
 * could not take it over: unlocking with the old passkey (or the backup's recovery key) comes first.
 */
export type SetUpFailure = 'failed' | 'key_sealed';

export type SetUpOutcome = LockReach | SetUpFailure;

/** The data key as the lock needs it. */
export type LockableDataKey = Pick<
  KeyManager,
  'lockedBy' | 'unlock' | 'lockWith' | 'storeInTheClear' | 'drop' | 'isUnlocked'
>;

const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
const PRF_SALT_BYTES = 32;

/**
 * The app lock's link to the device's own authentication. Turning the lock on registers a platform
 * credential with user verification required; unlocking asks that credential for an assertion and checks
 * it as a relying party would. Nothing the authenticator says is trusted unchecked.
 *
 * When the passkey offers the PRF extension, the lock also locks the data key: it is sealed under a key
 * derived from the passkey's PRF output, so that it can be opened only with the passkey, and lives unsealed
 * only in memory while the app is unlocked. The stored credential then no longer decides anything on its own:
 * code that replaced it could not open the key.
 */
export class AppLockService {
  private readonly verifier: WebAuthnVerifier;

  constructor(
    private readonly authenticator: PlatformAuthenticator,
    private readonly store: SecureKeyValueStore,
    private readonly crypto: Crypto,
    private readonly dataKey: LockableDataKey,
  ) {
    this.verifier = new WebAuthnVerifier(crypto, authenticator.relyingParty);
  }

  async isAvailable(): Promise<boolean> {
    try {
      return await this.authenticator.isAvailable();
    } catch (error) {
      MarlunLogger.error('applock_available', error);
      return false;
    }
  }

  /** What the lock set up now reaches; `undefined` when there is no lock at all. */
  async reach(): Promise<LockReach | undefined> {
    try {
      if (await this.dataKey.lockedBy()) return 'key_locked';
      const stored = await this.store.read(APP_LOCK_CREDENTIAL_ENTRY);
      return stored !== undefined && CredentialText.decode(stored) ? 'screen_only' : undefined;
    } catch (error) {
      MarlunLogger.error('applock_reach', error);
      return undefined;
    }
  }

  /**
   * Registers a new credential in place of any earlier one; with PRF, a second prompt evaluates it and the
   * data key is sealed under it. Nothing is kept unless every step verified. `recovered` is the data key
   * brought back from the backup in place of a lost passkey: it takes the place of the sealed one, once it
   * proved to be the vault's own.
   */
  async setUp(recovered?: Uint8Array): Promise<SetUpOutcome> {
    try {
      if (!recovered && (await this.dataKey.lockedBy()) && !(await this.dataKey.isUnlocked())) {
        return 'key_sealed';
      }
      const challenge = this.random(CHALLENGE_BYTES);
      const registration = await this.authenticator.register({
        challenge,
        userId: this.random(USER_ID_BYTES),
        userName: 'Marlun',
      });
      const rejection = await this.verifier.checkRegistration(registration, challenge);
      if (rejection) return this.rejected('applock_setup_rejected', rejection, 'failed');
      const credential: StoredCredential = {
        id: registration.credentialId,
        publicKey: registration.publicKey,
        algorithm: registration.algorithm,
        signCount: signCountOf(registration.authenticatorData),
      };
      if (!registration.prfEnabled) {
        // A key sealed under an earlier passkey goes back to its plain form with the passkey it needed.
        if (recovered || (await this.dataKey.lockedBy())) await this.dataKey.storeInTheClear(recovered);
        await this.keep(credential);
        return 'screen_only';
      }
      const prfSalt = this.random(PRF_SALT_BYTES);
      const evaluated = await this.evaluate(credential, prfSalt);
      if (!evaluated) return 'failed';
      // The key's stored form names its credential: sealing first leaves no window without a way in.
      await this.dataKey.lockWith(
        {
          lockKey: await LockedDataKey.deriveLockKey(this.crypto, evaluated.prfOutput),
          credentialId: credential.id,
          prfSalt,
        },
        recovered,
      );
      await this.keep(evaluated.credential);
      return 'key_locked';
    } catch (error) {
      MarlunLogger.error('applock_setup', error);
      return 'failed';
    }
  }

  async authenticate(): Promise<AuthenticationOutcome> {
    try {
      const sealedFor = await this.dataKey.lockedBy();
      const stored = await this.store.read(APP_LOCK_CREDENTIAL_ENTRY);
      const credential = stored === undefined ? undefined : CredentialText.decode(stored);
      if (!sealedFor) {
        if (!credential) return 'no_credential';
        const challenge = this.random(CHALLENGE_BYTES);
        const assertion = await this.authenticator.assert({ challenge, credentialId: credential.id });
        return (await this.verified(assertion, challenge, credential)) ? 'verified' : 'failed';
      }
      const challenge = this.random(CHALLENGE_BYTES);
      const assertion = await this.authenticator.assert({
        challenge,
        credentialId: sealedFor.credentialId,
        prfSalt: sealedFor.prfSalt,
      });
      // The record names another credential only after a set-up cut short between its two writes: the
      // key opening under this passkey's PRF output is then the proof.
      if (credential && sameBytes(credential.id, sealedFor.credentialId)) {
        if (!(await this.verified(assertion, challenge, credential))) return 'failed';
      }
      if (!assertion.prfOutput) return this.rejected('applock_rejected', 'prf', 'failed');
      const lockKey = await LockedDataKey.deriveLockKey(this.crypto, assertion.prfOutput);
      if (await this.dataKey.unlock(lockKey)) return 'verified';
      return this.rejected('applock_rejected', 'sealed_key', 'failed');
    } catch (error) {
      MarlunLogger.error('applock_auth', error);
      return 'failed';
    }
  }

  /** Locking: a data key the lock holds leaves memory until the next unlock. */
  relock(): Promise<void> {
    return this.dataKey.drop();
  }

  /**
   * Turning the lock off: a sealed data key is kept in its plain form again, then the credential goes;
   * turning the lock on again registers a new one. `recovered` as for `setUp`: the key brought back from
   * the backup is kept in place of the one only the lost passkey opened.
   */
  async forget(recovered?: Uint8Array): Promise<void> {
    if (recovered || (await this.dataKey.lockedBy())) await this.dataKey.storeInTheClear(recovered);
    await this.store.delete(APP_LOCK_CREDENTIAL_ENTRY);
  }

  /** The PRF output of a newly registered credential, from an assertion that verified. */
  private async evaluate(
    credential: StoredCredential,
    prfSalt: Uint8Array,
  ): Promise<{ readonly prfOutput: Uint8Array; readonly credential: StoredCredential } | undefined> {
    const challenge = this.random(CHALLENGE_BYTES);
    const assertion = await this.authenticator.assert({ challenge, credentialId: credential.id, prfSalt });
    const rejection = await this.verifier.checkAssertion(assertion, challenge, credential);
    if (rejection) return this.rejected('applock_setup_rejected', rejection, undefined);
    if (!assertion.prfOutput) return this.rejected('applock_setup_rejected', 'prf', undefined);
    const signCount = signCountOf(assertion.authenticatorData);
    return { prfOutput: assertion.prfOutput, credential: { ...credential, signCount } };
  }

  /** Checks an answer and keeps the counter it carries, so that the next answer must count higher. */
  private async verified(
    assertion: CredentialAssertion,
    challenge: Uint8Array,
    credential: StoredCredential,
  ): Promise<boolean> {
    const rejection = await this.verifier.checkAssertion(assertion, challenge, credential);
    if (rejection) return this.rejected('applock_rejected', rejection, false);
    const signCount = signCountOf(assertion.authenticatorData);
    if (signCount !== credential.signCount) await this.keep({ ...credential, signCount });
    return true;
  }

  private keep(credential: StoredCredential): Promise<void> {
    return this.store.write(APP_LOCK_CREDENTIAL_ENTRY, CredentialText.encode(credential));
  }

  /** Journals why an answer was turned down and gives `outcome`. */
  private rejected<T>(tag: string, reason: string, outcome: T): T {
    MarlunLogger.error(tag, new WebAuthnAnswerRejected(reason));
    return outcome;
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.crypto.getRandomValues(new Uint8Array(length));
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Journal entry for an answer that did not verify; its name carries the reason, never the answer. */
class WebAuthnAnswerRejected extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = `WebAuthnRejected_${reason}`;
  }
}
