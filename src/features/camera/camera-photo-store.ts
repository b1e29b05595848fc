import type { CameraPicture } from '../../platform/ports/camera';
import type { FileStore } from '../../platform/ports/file-store';
import type { ImageCodec } from '../../platform/ports/image-codec';
import { joinPath, stampedFileName } from '../../imaging/file-names';
import { sniffImageFormat } from '../../imaging/image-format';

/** Close to what phone cameras write: the page keeps its fine print for the OCR. */
const REENCODE_QUALITY = 95;

export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
  constructor() {
    super('unreadable_picture');
  }
}

export interface CameraPhotoStoreDeps {
  readonly codec: Pick<ImageCodec, 'decode' | 'encodeJpeg'>;
  readonly files: Pick<FileStore, 'writeBytes'>;
  /** The screen session's temporary folder, created when missing. */
  readonly folder: () => Promise<string>;
}

/**
 * Keeps each picture the camera took as a JPEG file of the temporary folder: the page processing and the
 * PDF take JPEG only, and a browser's camera often hands out PNG.
 */
export class CameraPhotoStore {
  constructor(private readonly deps: CameraPhotoStoreDeps) {}

  /** The new file's path. Rejects with `UnreadablePictureError` for bytes that are no image. */
  async save(picture: CameraPicture): Promise<string> {
    const jpeg = await this.asJpeg(picture.bytes);
    const path = joinPath(await this.deps.folder(), stampedFileName('photo-', '.jpg'));
    await this.deps.files.writeBytes(path, jpeg);
    return path;
  }

  private async asJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const format = sniffImageFormat(bytes);
    if (format === 'jpeg') return bytes;
    if (format === undefined) throw new UnreadablePictureError();
    const decoded = await this.deps.codec.decode(bytes);
    if (!decoded) throw new UnreadablePictureError();
    return this.deps.codec.encodeJpeg(decoded.image, REENCODE_QUALITY);
  }
}
