import type { PageWords } from '../../domain/entities/page-words';

/** Tesseract language codes of the traineddata that ships with the app. */
export type OcrLanguage = 'fra' | 'deu' | 'ita' | 'eng';

export interface RecognizedLine {
  readonly text: string;
  /** 0..1, or `undefined` when the recognizer reports none for the line. */
  readonly confidence: number | undefined;
}

export interface RecognizedBlock {
  readonly lines: readonly RecognizedLine[];
}

export interface RecognizedText {
  /** The full text, with the recognizer's own line and block breaks. */
  readonly text: string;
  /** The lines with their confidences; empty from a recognizer that gives the page's confidence alone. */
  readonly blocks: readonly RecognizedBlock[];
  /** 0..1: the mean confidence of the page's words, from a recognizer that gives it instead of lines'. */
  readonly confidence?: number;
  /** The words with their boxes, from a recognizer that gives them. */
  readonly words?: PageWords;
}

/**
 * One on-device text recognizer instance (Tesseract here; ML Kit's Latin recognizer on an Android host
 * offers the same operations).
 */
export interface TextRecognizer {
  /** Recognises the image file at that path: JPEG or PNG, upright (the service turns tagged photos). */
  processImage(path: string): Promise<RecognizedText>;
  /** Releases the instance; it is not used afterwards. */
  close(): Promise<void>;
  /**
   * Reads a small sample once, so that a recognizer started ahead of its pages reads the first of them at
   * full speed; optional.
   */
  warmUp?(): Promise<void>;
}

export interface TextRecognizerFactory {
  /** How many recognizers this device can run side by side (its cores); 1 when not given. */
  readonly parallelism?: number;
  /** A ready recognizer for these languages; rejects when the model cannot be loaded. */
  create(languages: readonly OcrLanguage[]): Promise<TextRecognizer>;
}
