/*
 * Reads an image file, readies the WebAssembly decoder and returns the texts of the valid QR codes
 * found.
 */
import { readBarcodes } from 'zxing-wasm/reader';
import type { ImageFileAccess } from '../ports/image-codec';
import type { QrCodeReader } from '../ports/qr-code-reader';
import { prepareZxingForNode } from './zxing-node';

/** zxing-wasm over the files of this host; it decodes the JPEG or PNG itself. */
export class ZxingQrCodeReader implements QrCodeReader {
  constructor(private readonly files: Pick<ImageFileAccess, 'read'>) {}

  async readQrCodes(path: string): Promise<readonly string[]> {
    const bytes = await this.files.read(path);
    // A missing file rejects, so an empty list means only that no valid code was found.
    if (bytes === undefined) throw new Error(`no image at ${path}`);
    await prepareZxingForNode('reader');
    // At most four symbols are sought.
    const found = await readBarcodes(bytes, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
    return found.filter((code) => code.isValid).map((code) => code.text);
  }
}
