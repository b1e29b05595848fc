/**
 * Decoded pixels, four bytes per pixel (red, green, blue, alpha), row by row, starting on a 4-byte
 * boundary so that pixels can be read as 32-bit words. Plain data, so it crosses worker boundaries by
 * transfer.
 */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface DecodedImage {
  /**
   * The pixels as stored in the file, before any EXIF orientation is applied, and opaque: translucent
   * pixels come composed over white, so that every encoder and the PDF show them alike.
   */
  readonly image: RgbaImage;
  /** The EXIF orientation tag (1..8); 1 when the file carries none. */
  readonly exifOrientation: number;
}

export interface ImageInfo {
  /** Stored size, before the EXIF orientation is applied. */
  readonly width: number;
  readonly height: number;
  readonly exifOrientation: number;
}

export interface DecodeOptions {
  readonly maxSide?: number;
}

/** Where text is drawn: the top-left corner of the text box, and the font's pixel size. */
export interface TextPlacement {
  readonly x: number;
  readonly y: number;
  readonly sizePx: number;
}

/**
 * Decoding and encoding of page images. The pixel work itself is plain TypeScript in the core; only what
 * needs a real codec or a font sits here.
 */
export interface ImageCodec {
  /**
   * Decodes JPEG, PNG or WebP, recognised by content. `undefined` when the bytes are no such image;
   * a damaged image of a known format rejects. With `maxSide`, a larger image comes scaled down by the
   * platform's own resampler, its aspect kept, so that its longer side is `maxSide` pixels.
   */
  decode(bytes: Uint8Array, options?: DecodeOptions): Promise<DecodedImage | undefined>;
  /** Size and orientation without decoding the pixels; `undefined` as for `decode`. */
  probe(bytes: Uint8Array): Promise<ImageInfo | undefined>;
  /** Baseline JPEG at a quality of 1..100; alpha is ignored. No metadata is written. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  /** A copy of the image with one line of black sans-serif (Arial) text drawn on it. */
  drawText(image: RgbaImage, text: string, placement: TextPlacement): Promise<RgbaImage>;
}

/**
 * The file operations of the image, PDF and OCR services. Paths are absolute, '/'-separated; the
 * services build new paths as directory + '/' + name.
 */
export interface ImageFileAccess {
  /** The whole file, or `undefined` when there is no file at that path. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Creates or replaces the file; its content is flushed when the promise resolves. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The app's temporary (cache) directory, existing when the promise resolves. */
  tempDirectory(): Promise<string>;
}
