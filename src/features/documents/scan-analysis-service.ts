import { isProgrammingError, MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { type AnalysisInput, DocumentAnalysis } from '../../domain/entities/analysis';
import type { PageWords } from '../../domain/entities/page-words';
import type { AnalysisOutcome, PreparedScan } from '../../domain/entities/scan';
import type { AppSettings } from '../../domain/entities/settings';
import type { QrCodeReader } from '../../platform/ports/qr-code-reader';
import type { AIProvider } from '../ai/ai-provider';
import { ConfidenceEngine } from '../ai/confidence-engine';
import { MedicalScreen } from '../ai/medical-screen';
import { OcrPageResult } from '../ocr/ocr-page-result';
import type { OcrService } from '../ocr/ocr-service';
import { readPageQrCodes } from '../qr-bill/page-qr-codes';
import type { FileSystemService } from './file-system-service';

export interface ScanAnalysisDeps {
  readonly files: Pick<FileSystemService, 'importPages'>;
  readonly ocr: Pick<OcrService, 'recognizePages'>;
  readonly localProvider: AIProvider;
  /** Finds the QR codes on the pages (Swiss QR-bills); without one, pages are not searched for codes. */
  readonly qrCodes?: QrCodeReader;
  /** The configured cloud provider when the settings allow its use, else none. */
  readonly cloudProvider: (settings: AppSettings) => AIProvider | undefined;
  readonly crypto: Pick<Crypto, 'randomUUID'>;
}

const LOCAL_PROVIDER_ID = 'local_rules';
const OCR_CAP_BELOW = 0.65;
const OCR_CAPPED_CONFIDENCE = 0.45;
const FAILED_ANALYSIS_CONFIDENCE = 0.1;

/** What a scan's analysis tells as it goes. */
export interface AnalysisProgress {
  /** One more page is read: `read` of `total`. */
  readonly onPageRead?: (read: number, total: number) => void;
  /** Every page is read; the analysis of their text begins. */
  readonly onPagesRead?: () => void;
}

/**
 * The first half of a scan's road: captured pages are copied into a scan folder of their own, read
 * (OCR and QR codes), and analysed on the device or, where the settings allow, by the cloud model. Keeps
 * nothing between calls; filing is `DocumentFilingService`'s.
 */
export class ScanAnalysisService {
  private readonly confidence = new ConfidenceEngine();
  private readonly medical = new MedicalScreen();

  constructor(private readonly deps: ScanAnalysisDeps) {}

  /** Copies the pages into a new scan folder; at least one page is needed. */
  async prepare(paths: readonly string[]): Promise<PreparedScan> {
    if (paths.length === 0) throw new MarlunException('no_pages');
    const scanId = this.deps.crypto.randomUUID();
    return { scanId, pagePaths: await this.deps.files.importPages(scanId, paths) };
  }

  /**
   * Never fails for OCR or analysis errors: it degrades instead, and says so in the journal. `progress`
   * hears of each page read, and of all of them read as the analysis of their text begins.
   */
  async analyze(
    prepared: PreparedScan,
    settings: AppSettings,
    progress: AnalysisProgress = {},
  ): Promise<AnalysisOutcome> {
    let pages: OcrPageResult[];
    try {
      pages = await this.deps.ocr.recognizePages(prepared.pagePaths, progress.onPageRead);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('pipeline_ocr_failed', error);
      return this.degradedOutcome(prepared, settings);
    }
    progress.onPagesRead?.();
    const text = pages
      .map((page) => page.text.trim())
      .filter((pageText) => pageText !== '')
      .join('\n\n');
    const ocrConfidence =
      pages.length === 0 ? 0 : pages.reduce((sum, page) => sum + page.confidence, 0) / pages.length;
    if (text === '') {
      MarlunLogger.error('pipeline_ocr_empty', 'no_text_recognized');
      return this.degradedOutcome(prepared, settings);
    }

    const input: AnalysisInput = {
      text,
      countryCode: settings.countryCode,
      selectedIssuers: settings.selectedIssuers,
      qrCodes: this.deps.qrCodes && (await readPageQrCodes(this.deps.qrCodes, prepared.pagePaths)),
      pages: pageWords(pages),
    };
    const local = await this.safeAnalyze(input);
    let analysis = local;
    let localAnalysis: DocumentAnalysis | undefined;
    const cloud = this.cloudFor(settings, local, text);
    if (cloud) {
      try {
        analysis = await cloud.analyze(input);
        localAnalysis = local;
      } catch (error) {
        // Whatever went wrong remotely (network errors are TypeErrors too), the local result stands.
        MarlunLogger.error('pipeline_cloud_fallback', error);
      }
    }
    // Poorly read pages cannot support a confident classification, whatever produced it.
    if (ocrConfidence < OCR_CAP_BELOW && analysis.confidence > OCR_CAPPED_CONFIDENCE) {
      analysis = { ...analysis, confidence: OCR_CAPPED_CONFIDENCE };
    }
    return {
      scanId: prepared.scanId,
      pagePaths: prepared.pagePaths,
      text,
      analysis,
      decision: this.confidence.decide(settings, analysis.confidence),
      localAnalysis,
      ocrConfidence,
      pageWords: pages.map((page) => page.words),
    };
  }

  private async safeAnalyze(input: AnalysisInput): Promise<DocumentAnalysis> {
    try {
      return await this.deps.localProvider.analyze(input);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('pipeline_analyze_degraded', error);
      return DocumentAnalysis.unclassified(FAILED_ANALYSIS_CONFIDENCE, LOCAL_PROVIDER_ID);
    }
  }

  /** The cloud only in the advanced mode, never for a medical document, and only when configured. */
  private cloudFor(settings: AppSettings, local: DocumentAnalysis, text: string): AIProvider | undefined {
    if (settings.privacyMode !== 'advancedAi') return undefined;
    if (this.medical.isMedical(local.documentType, text)) return undefined;
    return this.deps.cloudProvider(settings);
  }

  /** Nothing read: the user can still classify and file the pages by hand. */
  private degradedOutcome(prepared: PreparedScan, settings: AppSettings): AnalysisOutcome {
    return {
      scanId: prepared.scanId,
      pagePaths: prepared.pagePaths,
      text: '',
      analysis: DocumentAnalysis.unclassified(0, LOCAL_PROVIDER_ID),
      decision: this.confidence.decide(settings, 0),
      ocrConfidence: 0,
    };
  }
}

/** The words of the pages that have text, as the text joins them; none when a page came without its words. */
function pageWords(pages: readonly OcrPageResult[]): PageWords[] | undefined {
  const read = pages.filter((page) => OcrPageResult.hasText(page));
  return read.every((page) => page.words) ? read.map((page) => page.words!) : undefined;
}
