/*
 * Lints short snippets under made-up paths to check which imports, module-level state and globals
 * the layer rules refuse in each part of the source tree. Each table row gives a title, a path and
 * the code; `rulesBroken` turns them into a list of rule ids through one shared ESLint instance,
 * and the test compares that whole list. The path matters as much as the code, since it decides
 * which layer's rules apply.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../../eslint.layers.js';

/** The layer rules alone over the TypeScript parser: no type information is needed to check imports. */
const eslint = new ESLint({
  cwd: `${import.meta.dirname}/../..`,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } },
    ...layerRules,
  ],
});

/**
 * The snippet is linted as text, so neither the probe file nor the modules it imports need to
 * exist. One id is returned per message, repeats included.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a syntax error, is kept as a `parse:` entry, so a snippet
  // that does not parse matches neither an expected rule nor an empty list.
  return (result?.messages ?? []).map((message) => message.ruleId ?? `parse: ${message.message}`);
}

describe('the layer rules', () => {
  // Two rows use `import type`: an import that vanishes at run time still counts as a dependency
  // between layers.
  it.each([
    [
      'the platform imports a feature',
      'src/platform/web/probe.ts',
      "import { OcrService } from '../../features/ocr/ocr-service';",
    ],
    [
      'imaging imports a feature',
      'src/imaging/probe.ts',
      "import type { AIProvider } from '../features/ai/ai-provider';",
    ],
    ['a port imports imaging', 'src/platform/ports/probe.ts', "import { rgba } from '../../imaging/rgba';"],
    [
      'a feature imports the app',
      'src/features/tags/probe.ts',
      "import { Services } from '../../app/services';",
    ],
    [
      'the app picks an adapter',
      'src/app/controllers/probe.ts',
      "import { NodeFileStore } from '../../platform/node/node-file-store';",
    ],
    [
      'a screen takes the platform bundle',
      'src/app/screens/home/probe.tsx',
      "import type { Platform } from '../../../platform/ports/platform';",
    ],
    [
      'a screen takes a repository implementation',
      'src/app/screens/home/probe.tsx',
      "import { DocumentRepositoryImpl } from '../../../data/repositories/document-repository-impl';",
    ],
    [
      'a screen reaches into the data layer',
      'src/app/components/probe.tsx',
      "import { AppDatabase } from '../../data/database/app-database';",
    ],
    [
      'a unit test reaches into the benchmarks',
      'src/features/ocr/probe.test.ts',
      "import { ocrCorpus } from '../../../bench/search/ocr-corpus';",
    ],
    [
      'a shared test helper imports a benchmark',
      'test/support/probe.ts',
      "import { report } from '../../bench/report';",
    ],
    [
      'a browser test imports a benchmark',
      'e2e/probe.e2e.test.ts',
      "import { report } from '../bench/report';",
    ],
    [
      'a command-line test takes a browser adapter',
      'src/cli/probe.test.ts',
      "import { WebFileStore } from '../platform/web/web-file-store';",
    ],
  ])('refuse that %s', async (_, filePath, code) => {
    // Exact equality asks for a single report: a second one, even from the same rule, fails the
    // row.
    expect(await rulesBroken(filePath, code)).toEqual(['no-restricted-imports']);
  });

  // These rows contain no import, so the refusal has to come from the shape of the code. A `const`
  // is refused too when it holds a `new WeakMap()` or a service instance at module level.
  it.each([
    [
      'the Platform token in a screen',
      'src/app/screens/home/probe.tsx',
      'const files = useService(Services.Platform).files;',
    ],
    ['a module-level let in the app', 'src/app/controllers/probe.ts', 'let lastPages: string | undefined;'],
    ['an exported module-level let', 'src/app/navigation/probe.ts', 'export let current = 0;'],
    [
      'a module-level cache of controllers',
      'src/app/screens/scan-result/probe.tsx',
      'const controllers = new WeakMap();',
    ],
    [
      'a module-level service instance',
      'src/app/screens/onboarding/probe.tsx',
      'export const knowledge = new CountryKnowledge();',
    ],
  ])('refuse %s', async (_, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual(['no-restricted-syntax']);
  });

  it('refuses browser globals in the core', async () => {
    expect(
      await rulesBroken('src/features/tags/probe.ts', 'export const lang = navigator.language;'),
    ).toEqual(['no-restricted-globals']);
  });

  // Near misses of the refused cases, which keep the rules from growing too broad. A module-level
  // `let` passes in a `.test.ts` file but not in a controller, a `new` at module level passes in
  // `src/main.tsx` but not in a screen, and `bench/report` may be imported from `harness/` but not
  // from `test/support/`.
  it.each([
    [
      'a screen binding a controller by its token',
      'src/app/screens/home/probe.tsx',
      "import { Services } from '../../services';\nconst [state] = useController(Services.ScanSession);",
    ],
    [
      'constants and state inside functions',
      'src/app/controllers/probe.ts',
      "const STEPS = ['a', 'b'];\nexport function make() { let n = 0; return new Map([[STEPS[0], ++n]]); }",
    ],
    [
      'a test keeping its fixtures in module variables',
      'src/app/screens/home/probe.test.ts',
      'let device: unknown;',
    ],
    ['the harness driving a benchmark', 'harness/probe.ts', "import { report } from '../bench/report';"],
    [
      'a test reading the letter corpus',
      'src/features/ocr/probe.test.ts',
      "import { CORPUS_LETTERS } from '../../../test/fixtures/corpus/letters';",
    ],
    [
      'the host choosing its adapters',
      'src/main.tsx',
      "import { createWebPlatform } from './platform/web/web-platform';\nconst offer = new InstallOffer();",
    ],
  ])('allow %s', async (_, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});
