import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PdfJsPageRenderer } from '../pdfjs-page-renderer';
import { PDFJS_STANDARD_FONTS_DIR } from './pdfjs-shared';
import type { PdfPageRenderer } from '../ports/pdf-page-renderer';

/** pdfjs in the browser: its worker is one of the app's own files, and pages are drawn on an OffscreenCanvas. */
export function createWebPdfPageRenderer(): PdfPageRenderer {
  return new PdfJsPageRenderer(async () => {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return {
      getDocument: (params) => pdfjs.getDocument(params),
      // Fonts a PDF does not embed come from the app's own files, the same in every UI language.
      options: {
        useSystemFonts: false,
        standardFontDataUrl: new URL(
          `${PDFJS_STANDARD_FONTS_DIR}/`,
          new URL(import.meta.env.BASE_URL, location.href),
        ).href,
      },
      createSurface(width, height) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        // A canvas inherits the page's direction: in a right-to-left UI pdfjs's glyph runs would be drawn
        // mirrored from their anchors, and the page would come out garbled.
        context.direction = 'ltr';
        return {
          context,
          async toJpeg() {
            const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
            return new Uint8Array(await blob.arrayBuffer());
          },
        };
      },
    };
  });
}
