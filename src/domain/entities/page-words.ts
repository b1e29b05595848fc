/**
 * The words a recognizer read on one page, each with its box: what a reading of the page's layout starts
 * from (and, beside the plain text, what a searchable text layer is laid over).
 */

/** A rectangle in pixels of the page image the words were read from; `right` and `bottom` are exclusive. */
export interface WordBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PageWord {
  readonly text: string;
  readonly box: WordBox;
  /** 0..1, or `undefined` when the recognizer gives none for the word. */
  readonly confidence: number | undefined;
  /** The recognizer's text line, numbered from 0 down the page in its reading order; a line's words share it. */
  readonly line: number;
  /** The recognizer's block (a column, a table cell, a paragraph set apart), numbered like the lines. */
  readonly block: number;
}

export interface PageWords {
  /** Size in pixels of the image the boxes refer to: the upright copy the recognizer read. */
  readonly width: number;
  readonly height: number;
  /** In the recognizer's reading order. */
  readonly words: readonly PageWord[];
}
