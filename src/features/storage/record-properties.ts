import { MarlunLogger } from '../../core/logger';
import { decodeBase64Url, encodeBase64Url } from '../security/base64url';

/** Drive keeps at most 30 private properties per app on a file, each key and value 124 bytes of UTF-8. */
const MAX_PROPERTIES = 30;
const MAX_PROPERTY_BYTES = 124;
const KEY_PREFIX = 'r';
const KEY = /^r(\d{1,2})$/;
/** Keys "r0" … "r29" take at most three bytes: the rest of each property carries text. */
const CHUNK_CHARS = MAX_PROPERTY_BYTES - 3;

/**
 * A document's sealed record as the private `appProperties` of its Drive file: its bytes in base64url,
 * cut into the properties "r0", "r1", … in order. A record too large for Drive's limits is not carried
 * (journaled): the file itself restores without it.
 */
export const RecordProperties = {
  /** The metadata fields that carry the record; none without a record, or for one too large. */
  encode(record: Uint8Array | undefined): { appProperties?: Record<string, string> } {
    if (record === undefined) return {};
    const text = encodeBase64Url(record);
    const chunks = Math.ceil(text.length / CHUNK_CHARS);
    if (chunks > MAX_PROPERTIES) {
      MarlunLogger.error('gsi_record_too_large', 'record_not_carried');
      return {};
    }
    const appProperties: Record<string, string> = {};
    for (let i = 0; i < chunks; i++) {
      appProperties[`${KEY_PREFIX}${i}`] = text.slice(i * CHUNK_CHARS, (i + 1) * CHUNK_CHARS);
    }
    return { appProperties };
  },

  /** The record a file's `appProperties` carry; none when they carry none or it is not whole. */
  decode(appProperties: unknown): Uint8Array | undefined {
    if (typeof appProperties !== 'object' || appProperties === null) return undefined;
    const chunks = new Map<number, string>();
    for (const [key, value] of Object.entries(appProperties)) {
      const index = KEY.exec(key)?.[1];
      if (index !== undefined && typeof value === 'string') chunks.set(Number(index), value);
    }
    const pieces: string[] = [];
    for (let i = 0; i < chunks.size; i++) {
      const piece = chunks.get(i);
      if (piece === undefined) return undefined;
      pieces.push(piece);
    }
    return pieces.length === 0 ? undefined : decodeBase64Url(pieces.join(''));
  },
} as const;
