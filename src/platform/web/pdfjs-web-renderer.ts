import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PdfJsPageRenderer } from '../pdfjs-page-renderer';
import type { PdfPageRenderer } from '../ports/pdf-page-renderer';

/** pdfjs in the browser: its worker is one of the app's own files, and pages are drawn on an OffscreenCanvas. */
export function createWebPdfPageRenderer(): PdfPageRenderer {
  return new PdfJsPageRenderer(async () => {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return {
      getDocument: (params) => pdfjs.getDocument(params),
      // Fonts a PDF does not embed are drawn with the device's own: nothing is fetched for them.
      options: { useSystemFonts: true },
      createSurface(width, height) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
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
