/*
 * Creates and uses a device-bound credential through the browser's WebAuthn calls, turning the
 * byte arrays of the requests into buffers and the browser's answers back into byte arrays.
 * Registration returns the credential id and public key; an assertion takes a credential id and
 * returns a signature over its challenge. Both demand user verification and share the prompt
 * timeout, the credential check and the reading of the PRF extension's results.
 */
import {
  CREDENTIAL_ALGORITHMS,
  type CredentialAssertion,
  type CredentialAssertionRequest,
  type CredentialRegistration,
  type CredentialRegistrationRequest,
  type PlatformAuthenticator,
} from '../ports/platform-authenticator';

/** A prompt the user walks away from ends rather than hanging the lock screen. */
const PROMPT_TIMEOUT_MS = 120_000;

/** The device's platform authenticator through WebAuthn, this page's host as the relying party. */
export class WebAuthnPlatformAuthenticator implements PlatformAuthenticator {
  /** `relyingParty`: this page's host name and origin. */
  constructor(readonly relyingParty: PlatformAuthenticator['relyingParty']) {}

  async isAvailable(): Promise<boolean> {
    // Naming an undeclared global would throw, so typeof is tested first; a browser without
    // WebAuthn reports false.
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  /**
   * The empty prf extension input only asks whether the credential supports PRF; with no salt
   * given, no output is requested here. That comes from assert, when its request carries a salt.
   */
  async register(request: CredentialRegistrationRequest): Promise<CredentialRegistration> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: buffer(request.challenge),
        rp: { id: this.relyingParty.id, name: 'Marlun' },
        user: { id: buffer(request.userId), name: request.userName, displayName: request.userName },
        pubKeyCredParams: CREDENTIAL_ALGORITHMS.map((alg) => ({ type: 'public-key' as const, alg })),
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: {} },
      },
    });
    const created = publicKeyCredential(credential);
    const response = created.response as AuthenticatorAttestationResponse;
    // The browser gives null for a key whose algorithm it cannot express, and registration then
    // rejects, since a credential without its public key could not have its signatures checked.
    const publicKey = response.getPublicKey();
    if (!publicKey) throw new DOMException('credential without a usable public key', 'NotSupportedError');
    return {
      credentialId: new Uint8Array(created.rawId),
      publicKey: new Uint8Array(publicKey),
      algorithm: response.getPublicKeyAlgorithm(),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.getAuthenticatorData()),
      prfEnabled: prfResults(created)?.enabled === true,
    };
  }

  /**
   * Without a salt the spread adds no extensions at all, and the result then has no prfOutput key
   * rather than an undefined one.
   */
  async assert(request: CredentialAssertionRequest): Promise<CredentialAssertion> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: buffer(request.challenge),
        rpId: this.relyingParty.id,
        allowCredentials: [
          { type: 'public-key', id: buffer(request.credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        ...(request.prfSalt && { extensions: { prf: { eval: { first: buffer(request.prfSalt) } } } }),
      },
    });
    const answer = publicKeyCredential(credential);
    const response = answer.response as AuthenticatorAssertionResponse;
    const prfOutput = prfResults(answer)?.results?.first;
    return {
      credentialId: new Uint8Array(answer.rawId),
      clientDataJSON: new Uint8Array(response.clientDataJSON),
      authenticatorData: new Uint8Array(response.authenticatorData),
      signature: new Uint8Array(response.signature),
      ...(prfOutput && { prfOutput: new Uint8Array(bufferOf(prfOutput)) }),
    };
  }
}

/**
 * Narrows the browser's nullable answer. A null or another credential type throws NotAllowedError,
 * the name browsers also use for a cancelled or timed-out prompt, so callers can handle both
 * alike.
 */
function publicKeyCredential(credential: Credential | null): PublicKeyCredential {
  if (!(credential instanceof PublicKeyCredential)) {
    throw new DOMException('the authenticator gave no credential', 'NotAllowedError');
  }
  return credential;
}

interface PrfResults {
  readonly enabled?: boolean;
  readonly results?: { readonly first?: BufferSource };
}

function prfResults(credential: PublicKeyCredential): PrfResults | undefined {
  return (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
}

/**
 * A view may cover just part of its buffer, so its own range is copied: a 32-byte view at offset 8
 * of a 64-byte buffer gives 32 bytes, not 64.
 */
function bufferOf(source: BufferSource): ArrayBuffer {
  if (source instanceof ArrayBuffer) return source;
  return new Uint8Array(source.buffer, source.byteOffset, source.byteLength).slice().buffer;
}

/**
 * Copying leaves a buffer exactly as long as the array, even when that array is a window onto a
 * larger one.
 */
function buffer(bytes: Uint8Array): ArrayBuffer {
  return new Uint8Array(bytes).buffer;
}
