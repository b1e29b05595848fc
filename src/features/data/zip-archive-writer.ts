import type { FileWriter } from '../../platform/ports/file-store';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

const TEXT_DEFLATE_LEVEL = 6;

/**
 * A ZIP archive streamed into a file entry by entry, so that only one entry's data is in memory at a time.
 * Entry names are written in UTF-8 (flagged as such when not ASCII); archives above 4 GB get ZIP64 records.
 */
export class ZipArchiveWriter {
  private readonly zip: Zip;
  private produced: Uint8Array[] = [];
  private failure: Error | undefined;

  /** `modifiedAt` is the time stamp of every entry. */
  constructor(
    private readonly sink: FileWriter,
    private readonly modifiedAt: Date,
  ) {
    // fflate hands over its output synchronously during each push; it is written out after the push.
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure = error;
      else this.produced.push(chunk);
    });
  }

  /** An entry kept as it is: for content that is compressed already, such as PDFs of JPEG pages. */
  async addStored(name: string, content: Uint8Array): Promise<void> {
    await this.add(new ZipPassThrough(name), [content]);
  }

  /** A deflated UTF-8 text entry, given in pieces so that a long text need not exist as one string. */
  async addText(name: string, pieces: Iterable<string>): Promise<void> {
    const encoder = new TextEncoder();
    const bytes = (function* () {
      for (const piece of pieces) yield encoder.encode(piece);
    })();
    await this.add(new ZipDeflate(name, { level: TEXT_DEFLATE_LEVEL }), bytes);
  }

  /** Writes the central directory. The sink is left to the caller to close. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.drain();
  }

  private async add(entry: ZipPassThrough | ZipDeflate, chunks: Iterable<Uint8Array>): Promise<void> {
    entry.mtime = this.modifiedAt;
    this.zip.add(entry);
    let previous: Uint8Array | undefined;
    for (const chunk of chunks) {
      if (previous) {
        entry.push(previous);
        await this.drain();
      }
      previous = chunk;
    }
    entry.push(previous ?? new Uint8Array(0), true);
    await this.drain();
  }

  private async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    const chunks = this.produced;
    this.produced = [];
    for (const chunk of chunks) await this.sink.write(chunk);
  }
}
