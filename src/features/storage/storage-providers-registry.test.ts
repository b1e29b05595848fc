/*
 * Looks providers up by id in a registry that holds a local and a Drive provider, then checks what
 * the local one answers on its own. Lookups are compared by identity, because callers must get the
 * very instance the registry was given, not an equal one.
 */
import { describe, expect, it } from 'vitest';
import { StorageReadException } from '../../core/errors';
import { ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { GoogleSignInDriveProvider } from './google-sign-in-drive-provider';
import { LocalStorageProvider } from './local-storage-provider';
import { StorageProvidersRegistry } from './storage-providers-registry';

describe('StorageProvidersRegistry', () => {
  const local = new LocalStorageProvider();
  const drive = new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch);
  const registry = new StorageProvidersRegistry([local, drive]);

  it.each([
    ['local', local],
    ['google_drive', drive],
    ['', undefined],
    ['Local', undefined],
    ['google_drive ', undefined],
  ])('byId(%j) compares exactly', (id, expected) => {
    expect(registry.byId(id)).toBe(expected);
  });

  it('falls back to the local provider for an unknown choice, and makes one when the list has none', () => {
    expect(registry.activeOrLocal('dropbox')).toBe(local);
    // With no local provider in the list the constructor makes its own, so `activeOrLocal` still
    // has something to fall back on.
    expect(new StorageProvidersRegistry([drive]).local).toBeInstanceOf(LocalStorageProvider);
  });
});

describe('LocalStorageProvider', () => {
  const provider = new LocalStorageProvider();

  it('keeps everything on the device', async () => {
    expect(await provider.upload({ documentId: 'abc', bytes: new Uint8Array(3) })).toBe('abc');
    expect(await provider.isConfigured()).toBe(true);
    expect(await provider.describeState()).toBe('configured');
    expect(await provider.list()).toEqual([]);
    // Even the id that `upload` has just returned is refused: the call rejects rather than
    // resolving to undefined, which would mean a missing remote file.
    await expect(provider.download('abc')).rejects.toBeInstanceOf(StorageReadException);
    await expect(provider.delete('abc')).resolves.toBeUndefined();
  });
});
