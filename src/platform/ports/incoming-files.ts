/** A file another app handed to this one: shared to it, or opened with it. */
export interface IncomingFile {
  /** The name the file came with; never used as a path. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Files the system handed to the app (a share from another app, a file opened with it). */
export interface IncomingFiles {
  /** Every file handed over since the last call, oldest first; each is handed out once. */
  take(): Promise<IncomingFile[]>;
}
