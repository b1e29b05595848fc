/*
 * Runs the ocr command with real recognition on one fixture page, then checks its refusals of
 * wrong arguments and missing files.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { characterErrorRate } from '../../../test/fixtures/ocr/character-error-rate';
import { expectedText, fixturePage } from '../../../test/fixtures/ocr/pages';
import { UsageError } from '../command';
import { ocrCommand } from './ocr';

/**
 * Absolute, so the command's path resolution leaves it unchanged and the printed `image` can be
 * compared with it.
 */
const fixture = join(import.meta.dirname, '../../../test/fixtures/ocr/bill-it.jpg');

describe('ocr command', () => {
  it('prints each page with its text and confidence', async () => {
    const [page, ...rest] = (await ocrCommand.run(['--country', 'it', fixture])) as {
      image: string;
      text: string;
      confidence: number;
    }[];
    expect(rest).toEqual([]);
    expect(page?.image).toBe(fixture);
    // Less than one wrong character in a hundred is tolerated.
    expect(characterErrorRate(page!.text, expectedText(fixturePage('bill-it')))).toBeLessThan(0.01);
    expect(page?.confidence).toBeGreaterThan(0.8);
  });

  // In turn: no image, a country outside the list, an unknown option.
  it.each([[[]], [['--country', 'us', fixture]], [['--fast', fixture]]])('rejects %j', async (args) => {
    await expect(ocrCommand.run(args)).rejects.toBeInstanceOf(UsageError);
  });

  it('names a missing image', async () => {
    await expect(ocrCommand.run(['/no/such/page.jpg'])).rejects.toThrow('no such file: /no/such/page.jpg');
  });
});
