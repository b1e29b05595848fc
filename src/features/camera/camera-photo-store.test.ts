/*
 * Runs the photo store against a real file store and image codec in a throwaway directory, so what
 * is checked is the bytes that reach the disk. Each test gets its own directory and store, and the
 * directory is deleted afterwards. The cases follow the store's three outcomes: re-encode, pass
 * through, refuse.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/node-file-store';
import { SharpImageCodec } from '../../platform/node/sharp-image-codec';
import { sniffImageFormat } from '../../imaging/image-format';
import { CameraPhotoStore, UnreadablePictureError } from './camera-photo-store';

let dir: string;
let files: NodeFileStore;
let store: CameraPhotoStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-photo-'));
  files = new NodeFileStore({ documents: dir, temporary: join(dir, 'cache'), external: join(dir, 'export') });
  const folder = join(dir, 'cache', 'tmp');
  store = new CameraPhotoStore({
    codec: new SharpImageCodec(),
    files,
    folder: () => Promise.resolve(folder),
  });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Encodes a small plain-coloured image on the fly; 64 by 48 is not square, so swapped sides would
 * show in the size check.
 */
const picture = (format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 40, b: 10 } } })
    .toFormat(format)
    .toBuffer();

describe('CameraPhotoStore', () => {
  it.each(['png', 'webp'] as const)('turns a %s picture into a JPEG of the same size', async (format) => {
    const path = await store.save({ bytes: new Uint8Array(await picture(format)) });
    // The digits come from the stamped file name, so only their shape can be matched.
    expect(path).toMatch(/\/cache\/tmp\/photo-\d+\.jpg$/);
    const written = await files.readBytes(path);
    expect(sniffImageFormat(written)).toBe('jpeg');
    expect(await sharp(written).metadata()).toMatchObject({ width: 64, height: 48 });
  });

  // Equal bytes are saved twice in a row, so the names must differ even without any time between
  // the calls. The exact comparison holds because JPEG input skips the codec; encoding it again
  // could change the bytes.
  it('keeps a JPEG byte for byte, and writes each picture to a file of its own', async () => {
    const jpeg = new Uint8Array(await picture('jpeg'));
    const first = await store.save({ bytes: jpeg });
    const second = await store.save({ bytes: jpeg });
    expect(first).not.toBe(second);
    expect(await files.readBytes(first)).toEqual(jpeg);
  });

  // A PDF header matches no image format, so the store rejects before it asks for the folder or
  // writes a file.
  it('refuses bytes that are no image and writes nothing', async () => {
    await expect(store.save({ bytes: new TextEncoder().encode('%PDF-1.7') })).rejects.toBeInstanceOf(
      UnreadablePictureError,
    );
    expect(await files.list(join(dir, 'cache', 'tmp'))).toEqual([]);
  });
});
