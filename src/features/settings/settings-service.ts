/*
 * Hands the settings record to the repository as it is; a failed save rejects to the caller, since
 * nothing is caught here.
 */
import type { AppSettings } from '../../domain/entities/settings';
import type { SettingsRepository } from '../../domain/repositories/settings-repository';

/** Persists the settings record for `SettingsController`. */
export class SettingsService {
  constructor(private readonly repository: SettingsRepository) {}

  save(settings: AppSettings): Promise<void> {
    return this.repository.save(settings);
  }
}
