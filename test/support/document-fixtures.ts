import { localDateTime } from '../../src/core/dates';
import type { MarlunDocument } from '../../src/domain/entities/document';
import { ManualClock } from './manual-clock';
import { SequentialIds } from './sequential-ids';

/**
 * Builds plausible document records. Each one is stored one second after the previous, so "most recently
 * updated first" is the reverse order of creation.
 */
export class DocumentFixtures {
  constructor(
    readonly clock = new ManualClock(localDateTime(2026, 3, 5, 9, 0, 0)),
    readonly ids = new SequentialIds(),
  ) {}

  document(overrides: Partial<MarlunDocument> = {}): MarlunDocument {
    this.clock.advance(1000);
    const id = overrides.id ?? this.ids.next();
    const now = this.clock.now();
    return {
      id,
      title: 'Document',
      confidence: 0.5,
      processingMode: 'local',
      filePath: `${id}/document.mrl`,
      fileSize: 1024,
      pageCount: 1,
      deviceId: 'test-device',
      syncState: 'local_only',
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
      ...overrides,
    };
  }
}
