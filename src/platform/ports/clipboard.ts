/** The system clipboard, for the reports a user hands to support. */
export interface TextClipboard {
  /** Rejects when the platform has no clipboard or refuses to write to it. */
  writeText(text: string): Promise<void>;
}

/** Where there is no clipboard (the command-line host). */
export const noClipboard: TextClipboard = {
  writeText: () => Promise.reject(new Error('clipboard_unavailable')),
};
