/*
 * Answers credential registration and assertion requests from key pairs held in memory.
 * Registering files a new pair under the base64url text of a random id and returns the public key
 * with client and authenticator data. Asserting looks that pair up again and signs the
 * authenticator data followed by the SHA-256 of the client data. Both paths build their bytes
 * through the same two helpers, which read the forgery field at call time, so a test sets it
 * before the call it should alter.
 */
import { encodeBase64Url } from '../../src/features/security/base64url';
import type {
  CredentialAlgorithm,
  CredentialAssertion,
  CredentialAssertionRequest,
  CredentialRegistration,
  CredentialRegistrationRequest,
  PlatformAuthenticator,
} from '../../src/platform/ports/platform-authenticator';

/** What a forged answer says in place of the honest one, before it is signed. */
export interface Forgery {
  /**
   * Merged over the honest fields, so a key given here replaces or adds one; a key set to
   * undefined disappears from the JSON.
   */
  readonly clientData?: Readonly<Record<string, unknown>>;
  readonly rpId?: string;
  /**
   * Replaces the whole flags byte rather than adding bits to it; 0 counts as a value and clears
   * them all.
   */
  readonly flags?: number;
}

/**
 * Bits of the WebAuthn flags byte: a registration carries all three (0x45), an assertion the first
 * two (0x05).
 */
const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

/**
 * A WebAuthn platform authenticator in software over WebCrypto: it keeps real key pairs, writes client and
 * authenticator data the way a browser and a device do, and signs with the credential's private key. Tests
 * steer it as a user would (refuse verification, wipe its credentials) or make it forge an answer.
 */
export class SoftwareAuthenticator implements PlatformAuthenticator {
  readonly relyingParty: { readonly id: string; readonly origin: string };
  available = true;
  userVerifies = true;
  forgery: Forgery | undefined;
  /** A question from the test's own challenge instead of the caller's, as a replay would be. */
  replayChallenge: Uint8Array | undefined;
  readonly registrations: CredentialRegistration[] = [];
  /**
   * Keyed by text because a Map compares byte arrays by identity, so an equal id in another array
   * would not be found.
   */
  private readonly credentials = new Map<string, CryptoKeyPair>();
  /**
   * Shared by all credentials and raised by registrations too: after one registration, the first
   * assertion carries 2.
   */
  private signCount = 0;

  constructor(
    private readonly crypto: Crypto,
    options: {
      readonly rpId?: string;
      readonly origin?: string;
      readonly algorithm?: CredentialAlgorithm;
    } = {},
  ) {
    this.relyingParty = {
      id: options.rpId ?? 'localhost',
      origin: options.origin ?? 'http://localhost:4173',
    };
    // -7 is the COSE number of ES256; any other value makes this class use RSASSA-PKCS1-v1_5 with
    // SHA-256.
    this.algorithm = options.algorithm ?? -7;
  }

  private readonly algorithm: CredentialAlgorithm;

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  async register(request: CredentialRegistrationRequest): Promise<CredentialRegistration> {
    // Refusing comes first, so a refused registration leaves no key pair behind and does not move
    // the counter.
    this.refuseUnlessVerified();
    const keys = await this.generateKeys();
    const credentialId = this.crypto.getRandomValues(new Uint8Array(16));
    this.credentials.set(encodeBase64Url(credentialId), keys);
    // Bytes 0 to 15 stay zero, 16 and 17 hold the id length in big-endian order, and the id
    // follows. A 16-byte id gives 34 bytes with 0x00 0x10 at offset 16.
    const attested = new Uint8Array(18 + credentialId.length);
    attested.set([credentialId.length >> 8, credentialId.length & 0xff], 16);
    attested.set(credentialId, 18);
    const registration: CredentialRegistration = {
      credentialId,
      publicKey: new Uint8Array(await this.crypto.subtle.exportKey('spki', keys.publicKey)),
      algorithm: this.algorithm,
      clientDataJSON: this.clientData('webauthn.create', request.challenge),
      authenticatorData: concat(await this.authenticatorHeader(UP | UV | AT), attested),
    };
    this.registrations.push(registration);
    return registration;
  }

  async assert(request: CredentialAssertionRequest): Promise<CredentialAssertion> {
    const keys = this.credentials.get(encodeBase64Url(request.credentialId));
    // Checked before user verification, so after a wipe this error wins even when the user would
    // also refuse.
    if (!keys) throw new DOMException('no such credential', 'NotAllowedError');
    this.refuseUnlessVerified();
    const clientDataJSON = this.clientData('webauthn.get', this.replayChallenge ?? request.challenge);
    const authenticatorData = await this.authenticatorHeader(UP | UV);
    const clientDataHash = new Uint8Array(await this.crypto.subtle.digest('SHA-256', clientDataJSON));
    // The signature covers the data as forged, so a forged answer still verifies against the
    // public key and only its content can give it away.
    const raw = new Uint8Array(
      await this.crypto.subtle.sign(
        this.algorithm === -7 ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
        keys.privateKey,
        concat(authenticatorData, clientDataHash),
      ),
    );
    return {
      credentialId: request.credentialId,
      clientDataJSON,
      authenticatorData,
      signature: this.algorithm === -7 ? rawToDer(raw) : raw,
    };
  }

  /** The user removed the passkey from the device. */
  wipe(): void {
    this.credentials.clear();
  }

  private refuseUnlessVerified(): void {
    if (!this.userVerifies) throw new DOMException('user verification refused', 'NotAllowedError');
  }

  private generateKeys(): Promise<CryptoKeyPair> {
    return this.algorithm === -7
      ? this.crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
      : this.crypto.subtle.generateKey(
          {
            name: 'RSASSA-PKCS1-v1_5',
            modulusLength: 2048,
            publicExponent: new Uint8Array([1, 0, 1]),
            hash: 'SHA-256',
          },
          true,
          ['sign', 'verify'],
        );
  }

  private clientData(type: string, challenge: Uint8Array): Uint8Array<ArrayBuffer> {
    const honest = {
      type,
      challenge: encodeBase64Url(challenge),
      origin: this.relyingParty.origin,
      crossOrigin: false,
    };
    // The forged fields are spread last so that they win; without a forgery the spread adds
    // nothing.
    return new TextEncoder().encode(JSON.stringify({ ...honest, ...this.forgery?.clientData }));
  }

  private async authenticatorHeader(flags: number): Promise<Uint8Array<ArrayBuffer>> {
    const rpId = this.forgery?.rpId ?? this.relyingParty.id;
    const rpIdHash = new Uint8Array(
      await this.crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId)),
    );
    // 32 bytes of hash, one of flags and four of counter make 37.
    const header = new Uint8Array(37);
    header.set(rpIdHash);
    header[32] = this.forgery?.flags ?? flags;
    this.signCount += 1;
    // DataView writes big-endian by default, the order WebAuthn sets for the counter.
    new DataView(header.buffer).setUint32(33, this.signCount);
    return header;
  }
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

/** r‖s as the DER sequence an authenticator sends. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, but one byte is kept for a zero value,
  // and a zero is put back when the top bit is set. The part 00 00 9A becomes 02 02 00 9A.
  const integer = (part: Uint8Array) => {
    let start = 0;
    while (start < part.length - 1 && part[start] === 0) start += 1;
    const trimmed = part.subarray(start);
    const body = trimmed[0]! & 0x80 ? concat(new Uint8Array([0]), trimmed) : trimmed;
    return concat(new Uint8Array([0x02, body.length]), body);
  };
  // WebCrypto returns the two 32-byte halves of a P-256 signature side by side. Each encodes to at
  // most 35 bytes, so the body is at most 70 and its length fits DER's one-byte form, which ends
  // at 127.
  const body = concat(integer(raw.subarray(0, 32)), integer(raw.subarray(32)));
  return concat(new Uint8Array([0x30, body.length]), body);
}
