import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import type { OpenedPdf, PdfPageRenderer } from './ports/pdf-page-renderer';

/** A canvas of one render and the way to get its JPEG out. */
export interface PdfRenderSurface {
  /** The 2D context pdfjs draws into. */
  readonly context: unknown;
  toJpeg(): Promise<Uint8Array>;
}

/** What differs between the browser and Node: the pdfjs build, its options, and the canvas. */
export interface PdfJsBinding {
  getDocument(params: DocumentInitParameters): {
    promise: Promise<PDFDocumentProxy>;
    destroy(): Promise<void>;
  };
  readonly options: Partial<DocumentInitParameters>;
  createSurface(width: number, height: number, pdf: PDFDocumentProxy): PdfRenderSurface;
}

/** `PdfPageRenderer` over pdfjs; the binding is loaded on the first PDF, since pdfjs is heavy. */
export class PdfJsPageRenderer implements PdfPageRenderer {
  private binding: Promise<PdfJsBinding> | undefined;

  constructor(private readonly loadBinding: () => Promise<PdfJsBinding>) {}

  async open(bytes: Uint8Array): Promise<OpenedPdf> {
    this.binding ??= this.loadBinding();
    const binding = await this.binding;
    // pdfjs takes the buffer over (transfers it to its worker): give it a copy.
    const task = binding.getDocument({
      ...binding.options,
      data: bytes.slice(),
      // Content of the PDF never becomes code.
      isEvalSupported: false,
      enableXfa: false,
      stopAtErrors: false,
    });
    let pdf: PDFDocumentProxy;
    try {
      pdf = await task.promise;
    } catch (error) {
      await task.destroy();
      throw error;
    }
    return {
      pageCount: pdf.numPages,
      async pageSize(pageNumber) {
        const page = await pdf.getPage(pageNumber);
        try {
          const { width, height } = page.getViewport({ scale: 1 });
          return { width, height };
        } finally {
          page.cleanup();
        }
      },
      async renderPage(pageNumber, width, height) {
        const page = await pdf.getPage(pageNumber);
        try {
          const natural = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: width / natural.width });
          const surface = binding.createSurface(width, height, pdf);
          await page.render({
            canvas: null,
            canvasContext: surface.context as CanvasRenderingContext2D,
            viewport,
            background: 'rgb(255,255,255)',
          }).promise;
          return await surface.toJpeg();
        } finally {
          page.cleanup();
        }
      },
      async pageText(pageNumber) {
        const page = await pdf.getPage(pageNumber);
        try {
          const { items } = await page.getTextContent();
          let text = '';
          for (const item of items) {
            if (!('str' in item)) continue;
            text += item.str + (item.hasEOL ? '\n' : '');
          }
          return text.trim();
        } finally {
          page.cleanup();
        }
      },
      async close() {
        await pdf.destroy();
      },
    };
  }
}
