import { MarlunLogger } from '../../core/logger';
import { isProgrammingError } from '../../core/errors';
import type { QrCodeReader } from '../../platform/ports/qr-code-reader';

/** The QR codes of every page, in page order; a page that cannot be searched adds none. */
export async function readPageQrCodes(
  reader: QrCodeReader,
  pagePaths: readonly string[],
): Promise<readonly string[]> {
  const found: string[] = [];
  for (const path of pagePaths) {
    try {
      found.push(...(await reader.readQrCodes(path)));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('pipeline_qr_failed', error);
    }
  }
  return found;
}
