/*
 * Exercises the analyze command through its run method on small text files written to temporary
 * folders. One bill is shared by the cases: it is read with a country and a list of issuers, and
 * it fills the file argument of the refused command lines. A payslip written inside its own test
 * sets the default rules against the seed ones.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UsageError } from '../command';
import { analyzeCommand } from './analyze';

const file = join(mkdtempSync(join(tmpdir(), 'marlun-analyze-')), 'bill.txt');
writeFileSync(
  file,
  'Swisscom (Suisse) SA\nFacture du 05.03.2026\nMontant total CHF 84.50\nSection paiement\n',
);

describe('analyze command', () => {
  it('prints every field, absent ones as null and dates as local ISO text', async () => {
    const printed = (await analyzeCommand.run([
      '--country',
      'ch',
      '--issuers',
      'Swisscom, Salt',
      file,
    ])) as Record<string, unknown>;
    expect(printed).toMatchObject({
      documentType: 'invoice',
      issuer: 'Swisscom',
      documentDate: '2026-03-05T00:00:00.000',
      amount: 84.5,
      expirationDate: null,
      learnedTagId: null,
    });
    // The count fails when an absent field is dropped instead of printed as null, or when a field
    // is added; the partial match above would let both through.
    expect(Object.keys(printed)).toHaveLength(20);
  });

  it('prints the refined analysis by default and the described rules alone with --rules seed', async () => {
    const slip = join(mkdtempSync(join(tmpdir(), 'marlun-analyze-')), 'slip.txt');
    writeFileSync(
      slip,
      'Bäckerei Huber AG\nCHE-109.876.543\nLohnabrechnung Februar 2026\nMonatslohn: CHF 5’200.00\nKrankentaggeld Helsana: CHF -20.80\nNettolohn: CHF 4’590.30\n',
    );
    expect(await analyzeCommand.run([slip])).toMatchObject({ issuer: 'Bäckerei Huber AG', amount: 5200 });
    expect(await analyzeCommand.run(['--rules', 'seed', slip])).toMatchObject({
      issuer: 'Helsana',
      amount: 5200,
    });
  });

  // In order: no file, an unsupported country, unknown rules, an option without its value, an
  // unknown option, two files.
  it.each([
    [[]],
    [['--country', 'at', file]],
    [['--rules', 'fancy', file]],
    [['--issuers']],
    [['--verbose', file]],
    [[file, file]],
  ])('refuses the arguments %j', async (args) => {
    await expect(analyzeCommand.run(args)).rejects.toBeInstanceOf(UsageError);
  });
});
