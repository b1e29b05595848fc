import type { AppSettings } from '../entities/settings';

/** The `settings` table as one `AppSettings` record. */
export interface SettingsRepository {
  /** Bad stored values read as their defaults; database errors propagate. */
  getSettings(): Promise<AppSettings>;
  /** Writes every key in one atomic batch. */
  save(settings: AppSettings): Promise<void>;
}
