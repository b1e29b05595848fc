import type { AppLocalizations } from '../../l10n/app-localizations';
import type { Clock } from '../../platform/ports/clock';
import type { FileStore } from '../../platform/ports/file-store';
import type { ShareSheet } from '../../platform/ports/share';
import { shareArchive, type ExportMessage } from './archive-share';
import type { TaxYearPackExporter } from './tax-year-pack';

export interface TaxYearPackActionDeps {
  readonly exporter: Pick<TaxYearPackExporter, 'exportYear'>;
  readonly shareSheet: ShareSheet;
  readonly files: Pick<FileStore, 'deleteFile'>;
  readonly countryCode: () => string;
  /** The user's catalogue, and the one the summary page is written in. */
  readonly catalogues: () => Promise<{
    readonly l10n: AppLocalizations;
    readonly pageL10n: AppLocalizations;
  }>;
  readonly clock: Clock;
}

/** How many past years the pack is offered for, besides the current one. */
const PAST_YEARS = 3;

/** "Documents for my 2026 tax return": the year's pack, to the share sheet, deleted once handed over. */
export class TaxYearPackAction {
  constructor(private readonly deps: TaxYearPackActionDeps) {}

  /**
   * The years offered, the one a return is usually made for first: the past year, whose return is due
   * now, then the current year and the ones before.
   */
  yearsOffered(): number[] {
    const year = this.deps.clock.now().getFullYear();
    return [year - 1, year, ...Array.from({ length: PAST_YEARS - 1 }, (_, i) => year - 2 - i)];
  }

  async run(year: number, isShown: () => boolean, show: (message: ExportMessage) => void): Promise<void> {
    const { exporter, shareSheet, files, countryCode, catalogues } = this.deps;
    const { l10n, pageL10n } = await catalogues();
    await shareArchive(
      { shareSheet, files },
      () => exporter.exportYear({ year, countryCode: countryCode(), l10n, pageL10n }),
      l10n.exportTaxYear(year),
      isShown,
      show,
    );
  }
}
