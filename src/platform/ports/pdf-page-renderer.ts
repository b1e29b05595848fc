/** A page's size in PDF points (1/72 inch), as it is displayed (its rotation applied). */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** One opened PDF; `close` frees it and must be called, also after a failure. */
export interface OpenedPdf {
  readonly pageCount: number;
  /** `pageNumber` counts from 1. */
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /** The page as a JPEG of exactly that pixel size, on a white background, at the best quality. */
  renderPage(pageNumber: number, width: number, height: number): Promise<Uint8Array>;
  /** The page's text as a reader extracts it, a line per line; empty for a page of images alone. */
  pageText(pageNumber: number): Promise<string>;
  close(): Promise<void>;
}

/** Renders the pages of PDFs the user imports. Fails on bytes that are not a readable PDF. */
export interface PdfPageRenderer {
  open(bytes: Uint8Array): Promise<OpenedPdf>;
}
