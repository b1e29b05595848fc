import { MarlunLogger } from '../../core/logger';
import type { PlatformAuthenticator } from '../../platform/ports/platform-authenticator';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { CredentialText, WebAuthnVerifier, type StoredCredential } from './webauthn-verifier';

/** Secure-store entry of the lock's credential: its id, public key and algorithm. */
export const APP_LOCK_CREDENTIAL_ENTRY = 'marlun/app_lock_credential';

/**
 * `verified`: the user passed the device's authentication. `failed`: refused, cancelled, errored, or an
 * answer that did not verify. `no_credential`: nothing registered to ask for (the lock must be set up again).
 */
export type AuthenticationOutcome = 'verified' | 'failed' | 'no_credential';

const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;

/**
 * The app lock's link to the device's own authentication. Turning the lock on registers a platform
 * credential with user verification required; unlocking asks that credential for an assertion and checks
 * it as a relying party would. Nothing the authenticator says is trusted unchecked.
 */
export class AppLockService {
  private readonly verifier: WebAuthnVerifier;

  constructor(
    private readonly authenticator: PlatformAuthenticator,
    private readonly store: SecureKeyValueStore,
    private readonly crypto: Crypto,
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

  /** Registers a new credential in place of any earlier one; true once it verified and is kept. */
  async setUp(): Promise<boolean> {
    const challenge = this.random(CHALLENGE_BYTES);
    try {
      const registration = await this.authenticator.register({
        challenge,
        userId: this.random(USER_ID_BYTES),
        userName: 'Marlun',
      });
      const rejection = await this.verifier.checkRegistration(registration, challenge);
      if (rejection) {
        MarlunLogger.error('applock_setup_rejected', new WebAuthnAnswerRejected(rejection));
        return false;
      }
      const credential: StoredCredential = {
        id: registration.credentialId,
        publicKey: registration.publicKey,
        algorithm: registration.algorithm,
      };
      await this.store.write(APP_LOCK_CREDENTIAL_ENTRY, CredentialText.encode(credential));
      return true;
    } catch (error) {
      MarlunLogger.error('applock_setup', error);
      return false;
    }
  }

  async authenticate(): Promise<AuthenticationOutcome> {
    try {
      const stored = await this.store.read(APP_LOCK_CREDENTIAL_ENTRY);
      const credential = stored === undefined ? undefined : CredentialText.decode(stored);
      if (!credential) return 'no_credential';
      const challenge = this.random(CHALLENGE_BYTES);
      const assertion = await this.authenticator.assert({ challenge, credentialId: credential.id });
      const rejection = await this.verifier.checkAssertion(assertion, challenge, credential);
      if (!rejection) return 'verified';
      MarlunLogger.error('applock_rejected', new WebAuthnAnswerRejected(rejection));
      return 'failed';
    } catch (error) {
      MarlunLogger.error('applock_auth', error);
      return 'failed';
    }
  }

  /** Turning the lock off drops the credential; turning it on again registers a new one. */
  async forget(): Promise<void> {
    await this.store.delete(APP_LOCK_CREDENTIAL_ENTRY);
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.crypto.getRandomValues(new Uint8Array(length));
  }
}

/** Journal entry for an answer that did not verify; its name carries the reason, never the answer. */
class WebAuthnAnswerRejected extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = `WebAuthnRejected_${reason}`;
  }
}
