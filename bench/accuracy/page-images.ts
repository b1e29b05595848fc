/** Page images drawn on a few worker threads, so that drawing overlaps the recognition of earlier pages. */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Channel } from './bench-documents';

export interface PageImageJob {
  readonly source: 'procedural' | 'hand_written';
  readonly documentId: string;
  readonly page: number;
  readonly channel: Exclude<Channel, 'exact'>;
}

/** The photo's seed from its page's id: the same page always gives the same photo. */
export function photoSeed(id: string): number {
  let hash = 2166136261;
  for (const char of id) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

// The bench runs from its sources under tsx, whose loader a worker registers before loading its module.
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then(({ register }) => { register(); return import(workerData.entry); });
`;

export class PageImages {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, { resolve(bytes: Buffer): void; reject(error: Error): void }>();
  private nextId = 1;
  private nextWorker = 0;

  constructor(count = Math.max(1, Math.min(6, availableParallelism() - 4))) {
    for (let i = 0; i < count; i++) {
      const worker = new Worker(BOOTSTRAP, {
        eval: true,
        workerData: {
          entry: new URL('./page-image-worker.ts', import.meta.url).href,
          loader: import.meta.resolve('tsx/esm/api'),
        },
      });
      worker.on('message', (reply: { id: number; bytes?: Uint8Array; error?: string }) => {
        const call = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        if (reply.bytes) call?.resolve(Buffer.from(reply.bytes));
        else call?.reject(new Error(reply.error ?? 'page image not drawn'));
      });
      this.workers.push(worker);
    }
  }

  draw(job: PageImageJob): Promise<Buffer> {
    const id = this.nextId++;
    const worker = this.workers[this.nextWorker++ % this.workers.length]!;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...job, id });
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
