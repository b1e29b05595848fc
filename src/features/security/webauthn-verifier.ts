import type {
  CredentialAssertion,
  CredentialRegistration,
} from '../../platform/ports/platform-authenticator';
import { decodeBase64Url, encodeBase64Url } from './base64url';
import { coseKeyMatches, readCoseKey } from './cose-key';

/** A registered credential as the app keeps it. */
export interface StoredCredential {
  readonly id: Uint8Array;
  /** SubjectPublicKeyInfo (DER). */
  readonly publicKey: Uint8Array;
  readonly algorithm: number;
  /** The authenticator's signature counter at the last verified answer; 0 when it keeps none. */
  readonly signCount: number;
}

export interface RelyingParty {
  readonly id: string;
  /**
   * Compared as an exact string, so scheme, host and any port must be written just as the client
   * reports them.
   */
  readonly origin: string;
}

/** Why an authenticator's answer was turned down; `undefined` from a check means it passed. */
export type WebAuthnRejection =
  | 'client_data'
  | 'type'
  | 'challenge'
  | 'origin'
  | 'authenticator_data'
  | 'rp_id'
  | 'user_presence'
  | 'user_verification'
  | 'credential'
  | 'algorithm'
  | 'public_key'
  | 'signature'
  | 'sign_count';

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED_DATA = 0x40;
/** rpIdHash (32) + flags (1) + signCount (4). */
const AUTH_DATA_HEADER = 37;
/** AAGUID (16) + credential id length (2). */
const ATTESTED_HEADER = 18;

/**
 * Checks WebAuthn answers as a relying party would: the client data names this ceremony, challenge and
 * origin; the authenticator data is for this RP id with the user present and verified; at registration,
 * the public key the browser reports is the one inside the authenticator data; and, for an assertion, the
 * signature verifies with the stored public key and the signature counter grew (a counter that stands still
 * or goes back betrays a cloned authenticator; one that stays 0 is an authenticator that keeps none).
 */
export class WebAuthnVerifier {
  constructor(
    private readonly crypto: Crypto,
    private readonly relyingParty: RelyingParty,
  ) {}

  async checkRegistration(
    response: CredentialRegistration,
    challenge: Uint8Array,
  ): Promise<WebAuthnRejection | undefined> {
    const common = await this.checkCeremony('webauthn.create', response, challenge);
    if (common) return common;
    const data = response.authenticatorData;
    if ((data[32]! & FLAG_ATTESTED_DATA) === 0 || data.length < AUTH_DATA_HEADER + ATTESTED_HEADER) {
      return 'authenticator_data';
    }
    const idLength = (data[AUTH_DATA_HEADER + 16]! << 8) | data[AUTH_DATA_HEADER + 17]!;
    const idStart = AUTH_DATA_HEADER + ATTESTED_HEADER;
    if (!equalBytes(data.subarray(idStart, idStart + idLength), response.credentialId)) return 'credential';
    if (!(await this.importKey(response.publicKey, response.algorithm))) return 'algorithm';
    const signedKey = readCoseKey(data, idStart + idLength);
    if (!signedKey) return 'authenticator_data';
    const same = await coseKeyMatches(this.crypto, signedKey, response.publicKey, response.algorithm);
    return same ? undefined : 'public_key';
  }

  async checkAssertion(
    response: CredentialAssertion,
    challenge: Uint8Array,
    credential: StoredCredential,
  ): Promise<WebAuthnRejection | undefined> {
    if (!equalBytes(response.credentialId, credential.id)) return 'credential';
    const common = await this.checkCeremony('webauthn.get', response, challenge);
    if (common) return common;
    const key = await this.importKey(credential.publicKey, credential.algorithm);
    if (!key) return 'algorithm';
    const clientDataHash = new Uint8Array(
      await this.crypto.subtle.digest('SHA-256', bytes(response.clientDataJSON)),
    );
    const signed = concat(response.authenticatorData, clientDataHash);
    const signature = key.algorithm === -7 ? ecdsaDerToRaw(response.signature) : response.signature;
    if (!signature) return 'signature';
    const valid = await this.crypto.subtle
      .verify(key.params, key.key, bytes(signature), bytes(signed))
      .catch(() => false);
    if (!valid) return 'signature';
    const count = signCountOf(response.authenticatorData);
    const keepsCount = count !== 0 || credential.signCount !== 0;
    return keepsCount && count <= credential.signCount ? 'sign_count' : undefined;
  }

  private async checkCeremony(
    type: 'webauthn.create' | 'webauthn.get',
    response: { readonly clientDataJSON: Uint8Array; readonly authenticatorData: Uint8Array },
    challenge: Uint8Array,
  ): Promise<WebAuthnRejection | undefined> {
    const clientData = parseClientData(response.clientDataJSON);
    if (!clientData) return 'client_data';
    if (clientData.type !== type) return 'type';
    const answered = decodeBase64Url(clientData.challenge);
    if (!answered || !equalBytes(answered, challenge)) return 'challenge';
    if (clientData.origin !== this.relyingParty.origin) return 'origin';
    const data = response.authenticatorData;
    if (data.length < AUTH_DATA_HEADER) return 'authenticator_data';
    const rpIdHash = new Uint8Array(
      await this.crypto.subtle.digest('SHA-256', new TextEncoder().encode(this.relyingParty.id)),
    );
    if (!equalBytes(data.subarray(0, 32), rpIdHash)) return 'rp_id';
    const flags = data[32]!;
    if ((flags & FLAG_USER_PRESENT) === 0) return 'user_presence';
    if ((flags & FLAG_USER_VERIFIED) === 0) return 'user_verification';
    return undefined;
  }

  private async importKey(spki: Uint8Array, algorithm: number) {
    const params = SIGNATURE_PARAMS.get(algorithm);
    if (!params) return undefined;
    // The key is non-extractable and usable for verifying only. A failed import becomes undefined,
    // which both callers report as 'algorithm'.
    const key = await this.crypto.subtle
      .importKey('spki', bytes(spki), params.import, false, ['verify'])
      .catch(() => undefined);
    return key && { key, params: params.verify, algorithm };
  }
}

const SIGNATURE_PARAMS = new Map<
  number,
  {
    readonly import: RsaHashedImportParams | EcKeyImportParams;
    readonly verify: RsaPssParams | EcdsaParams | AlgorithmIdentifier;
  }
>([
  [-7, { import: { name: 'ECDSA', namedCurve: 'P-256' }, verify: { name: 'ECDSA', hash: 'SHA-256' } }],
  [-257, { import: { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, verify: { name: 'RSASSA-PKCS1-v1_5' } }],
]);

/**
 * type and origin may stay unknown because a strict comparison settles them; challenge must be a
 * string since it gets decoded.
 */
interface ClientData {
  readonly type: unknown;
  readonly challenge: string;
  readonly origin: unknown;
}

function parseClientData(json: Uint8Array): ClientData | undefined {
  try {
    // With fatal set, invalid UTF-8 throws instead of being replaced, and lands in the catch like
    // broken JSON.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
    if (typeof value !== 'object' || value === null) return undefined;
    const { type, challenge, origin } = value as Record<string, unknown>;
    return typeof challenge === 'string' ? { type, challenge, origin } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * WebAuthn's ES256 signatures are DER sequences of two integers; WebCrypto takes r and s as 32 bytes each.
 * `undefined` when the DER is malformed.
 */
export function ecdsaDerToRaw(der: Uint8Array): Uint8Array | undefined {
  // The second byte is the length of everything after it: integers of 33 and 32 bytes give 2 + 33
  // + 2 + 32 = 69, in 71 bytes overall.
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return undefined;
  const raw = new Uint8Array(64);
  let offset = 2;
  for (const target of [0, 32]) {
    if (der[offset] !== 0x02) return undefined;
    const length = der[offset + 1]!;
    const start = offset + 2;
    if (length === 0 || start + length > der.length) return undefined;
    let integer = der.subarray(start, start + length);
    // DER puts a zero before an integer whose top bit is set, so 33 bytes can stand for a 32-byte
    // value.
    while (integer.length > 32 && integer[0] === 0) integer = integer.subarray(1);
    if (integer.length > 32) return undefined;
    // Right-aligned in its half with zeros in front: a 31-byte s starts at 32 + 32 - 31 = 33.
    raw.set(integer, target + 32 - integer.length);
    offset = start + length;
  }
  return offset === der.length ? raw : undefined;
}

function concat(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first);
  joined.set(second, first.length);
  return joined;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** WebCrypto wants buffers it may not see change underneath; a copy gives it exactly the view's bytes. */
function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(view);
}

/** The signature counter of authenticator data (big-endian, after the RP id hash and the flags). */
export function signCountOf(authenticatorData: Uint8Array): number {
  if (authenticatorData.length < AUTH_DATA_HEADER) return 0;
  return new DataView(authenticatorData.buffer, authenticatorData.byteOffset, AUTH_DATA_HEADER).getUint32(33);
}

export const CredentialText = {
  encode: (credential: StoredCredential): string =>
    JSON.stringify({
      id: encodeBase64Url(credential.id),
      publicKey: encodeBase64Url(credential.publicKey),
      algorithm: credential.algorithm,
      signCount: credential.signCount,
    }),
  /** `undefined` for a damaged record, which then counts as no credential. */
  decode: (text: string): StoredCredential | undefined => {
    try {
      const value = JSON.parse(text) as Record<string, unknown>;
      const id = typeof value.id === 'string' ? decodeBase64Url(value.id) : undefined;
      const publicKey = typeof value.publicKey === 'string' ? decodeBase64Url(value.publicKey) : undefined;
      const algorithm = value.algorithm;
      if (!id?.length || !publicKey?.length || typeof algorithm !== 'number') return undefined;
      // Records kept before counters were checked start from 0: the next answer sets the counter.
      const signCount = typeof value.signCount === 'number' ? value.signCount : 0;
      return { id, publicKey, algorithm, signCount };
    } catch {
      return undefined;
    }
  },
};
