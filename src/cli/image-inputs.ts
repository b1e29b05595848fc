import { open, stat } from 'node:fs/promises';
import sharp from 'sharp';
import { sniffImageFormat } from '../imaging/image-format';
import { SHARP_PIXEL_LIMIT } from '../platform/node/sharp-image-codec';
import { CliError } from './command';

const SIGNATURE_BYTES = 16;

/**
 * Every input is an existing JPEG, PNG or WebP file that the decoder will take, checked from its header
 * before any work starts: a wrong file fails at once, naming it, and a picture over the decoder's pixel
 * limit is never decoded.
 */
export async function checkImageInputs(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (!(await stat(path).catch(() => undefined))?.isFile())
      throw new CliError('no_such_file', `no such file: ${path}`);
    if (!sniffImageFormat(await head(path))) throw new CliError('not_an_image', `not an image: ${path}`);
    // The header alone, read without the decoder's limit so that the size can be told.
    const { width, height } = await sharp(path, { limitInputPixels: false })
      .metadata()
      .catch(() => {
        throw new CliError('not_an_image', `not an image: ${path}`);
      });
    if (width * height > SHARP_PIXEL_LIMIT) {
      throw new CliError(
        'image_too_large',
        `image too large: ${path} (${width} × ${height} pixels; at most ${SHARP_PIXEL_LIMIT} pixels)`,
      );
    }
  }
}

async function head(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const bytes = new Uint8Array(SIGNATURE_BYTES);
    const { bytesRead } = await file.read(bytes, 0, SIGNATURE_BYTES, 0);
    return bytes.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}
