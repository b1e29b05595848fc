/**
 * The credential public key inside WebAuthn authenticator data: a COSE key (RFC 9052), CBOR-encoded. Only
 * what registration checks need: the first CBOR item read as a map of integer labels to integers and byte
 * strings, and its key material compared with the SubjectPublicKeyInfo the browser reported.
 */
export type CoseKey = ReadonlyMap<number, number | Uint8Array>;

const COSE_KTY = 1;
const COSE_ALG = 3;
const KTY_EC2 = 2;
const KTY_RSA = 3;

interface Reader {
  readonly bytes: Uint8Array;
  offset: number;
}

/** The COSE key that starts at `offset`; `undefined` when the bytes there are not one. */
export function readCoseKey(bytes: Uint8Array, offset: number): CoseKey | undefined {
  try {
    const reader: Reader = { bytes, offset };
    const entries = readHead(reader, 5);
    const key = new Map<number, number | Uint8Array>();
    for (let i = 0; i < entries; i++) {
      const label = readInteger(reader);
      const major = (bytes[reader.offset] ?? 0xff) >> 5;
      const value = major === 2 ? readByteString(reader) : readInteger(reader);
      key.set(label, value);
    }
    return key;
  } catch {
    return undefined;
  }
}

/**
 * Whether the COSE key is the same public key as the SubjectPublicKeyInfo, for the algorithm: the browser's
 * `getPublicKey()` answer must be the key the authenticator signed into its data.
 */
export async function coseKeyMatches(
  crypto: Crypto,
  cose: CoseKey,
  spki: Uint8Array,
  algorithm: number,
): Promise<boolean> {
  if (cose.get(COSE_ALG) !== algorithm) return false;
  const kty = cose.get(COSE_KTY);
  const reported = await exportJwk(crypto, spki, algorithm);
  if (!reported) return false;
  if (kty === KTY_EC2 && algorithm === -7) {
    return (
      cose.get(-1) === 1 && sameInteger(cose.get(-2), reported.x) && sameInteger(cose.get(-3), reported.y)
    );
  }
  if (kty === KTY_RSA && algorithm === -257) {
    return sameInteger(cose.get(-1), reported.n) && sameInteger(cose.get(-2), reported.e);
  }
  return false;
}

async function exportJwk(crypto: Crypto, spki: Uint8Array, algorithm: number) {
  const params =
    algorithm === -7
      ? { name: 'ECDSA', namedCurve: 'P-256' }
      : { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
  try {
    const key = await crypto.subtle.importKey('spki', new Uint8Array(spki), params, true, ['verify']);
    return await crypto.subtle.exportKey('jwk', key);
  } catch {
    return undefined;
  }
}

/** Big-endian unsigned integers compared by value: JWK drops leading zeros that COSE may keep. */
function sameInteger(cose: number | Uint8Array | undefined, jwk: string | undefined): boolean {
  if (!(cose instanceof Uint8Array) || jwk === undefined) return false;
  const reported = Uint8Array.from(atob(jwk.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const a = withoutLeadingZeros(cose);
  const b = withoutLeadingZeros(reported);
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function withoutLeadingZeros(bytes: Uint8Array): Uint8Array {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start += 1;
  return bytes.subarray(start);
}

/** The argument of a CBOR head of the given major type; throws on anything else. */
function readHead(reader: Reader, major: number): number {
  const initial = reader.bytes[reader.offset];
  if (initial === undefined || initial >> 5 !== major) throw new SyntaxError('unexpected CBOR item');
  reader.offset += 1;
  const info = initial & 0x1f;
  if (info < 24) return info;
  const size = { 24: 1, 25: 2, 26: 4 }[info];
  if (size === undefined) throw new SyntaxError('unsupported CBOR length');
  let value = 0;
  for (let i = 0; i < size; i++) {
    const byte = reader.bytes[reader.offset++];
    if (byte === undefined) throw new SyntaxError('truncated CBOR');
    value = value * 256 + byte;
  }
  return value;
}

function readInteger(reader: Reader): number {
  const major = (reader.bytes[reader.offset] ?? 0xff) >> 5;
  if (major === 0) return readHead(reader, 0);
  if (major === 1) return -1 - readHead(reader, 1);
  throw new SyntaxError('expected a CBOR integer');
}

function readByteString(reader: Reader): Uint8Array {
  const length = readHead(reader, 2);
  const end = reader.offset + length;
  if (end > reader.bytes.length) throw new SyntaxError('truncated CBOR');
  const value = reader.bytes.slice(reader.offset, end);
  reader.offset = end;
  return value;
}
