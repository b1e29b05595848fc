import type { PageWords } from './page-words';

/** The 31 document type codes stored in `documentType`; their order breaks ties between equal scores. */
export const DOCUMENT_TYPE_KEYS = [
  'invoice',
  'insurance_policy',
  'insurance_correspondence',
  'tax_declaration',
  'tax_assessment',
  'tax',
  'salary_certificate',
  'salary_slip',
  'contract',
  'lease',
  'certificate',
  'permit',
  'bank_statement',
  'receipt',
  'pension_3a',
  'pension_2a',
  'social_security',
  'vehicle_registration',
  'fine',
  'debt_collection',
  'rental_statement',
  'medical_report',
  'residence_permit',
  'criminal_record',
  'debt_register_extract',
  'domicile_attestation',
  'tax_provisional_bill',
  'tax_final_statement',
  'tax_withholding',
  'tax_property',
  'other',
] as const;

export type DocumentTypeKey = (typeof DOCUMENT_TYPE_KEYS)[number];

/** What a provider analyses. */
export interface AnalysisInput {
  /** OCR text of all pages. */
  readonly text: string;
  /** The user's country setting. */
  readonly countryCode: string;
  /** Issuer names the user marked as their own providers. */
  readonly selectedIssuers: readonly string[];
  /** Texts of the QR codes found on the pages, in page order; none when the pages were not searched. */
  readonly qrCodes?: readonly string[];
  /** The words of each page that has text, with their boxes, in page order; none without a recognizer that gives them. */
  readonly pages?: readonly PageWords[];
}

export interface AnalysisAlternative {
  readonly documentType: string;
}

/** Where an analysis ran: the device's rules or the cloud model. */
export const PROCESSING_MODES = ['local', 'cloud_ai'] as const;
export type ProcessingMode = (typeof PROCESSING_MODES)[number];

export const DocumentTypeKey = {
  /** The known type itself; any other code (a cloud model's own) files as "other". */
  known(type: string): DocumentTypeKey {
    return (DOCUMENT_TYPE_KEYS as readonly string[]).includes(type) ? (type as DocumentTypeKey) : 'other';
  },
};

/**
 * The result of one analysis. `documentType` is a plain string because a cloud model may answer with a code
 * outside `DOCUMENT_TYPE_KEYS`, which is kept as given.
 */
export interface DocumentAnalysis {
  readonly documentType: string;
  readonly issuer: string | undefined;
  readonly documentDate: Date | undefined;
  readonly amount: number | undefined;
  readonly currency: string | undefined;
  readonly dueDate: Date | undefined;
  readonly expirationDate: Date | undefined;
  readonly contractNumber: string | undefined;
  readonly referenceNumber: string | undefined;
  readonly person: string | undefined;
  readonly canton: string | undefined;
  readonly language: string | undefined;
  /** Keys of default tags proposed for the document, in order. */
  readonly tagKeys: readonly string[];
  readonly learnedTagId: number | undefined;
  /** Confidence in `documentType`, 0 to 1. */
  readonly confidence: number;
  readonly processingMode: ProcessingMode;
  /** "local_rules" for the local engine, the cloud provider's id otherwise. */
  readonly aiProvider: string;
  readonly tokensUsed: number;
  readonly estimatedCost: number;
  /** Other likely types, best first, at most three. */
  readonly alternatives: readonly AnalysisAlternative[];
}

export const DocumentAnalysis = {
  /** An analysis that found nothing: the type "other", no field read, the given confidence and provider. */
  unclassified(confidence: number, aiProvider: string): DocumentAnalysis {
    return {
      documentType: 'other',
      issuer: undefined,
      documentDate: undefined,
      amount: undefined,
      currency: undefined,
      dueDate: undefined,
      expirationDate: undefined,
      contractNumber: undefined,
      referenceNumber: undefined,
      person: undefined,
      canton: undefined,
      language: undefined,
      tagKeys: [],
      learnedTagId: undefined,
      confidence,
      processingMode: 'local',
      aiProvider,
      tokensUsed: 0,
      estimatedCost: 0,
      alternatives: [],
    };
  },

  /** A copy with the given fields replaced; an `undefined` change keeps the old value. */
  copyWith(analysis: DocumentAnalysis, changes: Partial<DocumentAnalysis>): DocumentAnalysis {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return { ...analysis, ...defined };
  },
} as const;

/** Presentation bands of a confidence, from weakest to strongest. */
export const CONFIDENCE_BANDS = ['low', 'suggest', 'strong', 'high'] as const;
export type ConfidenceBand = (typeof CONFIDENCE_BANDS)[number];

export interface ConfidenceDecision {
  readonly band: ConfidenceBand;
}
