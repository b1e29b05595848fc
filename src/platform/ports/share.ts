/** A file of the app's file store offered to the user. */
export interface ShareRequest {
  /** A path of the file store (`FileStore`), e.g. the written export archive. */
  readonly path: string;
  readonly mimeType: string;
  /** The share's subject line (a mail's subject, a message's title). */
  readonly subject: string;
}

/** How a share ended: handed to a target the user picked, saved as a download, or closed without either. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The system share sheet; where there is none (a desktop browser), the file is offered as a download. */
export interface ShareSheet {
  /**
   * Resolves when the sheet has closed. Once it has, the file has been handed over (or refused) and the
   * caller may delete it: nothing reads it any more.
   */
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
}
