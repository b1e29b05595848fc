/** A file of the app's file store offered to the user. */
export interface ShareRequest {
  /** A path of the file store (`FileStore`), e.g. the written export archive. */
  readonly path: string;
  readonly mimeType: string;
  /** The share's subject line (a mail's subject, a message's title). */
  readonly subject: string;
}

/** The system share sheet; where there is none (a desktop browser), the file is offered as a download. */
export interface ShareSheet {
  /** Resolves when the sheet has closed, whether or not the user picked a target. */
  shareFile(request: ShareRequest): Promise<void>;
}
