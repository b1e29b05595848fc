import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PdfJsPageRenderer } from '../pdfjs-page-renderer';
import type { PdfPageRenderer } from '../ports/pdf-page-renderer';

/** The canvas pdfjs brings for Node (@napi-rs/canvas), as far as a render needs it. */
interface NodeCanvasFactory {
  create(
    width: number,
    height: number,
  ): { canvas: { encode(format: 'jpeg', quality: number): Promise<Uint8Array> }; context: unknown };
}

/** pdfjs in Node (tests, benchmarks, the command line), drawing with the canvas it ships for Node. */
export function createNodePdfPageRenderer(): PdfPageRenderer {
  return new PdfJsPageRenderer(async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
    return {
      getDocument: (params) => pdfjs.getDocument(params),
      // The standard fonts a PDF names without embedding them (pdf-lib's Helvetica) come with pdfjs.
      options: { standardFontDataUrl: join(packageDir, 'standard_fonts') + '/', useSystemFonts: false },
      createSurface(width, height, pdf) {
        const { canvas, context } = (pdf.canvasFactory as NodeCanvasFactory).create(width, height);
        return { context, toJpeg: () => canvas.encode('jpeg', 100) };
      },
    };
  });
}
