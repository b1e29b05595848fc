import { copyFile, mkdir, rm, stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { Services } from '../../../../app/services';
import { startUp, type StartedApp } from '../../../../app/start-up';
import type { DocumentAnalysis } from '../../../../domain/entities/analysis';
import type { MarlunTag } from '../../../../domain/entities/tag';
import type { TagRepository } from '../../../../domain/repositories/tag-repository';
import { filedDocumentType } from '../../../../features/ai/filing-type';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { FilePaths } from '../../../ports/file-store';
import type { Platform } from '../../../ports/platform';
import { nodeDeploymentConfig } from '../../node-deployment-config';
import { createNodePlatform } from '../../node-platform';
import { UsageError, type CliCommand } from '../command';
import { documentsAsJson } from './document-json';

interface ScanArgs {
  /** The pages are filed as given, without the camera screen's crop and clean-up. */
  readonly raw: boolean;
  readonly dataDir: string;
  readonly images: readonly string[];
}

function parseArgs(args: readonly string[]): ScanArgs {
  let raw = false;
  const positional: string[] = [];
  for (const arg of args) {
    if (arg === '--raw') raw = true;
    else if (arg.startsWith('--')) throw new UsageError(`unknown option: ${arg}`);
    else positional.push(arg);
  }
  const [dir, ...images] = positional;
  if (dir === undefined || images.length === 0)
    throw new UsageError('scan takes a data directory and at least one IMAGE');
  return { raw, dataDir: resolve(dir), images: images.map((image) => resolve(image)) };
}

/**
 * Files page images as a new document, the way the camera screen hands them on and the confirmation screen
 * files them when the user accepts what it proposes. A probable duplicate fails and leaves nothing behind.
 */
export const scanCommand: CliCommand = {
  usage: 'scan [--raw] DIR IMAGE...',
  async run(args) {
    const { raw, dataDir, images } = parseArgs(args);
    for (const image of images) {
      if (!(await stat(image).catch(() => undefined))?.isFile()) throw new Error(`no such file: ${image}`);
    }
    await mkdir(dataDir, { recursive: true });
    const app = await startUp(createNodePlatform({ dataDir }), nodeDeploymentConfig(process.env));
    try {
      return await scan(app, images, raw);
    } finally {
      // The recognizer's worker would keep the process alive.
      await app.registry.get(Services.OcrService).dispose();
      await app.database.close();
    }
  },
};

async function scan(app: StartedApp, images: readonly string[], raw: boolean): Promise<unknown> {
  const get = app.registry.get.bind(app.registry);
  const platform = get(Services.Platform);
  const files = get(Services.FileSystemService);
  const pipeline = get(Services.DocumentPipeline);
  const documents = get(Services.DocumentRepositoryImpl);
  const tags = get(Services.TagRepositoryImpl);
  const settings = get(Services.SettingsController).getState();

  // The file store reaches only its own roots, so the pages start, as photos do, in the temporary folder.
  const work = FilePaths.join(await files.tempRoot(), platform.crypto.randomUUID());
  try {
    const prepared = await pipeline.preparePages(await capturedPages(platform, images, work, raw));
    try {
      const outcome = await pipeline.analyzeScan(prepared, settings);
      const { analysis } = outcome;
      const duplicate = await documents.findProbableDuplicate({
        contentHash: await pipeline.computeContentHash(outcome),
        ocrText: outcome.text,
        issuer: analysis.issuer,
        amount: analysis.amount,
        documentDate: analysis.documentDate,
        referenceNumber: analysis.referenceNumber,
      });
      if (duplicate) {
        throw new Error(`probable duplicate of "${duplicate.title}" (${duplicate.id}); nothing stored`);
      }
      const tagIds = await preselectedTagIds(analysis, tags);
      const stored = await pipeline.storeDocument(outcome, settings, {
        title: defaultTitle(app.localizations, analysis.documentType, analysis.issuer, analysis.documentDate),
        tagIds,
        typeOverride: typeFromTags(analysis, tagIds, await tags.getAll()),
        dateOverride: analysis.documentDate,
      });
      const [printed] = await documentsAsJson([stored], tags);
      return printed;
    } catch (error) {
      // Pages that no record owns are out of anyone's reach: they go at once.
      if (!(await documents.getById(prepared.scanId))) await files.deleteFolder(prepared.scanId);
      throw error;
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Each image copied into `work` and, unless raw, processed as a photo that was not adjusted by hand. */
async function capturedPages(
  platform: Platform,
  images: readonly string[],
  work: string,
  raw: boolean,
): Promise<string[]> {
  await mkdir(work, { recursive: true });
  const pages: string[] = [];
  for (const [index, image] of images.entries()) {
    const extension = extname(image).toLowerCase();
    const copy = FilePaths.join(
      work,
      `input-${index + 1}${/^\.[a-z0-9]+$/.test(extension) ? extension : ''}`,
    );
    await copyFile(image, copy);
    // An imported file carries no phone orientation.
    pages.push(raw ? copy : await platform.imageProcessing.autoProcessPage(copy, false, work));
  }
  return pages;
}

/** The learned tag, then the tags of the analysis's tag keys; keys without a tag are skipped. */
async function preselectedTagIds(
  analysis: DocumentAnalysis,
  tags: Pick<TagRepository, 'findByKey'>,
): Promise<number[]> {
  const ids = new Set<number>();
  if (analysis.learnedTagId !== undefined) ids.add(analysis.learnedTagId);
  for (const key of analysis.tagKeys) {
    const tag = await tags.findByKey(key);
    if (tag) ids.add(tag.id);
  }
  return [...ids];
}

/** The type the selected tags file the document under, the tags looked at in tag-list order. */
function typeFromTags(
  analysis: DocumentAnalysis,
  tagIds: readonly number[],
  allTags: readonly MarlunTag[],
): string | undefined {
  const selectedKeys = allTags.filter((tag) => tagIds.includes(tag.id)).map((tag) => tag.key);
  return filedDocumentType(analysis.documentType, selectedKeys);
}

/** The name proposed for a new document: the issuer (or the type's name) and the date. */
function defaultTitle(
  catalogue: AppLocalizations,
  type: string,
  issuer: string | undefined,
  date: Date | undefined,
): string {
  const typeName = localizedType(catalogue, type);
  if (type === 'salary_certificate') return date ? `${typeName} ${date.getFullYear()}` : typeName;
  const head = issuer !== undefined && issuer !== '' ? issuer : typeName;
  return date ? `${head} ${shortDate(date)}` : head;
}

/** The catalogue name of a type code ("pension_3a" → `typePension3a`); any other code is a plain document. */
function localizedType(catalogue: AppLocalizations, type: string): string {
  if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(type)) return catalogue.typeOther;
  const key = `type${type.replace(/(^|_)([a-z0-9])/g, (_, __: string, first: string) => first.toUpperCase())}`;
  const name: unknown = (catalogue as Readonly<Record<string, unknown>>)[key];
  return typeof name === 'string' ? name : catalogue.typeOther;
}

/** "05.03.2026", in local time. */
function shortDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}
