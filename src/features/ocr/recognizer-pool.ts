import type {
  OcrLanguage,
  TextRecognizer,
  TextRecognizerFactory,
} from '../../platform/ports/text-recognizer';

interface Slot {
  readonly languages: string;
  readonly started: Promise<TextRecognizer>;
  recognizer?: TextRecognizer;
  busy: boolean;
  /** Closed as soon as its current job ends; never handed out again. */
  retired: boolean;
}

/**
 * Up to `size` recognizers, started on demand (or all at once by `warmUp`) and kept between pages and
 * scans, each doing one job at a time. Recognizers for another language set than the current one are
 * closed as they fall idle.
 */
export class RecognizerPool {
  private slots: Slot[] = [];
  private waiting: (() => void)[] = [];

  constructor(
    private readonly factory: TextRecognizerFactory,
    private readonly languages: () => readonly OcrLanguage[],
    readonly size: number,
  ) {}

  /** Runs `job` on an idle recognizer, waiting for one when all `size` are busy; rejects when none starts. */
  async use<T>(job: (recognizer: TextRecognizer) => Promise<T>): Promise<T> {
    const slot = await this.acquire();
    try {
      return await job(slot.recognizer!);
    } finally {
      this.release(slot);
    }
  }

  /**
   * Starts recognizers until there are `size`, each reading its warm-up sample; resolves once they are
   * up. A start that fails is dropped; a warm-up that fails leaves the recognizer as it is.
   */
  async warmUp(): Promise<void> {
    this.dropStale(this.key());
    const starting: Promise<unknown>[] = [];
    while (this.slots.length < this.size) starting.push(this.start(false, true).started);
    await Promise.allSettled(starting);
  }

  /** Closes that recognizer once it is idle; the pool starts a fresh one when it needs one. */
  retire(recognizer: TextRecognizer): void {
    const slot = this.slots.find((s) => s.recognizer === recognizer);
    if (!slot) return;
    slot.retired = true;
    if (!slot.busy) void this.close(slot);
  }

  /** Closes every recognizer (busy ones when their job ends), ignoring errors; later jobs start new ones. */
  async dispose(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    const closing: Promise<void>[] = [];
    for (const slot of slots) {
      slot.retired = true;
      if (slot.busy) continue;
      const closed = this.close(slot);
      // One still starting is closed once it is up, without holding the caller.
      if (slot.recognizer) closing.push(closed);
    }
    this.wakeOne();
    await Promise.all(closing);
  }

  private async acquire(): Promise<Slot> {
    for (;;) {
      const languages = this.key();
      this.dropStale(languages);
      const free = this.slots.find((s) => !s.busy && !s.retired && s.languages === languages);
      const slot = free ?? (this.slots.length < this.size ? this.start(true) : undefined);
      if (slot) {
        slot.busy = true;
        try {
          await slot.started;
        } catch (error) {
          this.wakeOne();
          throw error;
        }
        if (!slot.retired) return slot;
        // Disposed while it was starting: close it and look again.
        this.release(slot);
        continue;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private release(slot: Slot): void {
    slot.busy = false;
    if (slot.retired) void this.close(slot);
    this.wakeOne();
  }

  /** A page that is waiting gets a recognizer without the warm-up: the sample would cost it more than it saves. */
  private start(busy: boolean, warm = false): Slot {
    const created = this.factory.create(this.languages());
    const slot: Slot = {
      languages: this.key(),
      started: warm ? created.then(warmedUp) : created,
      busy,
      retired: false,
    };
    this.slots.push(slot);
    slot.started.then(
      (recognizer) => {
        slot.recognizer = recognizer;
      },
      () => {
        // A recognizer that failed to start is not kept: the next job tries again.
        this.slots = this.slots.filter((s) => s !== slot);
      },
    );
    return slot;
  }

  /** Idle recognizers of another language set go; busy ones follow when their job ends. */
  private dropStale(languages: string): void {
    for (const slot of this.slots) {
      if (slot.languages !== languages) {
        slot.retired = true;
        if (!slot.busy) void this.close(slot);
      }
    }
  }

  private close(slot: Slot): Promise<void> {
    this.slots = this.slots.filter((s) => s !== slot);
    return slot.started.then((recognizer) => recognizer.close()).catch(() => undefined);
  }

  private wakeOne(): void {
    this.waiting.shift()?.();
  }

  private key(): string {
    return this.languages().join('+');
  }
}

async function warmedUp(recognizer: TextRecognizer): Promise<TextRecognizer> {
  await recognizer.warmUp?.().catch(() => undefined);
  return recognizer;
}
