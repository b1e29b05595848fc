/** A file handed to a provider: the stem it is stored under and its bytes, exactly as they are to be kept. */
export interface StoredDocumentFile {
  /** A document's id, or "keys" for the key blob of the backup vault. */
  readonly documentId: string;
  /** Already encrypted; providers never encrypt, decrypt or inspect them. */
  readonly bytes: Uint8Array;
  /**
   * The user's record of the document, sealed like the file, kept beside it where the provider can (the
   * file stays restorable without it). Never inspected either.
   */
  readonly record?: Uint8Array;
}

export interface UploadOptions {
  /** An earlier attempt may have stored the file already (its answer was lost): look for it first. */
  readonly mayExist?: boolean;
}

/** One file a provider holds for the app. */
export interface RemoteFileEntry {
  /** The provider's id of the file. */
  readonly id: string;
  /** The remote file name; empty when the provider reports none. */
  readonly name: string;
  /** When the provider created the file, where it says so. */
  readonly createdAt?: Date;
  /** SHA-256 of the stored bytes, lower-case hex, where the provider says so. */
  readonly sha256?: string;
  /** The record kept beside the file (`StoredDocumentFile.record`), where there is one. */
  readonly record?: Uint8Array;
}

/** What `describeState()` answers. */
export type StorageProviderState = 'configured' | 'disconnected';

/**
 * A place where copies of the encrypted documents are kept besides the device. Everything outside the
 * providers talks to them only through this interface. Failures are `MarlunException`s, listed by each
 * implementation.
 */
export interface StorageProvider {
  /** Fixed; also what `storageProviderId` and the `remote_files.provider` column hold. */
  readonly id: string;
  /** Whether the provider can be used now, without asking the user anything. */
  isConfigured(): Promise<boolean>;
  /** Interactive set-up. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  describeState(): Promise<StorageProviderState>;
  /**
   * Stores the file and returns its remote id. With `mayExist`, a copy of exactly these bytes that an
   * earlier attempt left is taken instead of storing another.
   */
  upload(file: StoredDocumentFile, options?: UploadOptions): Promise<string>;
  /** The file's bytes, or none when the remote file does not exist. */
  download(remoteId: string): Promise<Uint8Array | undefined>;
  /** Every file the provider holds for the app. */
  list(): Promise<RemoteFileEntry[]>;
  /** Every copy the provider holds under the name of this stem (a document id, or "keys"), anywhere. */
  findCopies(stem: string): Promise<RemoteFileEntry[]>;
  /** A file that is already gone is not an error. */
  delete(remoteId: string): Promise<void>;
}
