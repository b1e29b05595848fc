import type { DocumentAnalysis, DocumentTypeKey } from '../../../domain/entities/analysis';
import type { SwissQrBill } from '../../qr-bill/swiss-qr-bill';
import type { DocumentRows } from '../layout/reading-rows';

/** What every refinement may look at besides the base analysis. */
export interface RefinementContext {
  /** The text as the refined rules read it (every thousands mark as the apostrophe). */
  readonly text: string;
  /** The document's rows: its pages' layout where the recognizer gave words with boxes, else its lines. */
  readonly rows: DocumentRows;
  /** The described rules' analysis, before any refinement. */
  readonly base: DocumentAnalysis;
  /** The type the document's title names (or a till receipt's look), if any. */
  readonly titleType: DocumentTypeKey | undefined;
  readonly countryCode: string;
  /** The first valid Swiss QR-bill among the page's QR codes. */
  readonly qrBill: SwissQrBill | undefined;
  /** The tags the rules propose for a document of that type. */
  readonly proposedTagKeys: (type: DocumentTypeKey) => readonly string[];
}

/** One correction of the base analysis where stronger evidence says otherwise; it returns a copy. */
export type Refinement = (analysis: DocumentAnalysis, context: RefinementContext) => DocumentAnalysis;
