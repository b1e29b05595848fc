/** Finds QR codes on page images (zxing-wasm here; the browser's BarcodeDetector where it has one). */
export interface QrCodeReader {
  /**
   * The texts of the QR codes found in the image file at that path (JPEG or PNG), none when it holds none.
   * Rejects when the file cannot be read or decoded.
   */
  readQrCodes(path: string): Promise<readonly string[]>;
}
