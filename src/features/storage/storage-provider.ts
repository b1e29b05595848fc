/** A file handed to a provider: the stem it is stored under and its bytes, exactly as they are to be kept. */
export interface StoredDocumentFile {
  /** A document's id, or "keys" for the key blob of the backup vault. */
  readonly documentId: string;
  /** Already encrypted; providers never encrypt, decrypt or inspect them. */
  readonly bytes: Uint8Array;
}

/** One file a provider holds for the app. */
export interface RemoteFileEntry {
  /** The provider's id of the file. */
  readonly id: string;
  /** The remote file name; empty when the provider reports none. */
  readonly name: string;
  /** When the provider created the file, where it says so. */
  readonly createdAt?: Date;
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
  /** Stores the file and returns its remote id. */
  upload(file: StoredDocumentFile): Promise<string>;
  /** The file's bytes, or none when the remote file does not exist. */
  download(remoteId: string): Promise<Uint8Array | undefined>;
  /** Every file the provider holds for the app. */
  list(): Promise<RemoteFileEntry[]>;
  /** A file that is already gone is not an error. */
  delete(remoteId: string): Promise<void>;
}
