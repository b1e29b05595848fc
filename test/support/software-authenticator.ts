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
  readonly clientData?: Readonly<Record<string, unknown>>;
  readonly rpId?: string;
  readonly flags?: number;
  /** The signature counter to write instead of the next one. */
  readonly signCount?: number;
  /** At registration: report this public key (SPKI) instead of the one in the authenticator data. */
  readonly reportedPublicKey?: Uint8Array;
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
  /** Whether credentials offer the PRF extension (an hmac-secret of their own). */
  prf = false;
  /** Whether the authenticator keeps a signature counter; one that does not always writes 0. */
  countsSignatures = true;
  readonly registrations: CredentialRegistration[] = [];
  private readonly credentials = new Map<string, { keys: CryptoKeyPair; secret: CryptoKey }>();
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
    this.refuseUnlessVerified();
    const keys = await this.generateKeys();
    const credentialId = this.crypto.getRandomValues(new Uint8Array(16));
    const secret = await this.crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    this.credentials.set(encodeBase64Url(credentialId), { keys, secret });
    const attested = new Uint8Array(18 + credentialId.length);
    attested.set([credentialId.length >> 8, credentialId.length & 0xff], 16);
    attested.set(credentialId, 18);
    const cose = coseKey(await this.crypto.subtle.exportKey('jwk', keys.publicKey), this.algorithm);
    const registration: CredentialRegistration = {
      credentialId,
      publicKey:
        this.forgery?.reportedPublicKey ??
        new Uint8Array(await this.crypto.subtle.exportKey('spki', keys.publicKey)),
      algorithm: this.algorithm,
      clientDataJSON: this.clientData('webauthn.create', request.challenge),
      authenticatorData: concat(await this.authenticatorHeader(UP | UV | AT), concat(attested, cose)),
      prfEnabled: this.prf,
    };
    this.registrations.push(registration);
    return registration;
  }

  async assert(request: CredentialAssertionRequest): Promise<CredentialAssertion> {
    const credential = this.credentials.get(encodeBase64Url(request.credentialId));
    if (!credential) throw new DOMException('no such credential', 'NotAllowedError');
    const { keys, secret } = credential;
    this.refuseUnlessVerified();
    const clientDataJSON = this.clientData('webauthn.get', this.replayChallenge ?? request.challenge);
    const authenticatorData = await this.authenticatorHeader(UP | UV);
    const clientDataHash = new Uint8Array(await this.crypto.subtle.digest('SHA-256', clientDataJSON));
    const raw = new Uint8Array(
      await this.crypto.subtle.sign(
        this.algorithm === -7 ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' },
        keys.privateKey,
        concat(authenticatorData, clientDataHash),
      ),
    );
    const prfOutput =
      this.prf && request.prfSalt
        ? new Uint8Array(await this.crypto.subtle.sign('HMAC', secret, new Uint8Array(request.prfSalt)))
        : undefined;
    return {
      credentialId: request.credentialId,
      clientDataJSON,
      authenticatorData,
      signature: this.algorithm === -7 ? rawToDer(raw) : raw,
      ...(prfOutput && { prfOutput }),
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
    const header = new Uint8Array(37);
    header.set(rpIdHash);
    header[32] = this.forgery?.flags ?? flags;
    if (this.countsSignatures) this.signCount += 1;
    new DataView(header.buffer).setUint32(33, this.forgery?.signCount ?? this.signCount);
    return header;
  }
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

/** The public key as a COSE key in CBOR, as authenticator data carries it (EC2 P-256 or RSA). */
function coseKey(jwk: JsonWebKey, algorithm: CredentialAlgorithm): Uint8Array<ArrayBuffer> {
  const bytes = (text: string | undefined) =>
    Uint8Array.from(atob((text ?? '').replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const negative = (n: number) => 0x20 | (-1 - n);
  const byteString = (value: Uint8Array) =>
    value.length < 24
      ? concat(new Uint8Array([0x40 | value.length]), value)
      : value.length < 256
        ? concat(new Uint8Array([0x58, value.length]), value)
        : concat(new Uint8Array([0x59, value.length >> 8, value.length & 0xff]), value);
  if (algorithm === -7) {
    // {1: 2 (EC2), 3: -7 (ES256), -1: 1 (P-256), -2: x, -3: y}
    return concat(
      new Uint8Array([0xa5, 0x01, 0x02, 0x03, negative(-7), negative(-1), 0x01, negative(-2)]),
      concat(byteString(bytes(jwk.x)), concat(new Uint8Array([negative(-3)]), byteString(bytes(jwk.y)))),
    );
  }
  // {1: 3 (RSA), 3: -257 (RS256), -1: n, -2: e}
  return concat(
    new Uint8Array([0xa4, 0x01, 0x03, 0x03, 0x39, 0x01, 0x00, negative(-1)]),
    concat(byteString(bytes(jwk.n)), concat(new Uint8Array([negative(-2)]), byteString(bytes(jwk.e)))),
  );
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
