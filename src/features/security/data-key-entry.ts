/** The secure-store entry of the data key: Base64, or the lock's sealed form (`LockedDataKey`). */
export const DATA_KEY_ENTRY = 'marlun/marlun_dek_v1';

/** The sealed form's stored text is JSON; a plain key is Base64, which never starts so. */
export const LOCKED_TEXT_START = '{';
