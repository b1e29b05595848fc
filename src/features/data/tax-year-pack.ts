import { toLocalIsoDate, toLocalIsoString } from '../../core/dates';
import { CountryGroupLabel, UiFormats } from '../../core/ui-formats';
import type { MarlunDocument } from '../../domain/entities/document';
import type { MarlunTag } from '../../domain/entities/tag';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { FileStore } from '../../platform/ports/file-store';
import { containsPhrase, foldedWords } from '../assistant/question-text';
import { CountryKnowledge } from '../countries/country-knowledge';
import type { FileSystemService } from '../documents/file-system-service';
import {
  ArchivePaths,
  asExport,
  readableDocument,
  writeArchive,
  type ExportResult,
  type UnexportedDocument,
} from './archive-file';
import { CSV_START, csvLine } from './csv-text';
import { taxPackSummaryPdf } from './tax-pack-summary-pdf';
import { taxReturnGroups, type TaxReturnGroup } from './tax-return-groups';

export interface TaxYearPackDeps {
  readonly documents: Pick<DocumentRepository, 'getAll'>;
  readonly tags: Pick<TagRepository, 'getAll' | 'allDocumentTagIds'>;
  readonly files: Pick<FileSystemService, 'readDecrypted'>;
  /** The archive goes into its external root. */
  readonly archives: FileStore;
  readonly clock?: Clock;
}

/** A document of the pack, in its section, under its name in the archive. */
interface PackEntry {
  readonly document: MarlunDocument;
  readonly group: TaxReturnGroup;
  readonly folder: string;
  readonly name: string;
}

/** What the pack is made for: the tax year, the country whose return it follows, the user's language. */
export interface TaxPackRequest {
  readonly year: number;
  readonly countryCode: string;
  readonly l10n: AppLocalizations;
  /** The summary page's language: the user's, unless the PDF's standard fonts cannot write its script. */
  readonly pageL10n: AppLocalizations;
}

const countries = new CountryKnowledge();

/** Early in a year come the certificates of the year before, which name it. */
const LAST_MONTH_FOR_THE_YEAR_BEFORE = 3;
/** December's statements stand at the year's end. */
const YEAR_END_MONTH = 12;

const datedAt = (document: MarlunDocument): Date => document.documentDate ?? document.createdAt;

const names = (document: MarlunDocument, year: number): boolean =>
  new RegExp(`\\b${year}\\b`).test(`${document.title}\n${document.ocrText ?? ''}`);

/**
 * The tax year a document proves: the year of its date, unless it is dated in the first months of a year
 * and names the year before and not its own (a salary certificate of January for the past year).
 */
export function taxYearOf(document: MarlunDocument): number {
  const date = datedAt(document);
  const year = date.getFullYear();
  const early = date.getMonth() + 1 <= LAST_MONTH_FOR_THE_YEAR_BEFORE;
  return early && names(document, year - 1) && !names(document, year) ? year - 1 : year;
}

const within = (key: string, parent: string) => key === parent || key.startsWith(`${parent}.`);

function belongs(
  group: TaxReturnGroup,
  document: MarlunDocument,
  tags: readonly MarlunTag[],
  year: number,
): boolean {
  if (group.yearEnd && datedAt(document).getFullYear() === year) {
    if (datedAt(document).getMonth() + 1 !== YEAR_END_MONTH) return false;
  }
  const type = document.documentType;
  if (type !== undefined && (group.types as readonly string[] | undefined)?.includes(type)) return true;
  const keys = tags.flatMap((tag) => (tag.key === undefined ? [] : [tag.key]));
  if (group.tagKeys?.some((parent) => keys.some((key) => within(key, parent)))) return true;
  const words = foldedWords(`${document.title}\n${document.issuer ?? ''}\n${document.ocrText ?? ''}`);
  return group.words?.some((phrase) => containsPhrase(words, foldedWords(phrase))) ?? false;
}

/** A file or folder name every file system takes: no separators or reserved characters, not too long. */
const safeName = (text: string, max = 80): string =>
  text
    .replace(/[\\/:*?"<>|]/g, ' ')
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trim();

/**
 * The documents for one year's tax return, in one ZIP archive: a folder per section of the country's
 * return, in the return's order ("01 Certificats de salaire"), each document's PDF named by its date and
 * title; a summary of the amounts per section and currency as CSV and as a PDF page, the list of the
 * documents as CSV, and a manifest. Streamed like the full export; a document that cannot be read is
 * left out and named in the manifest and the summary, its amount still counted.
 */
export class TaxYearPackExporter {
  private readonly paths: ArchivePaths;
  private readonly clock: Clock;

  constructor(private readonly deps: TaxYearPackDeps) {
    this.clock = deps.clock ?? systemClock;
    this.paths = new ArchivePaths(deps.archives, 'marlun-tax-', this.clock);
  }

  exportYear(request: TaxPackRequest): Promise<ExportResult> {
    return asExport('tax_pack', async () => {
      const entries = await this.entries(request);
      const path = await this.paths.fresh();
      const notExported: UnexportedDocument[] = [];
      await writeArchive(this.deps.archives, path, this.clock.now(), async (zip) => {
        for (const entry of entries) {
          const pdf = await readableDocument(this.deps.files, entry.document, notExported);
          if (pdf) await zip.addStored(`${entry.folder}/${entry.name}`, pdf);
        }
        const missing = new Set(notExported.map(({ id }) => id));
        const summary = new PackSummary(request, entries, missing, this.clock.now());
        await zip.addText('summary.csv', summary.totalsCsv());
        await zip.addText('documents.csv', summary.documentsCsv());
        await zip.addStored('summary.pdf', await taxPackSummaryPdf(summary.page()));
        await zip.addText('manifest.json', [
          JSON.stringify({
            format: 'marlun-tax-pack',
            version: 1,
            tax_year: request.year,
            country_code: countries.profileFor(request.countryCode).code,
            exported_at: toLocalIsoString(this.clock.now()),
            document_count: entries.length,
            not_exported: notExported.map(({ id, reason }) => ({ id, reason })),
          }),
        ]);
      });
      return { path, notExported };
    });
  }

  /** The year's documents in their sections, in the return's order, each section oldest first. */
  private async entries({ year, countryCode, l10n }: TaxPackRequest): Promise<PackEntry[]> {
    const [documents, tags, links] = await Promise.all([
      this.deps.documents.getAll(),
      this.deps.tags.getAll(),
      this.deps.tags.allDocumentTagIds(),
    ]);
    const tagsById = new Map(tags.map((tag) => [tag.id, tag]));
    const groups = taxReturnGroups(countryCode);
    const byGroup = new Map<TaxReturnGroup, MarlunDocument[]>(groups.map((group) => [group, []]));
    for (const document of documents) {
      if (taxYearOf(document) !== year) continue;
      const own = (links.get(document.id) ?? []).flatMap((id) => tagsById.get(id) ?? []);
      const group = groups.find((candidate) => belongs(candidate, document, own, year));
      if (group) byGroup.get(group)?.push(document);
    }
    return groups.flatMap((group, index) => {
      const folder = safeName(`${String(index + 1).padStart(2, '0')} ${l10n[group.label]}`);
      const taken = new Set<string>();
      return (byGroup.get(group) ?? [])
        .sort((a, b) => datedAt(a).getTime() - datedAt(b).getTime())
        .map((document) => {
          const stem = safeName(`${toLocalIsoDate(datedAt(document))} ${document.title}`);
          let name = `${stem}.pdf`;
          for (let n = 2; taken.has(name); n++) name = `${stem} (${n}).pdf`;
          taken.add(name);
          return { document, group, folder, name };
        });
    });
  }
}

/** The pack's figures, written in the user's language. */
class PackSummary {
  private readonly home: string;
  private readonly groups: readonly TaxReturnGroup[];

  constructor(
    private readonly request: TaxPackRequest,
    private readonly entries: readonly PackEntry[],
    private readonly missing: ReadonlySet<string>,
    private readonly preparedAt: Date,
  ) {
    const profile = countries.profileFor(request.countryCode);
    this.home = profile.currency;
    this.groups = taxReturnGroups(profile.code);
  }

  /** One line per section and currency, a section without amounts once with none. */
  totalsCsv(): string[] {
    const { l10n } = this.request;
    const lines = [
      CSV_START +
        csvLine([l10n.taxPackGroup, l10n.taxPackCurrency, l10n.taxPackTotal, l10n.assistantDocuments]),
    ];
    for (const group of this.groups) {
      const { count, totals } = this.figures(group);
      if (totals.length === 0) lines.push(csvLine([l10n[group.label], undefined, undefined, count]));
      for (const [currency, total] of totals)
        lines.push(csvLine([l10n[group.label], currency, total, count]));
    }
    return lines;
  }

  documentsCsv(): string[] {
    const { l10n } = this.request;
    return [
      CSV_START +
        csvLine([
          l10n.taxPackGroup,
          l10n.taxPackFile,
          l10n.viewerDate,
          l10n.viewerIssuer,
          l10n.viewerName,
          l10n.viewerAmount,
          l10n.taxPackCurrency,
        ]),
      ...this.entries.map((entry) =>
        csvLine([
          l10n[entry.group.label],
          this.missing.has(entry.document.id) ? undefined : `${entry.folder}/${entry.name}`,
          toLocalIsoDate(datedAt(entry.document)),
          entry.document.issuer,
          entry.document.title,
          entry.document.amount,
          entry.document.amount === undefined ? undefined : (entry.document.currency ?? this.home),
        ]),
      ),
    ];
  }

  page() {
    const { pageL10n: l10n, year, countryCode } = this.request;
    const profile = countries.profileFor(countryCode);
    return {
      title: l10n.exportTaxYear(year),
      lines: [
        CountryGroupLabel.countryName(l10n, profile.nameKey),
        l10n.taxPackPrepared(UiFormats.date(this.preparedAt)),
      ],
      headers: { group: l10n.taxPackGroup, documents: l10n.assistantDocuments, total: l10n.taxPackTotal },
      groups: this.groups.map((group) => {
        const { count, totals } = this.figures(group);
        return {
          label: l10n[group.label],
          count,
          totals: totals.map(([currency, total]) => UiFormats.money(total, currency)),
        };
      }),
      documents: this.entries.map((entry) => ({
        group: l10n[entry.group.label],
        date: UiFormats.date(datedAt(entry.document)),
        title: entry.document.title,
        amount:
          entry.document.amount === undefined
            ? ''
            : UiFormats.money(entry.document.amount, entry.document.currency ?? this.home),
      })),
      ...(this.missing.size > 0 && { note: l10n.taxPackNotExported(this.missing.size) }),
    };
  }

  /** How many documents a section holds and its total per currency, rounded to the cent. */
  private figures(group: TaxReturnGroup): { count: number; totals: [string, number][] } {
    const members = this.entries.filter((entry) => entry.group === group).map((entry) => entry.document);
    const totals = new Map<string, number>();
    for (const { amount, currency } of members) {
      if (amount === undefined) continue;
      const code = currency ?? this.home;
      totals.set(code, (totals.get(code) ?? 0) + amount);
    }
    return {
      count: members.length,
      totals: [...totals].map(([currency, total]) => [currency, Math.round(total * 100) / 100]),
    };
  }
}
