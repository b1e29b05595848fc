/**
 * The hard pages: degraded office scans (`corpus/office-scan.ts`: tables with grey cells at 200–300 dpi,
 * fed askew, on greyish paper, with noise; split by template) and phone photos of the harder scenes
 * (`corpus/photo-scenes.ts`: other tables, shadows, casts, a corner out of the frame, folds; 12 megapixels),
 * through the app's own path against the native engine on the same files: word recall, recall of the
 * words that hold a digit (amounts, dates, references), and seconds a page. Held-out rows are the
 * headline: their templates and letters were never looked at while tuning.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CORPUS_LETTERS } from '../../test/fixtures/corpus/letters';
import { degradedScans } from '../../test/fixtures/corpus/office-scan';
import { photographPage } from '../../test/fixtures/corpus/phone-photo';
import { photoScene, SCENE_RECIPES } from '../../test/fixtures/corpus/photo-scenes';
import { renderLetterScan } from '../../test/fixtures/corpus/render-letter';
import { seedOf } from '../../test/fixtures/corpus/seed';
import { digitWordRecall, wordRecall } from '../../test/fixtures/corpus/text-metrics';
import { report } from '../report';
import { nativeLanguages, type NativeTesseract } from './native-tesseract';

/** The app's path for one page: the text it reads and the seconds it takes. */
export type AppReader = (
  path: string,
  country: string,
  photo: boolean,
) => Promise<{ readonly text: string; readonly seconds: number }>;

interface HardPage {
  readonly group: string;
  readonly country: string;
  readonly photo: boolean;
  readonly path: string;
  readonly text: string;
}

interface Scores {
  readonly recall: number;
  readonly digits: number;
  readonly seconds: number;
}

const PHOTO_FRAME = { width: 3000, height: 4000 } as const;
const TUNED_PHOTO_LETTERS = 1;
const HELD_OUT_PHOTO_LETTERS = 2;

async function hardPages(dir: string): Promise<HardPage[]> {
  const pages: HardPage[] = [];
  for (const scan of await degradedScans()) {
    const path = join(dir, `${scan.id}.jpg`);
    await writeFile(path, scan.jpeg);
    const group = `degraded_scan${scan.template.heldOut ? '_heldout' : ''}`;
    pages.push({ group, country: scan.template.country, photo: false, path, text: scan.text });
  }
  const letters = [
    ...CORPUS_LETTERS.filter((letter) => !letter.heldOut).slice(0, TUNED_PHOTO_LETTERS),
    ...CORPUS_LETTERS.filter((letter) => letter.heldOut).slice(0, HELD_OUT_PHOTO_LETTERS),
  ];
  for (const letter of letters) {
    const page = await renderLetterScan(letter, 300);
    for (const recipe of SCENE_RECIPES) {
      const seed = seedOf(`${letter.id}-${recipe}`);
      const scene = photoScene(recipe, seed, PHOTO_FRAME.width, PHOTO_FRAME.height);
      const path = join(dir, `hard-${letter.id}-${recipe}.jpg`);
      await writeFile(path, await photographPage(page, { seed, frame: PHOTO_FRAME, scene }));
      const group = `hard_photo${letter.heldOut ? '_heldout' : ''}`;
      pages.push({ group, country: letter.country, photo: true, path, text: letter.pageText });
    }
  }
  return pages;
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

export async function hardPageFigures(dir: string, app: AppReader, native: NativeTesseract): Promise<void> {
  const rows = new Map<string, { app: Scores[]; native: Scores[] }>();
  for (const page of await hardPages(dir)) {
    const read = await app(page.path, page.country, page.photo);
    const reference = native.read(page.path, nativeLanguages(page.country));
    const row = rows.get(page.group) ?? { app: [], native: [] };
    row.app.push({
      recall: wordRecall(read.text, page.text),
      digits: digitWordRecall(read.text, page.text),
      seconds: read.seconds,
    });
    row.native.push({
      recall: wordRecall(reference.text, page.text),
      digits: digitWordRecall(reference.text, page.text),
      seconds: reference.seconds,
    });
    rows.set(page.group, row);
  }
  const columns = ['recall', 'digits', 's'];
  console.log(
    `${'hard pages'.padEnd(22)}${columns.map((c) => `app ${c}`.padStart(12)).join('')}` +
      `${columns.map((c) => `nat ${c}`.padStart(12)).join('')}  pages`,
  );
  for (const [group, { app: mine, native: theirs }] of rows) {
    const cells = (scores: Scores[]) =>
      [
        percent(mean(scores.map((s) => s.recall))),
        percent(mean(scores.map((s) => s.digits))),
        mean(scores.map((s) => s.seconds)).toFixed(2),
      ]
        .map((cell) => cell.padStart(12))
        .join('');
    console.log(`${group.padEnd(22)}${cells(mine)}${cells(theirs)}  ${mine.length}`);
  }
  for (const [group, { app: mine, native: theirs }] of rows) {
    for (const [who, scores] of [
      ['', mine],
      ['native_', theirs],
    ] as const) {
      report(`ocr_${who}${group}_recall`, mean(scores.map((s) => s.recall)) * 100, '%');
      report(`ocr_${who}${group}_digit_recall`, mean(scores.map((s) => s.digits)) * 100, '%');
      report(`ocr_${who}${group}_s_per_page`, mean(scores.map((s) => s.seconds)), 's');
    }
  }
}
