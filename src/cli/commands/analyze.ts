/*
 * Analyses one text with the local rules and returns the result ready for printing. The arguments
 * are parsed first, so a wrong one fails before any input is read; then the text comes from the
 * file or from stdin, goes through the rule provider, and the analysis is flattened into plain
 * JSON values.
 */
import { readFile } from 'node:fs/promises';
import { toLocalIsoString } from '../../core/dates';
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import { DocumentIntelligenceEngine } from '../../features/ai/document-intelligence-engine';
import { FieldExtractors } from '../../features/ai/extractors/field-extractors';
import { LanguageDetector } from '../../features/ai/language-detector';
import { LocalRuleProvider, type RuleSet } from '../../features/ai/providers/local-rule-provider';
import { type CliCommand, UsageError } from '../command';

const COUNTRIES = ['ch', 'fr', 'de', 'it'];

const RULE_SETS: readonly RuleSet[] = ['seed', 'refined'];

interface AnalyzeArgs {
  readonly rules: RuleSet;
  readonly country: string;
  readonly issuers: readonly string[];
  readonly file: string;
}

/**
 * Options and the file may come in any order, and a repeated option keeps its last value. A single
 * `-` does not start with `--`, so it passes as the file name that stands for stdin.
 */
function parseArgs(args: readonly string[]): AnalyzeArgs {
  let rules: RuleSet = 'refined';
  let country = 'ch';
  let issuers: string[] = [];
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--country' || arg === '--issuers' || arg === '--rules') {
      // Advancing the index takes the value out of the loop, so it is not counted as a file.
      // Whatever follows is taken as the value, even another option; only the end of the list
      // counts as missing.
      const value = args[++i];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (arg === '--rules') {
        // Looking the value up yields a typed `RuleSet` without a cast.
        const ruleSet = RULE_SETS.find((known) => known === value);
        if (ruleSet === undefined) throw new UsageError(`unknown rule set: ${value}`);
        rules = ruleSet;
      } else if (arg === '--country') {
        if (!COUNTRIES.includes(value)) throw new UsageError(`unknown country: ${value}`);
        country = value;
      } else {
        // Spaces and empty entries are dropped: `Swisscom, Salt,` gives `Swisscom` and `Salt`.
        issuers = value
          .split(',')
          .map((issuer) => issuer.trim())
          .filter((issuer) => issuer !== '');
      }
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option: ${arg}`);
    } else {
      files.push(arg);
    }
  }
  const [file, ...extra] = files;
  if (file === undefined || extra.length > 0) throw new UsageError('expected exactly one FILE');
  return { rules, country, issuers, file };
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoded only once joined, since a multi-byte character can be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** The analysis as printed: every field present, absent ones as null, dates as the database's local text. */
function printable(analysis: DocumentAnalysis): Record<string, unknown> {
  // JSON leaves out undefined fields, hence the null; `??` keeps 0, false and empty text as they
  // are.
  return Object.fromEntries(
    Object.entries(analysis).map(([key, value]) => [
      key,
      value instanceof Date ? toLocalIsoString(value) : (value ?? null),
    ]),
  );
}

/**
 * `analyze [--rules seed|refined] [--country ch|fr|de|it] [--issuers a,b] FILE`: the local analysis of a
 * text (`-`: stdin), refined by default, the described rules alone with `--rules seed`.
 */
export const analyzeCommand: CliCommand = {
  usage: 'analyze [--rules seed|refined] [--country ch|fr|de|it] [--issuers a,b] FILE',
  async run(args) {
    const { rules, country, issuers, file } = parseArgs(args);
    const text = file === '-' ? await readStdin() : await readFile(file, 'utf8');
    // No database here: nothing has been learned from the user's corrections.
    const engine = new DocumentIntelligenceEngine(new FieldExtractors(), new LanguageDetector(), () =>
      Promise.resolve(undefined),
    );
    const provider = new LocalRuleProvider(engine, rules);
    return printable(await provider.analyze({ text, countryCode: country, selectedIssuers: issuers }));
  },
};
