/**
 * The device's own user-verifying authenticator (fingerprint, face or screen-lock PIN), reached through
 * WebAuthn in the browser. The port hands back the authenticator's raw answers; checking them is the
 * caller's job, as a relying party's.
 */
export interface PlatformAuthenticator {
  /** The relying party this app is: the id (a host name) and the origin its answers must name. */
  readonly relyingParty: { readonly id: string; readonly origin: string };
  /** Whether the device has a user-verifying platform authenticator at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Creates a platform credential with user verification required, asking for the PRF extension. Rejects
   * when refused or failed.
   */
  register(request: CredentialRegistrationRequest): Promise<CredentialRegistration>;
  /** Asks for an assertion by that one credential with user verification required. Rejects when refused. */
  assert(request: CredentialAssertionRequest): Promise<CredentialAssertion>;
}

/** COSE algorithm identifiers the app accepts: ES256 and RS256. */
export type CredentialAlgorithm = -7 | -257;

export const CREDENTIAL_ALGORITHMS: readonly CredentialAlgorithm[] = [-7, -257];

export interface CredentialRegistrationRequest {
  readonly challenge: Uint8Array;
  readonly userId: Uint8Array;
  readonly userName: string;
}

export interface CredentialRegistration {
  readonly credentialId: Uint8Array;
  /** The credential's public key as SubjectPublicKeyInfo (DER). */
  readonly publicKey: Uint8Array;
  readonly algorithm: number;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  /** Whether the credential offers the PRF extension (WebAuthn's `prf`, over the authenticator's hmac-secret). */
  readonly prfEnabled: boolean;
}

export interface CredentialAssertionRequest {
  readonly challenge: Uint8Array;
  readonly credentialId: Uint8Array;
  /** Asks the credential's PRF for its output on this input (32 bytes). */
  readonly prfSalt?: Uint8Array;
}

export interface CredentialAssertion {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
  /** The PRF output for `prfSalt` (32 bytes), when it was asked for and the credential gave it. */
  readonly prfOutput?: Uint8Array;
}
