import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core runs unchanged in the browser, in Node and later in an Android host: it reaches the
// platform only through the ports, never through globals or adapter modules. Each layer imports only
// downwards: app → core → ports; adapters implement the ports and never reach the app or each other.
const coreFiles = [
  'src/core/**',
  'src/domain/**',
  'src/data/**',
  'src/features/**',
  'src/imaging/**',
  'src/l10n/**',
];

const nodeBuiltins = { group: ['node:*'], message: 'Only the Node adapters and hosts use Node directly.' };
const ui = { group: ['react', 'react-dom', '@mui/*'], message: 'The core and the ports have no UI.' };
const features = { group: ['**/features/**'], message: 'A port speaks in its own types, not a feature’s.' };
// The image workers and the Node threads run the pixel algorithms: those sit below the features, in imaging.
const featuresFromPlatform = {
  group: ['**/features/**'],
  message: 'The platform sits below the features: pixel work it needs lives in src/imaging.',
};
const imaging = { group: ['**/imaging/**'], message: 'A port speaks in its own types.' };
// Adapters reach their neighbours by short relative paths ("../web/…"), the rest of the tree through "platform/".
const webAdapters = {
  group: ['**/platform/web/**', '../web/**', '../../web/**'],
  message: 'Use a port, not a browser adapter.',
};
const nodeAdapters = {
  group: ['**/platform/node/**', '../node/**', '../../node/**'],
  message: 'Use a port, not a Node adapter.',
};
const adapters = {
  group: ['**/platform/web/**', '**/platform/node/**', '**/platform/shared/**'],
  message: 'Use a port, not an adapter.',
};
const app = {
  group: ['**/app/**', '**/app'],
  message: 'The app layer sits on top: nothing below imports it.',
};

/** One no-restricted-imports setting per file set: a later setting for the same file replaces an earlier one. */
const restrictImports = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dev-dist/**', 'node_modules/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: coreFiles,
    // Tests of the core run it on the real Node adapters.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, ui, adapters, app),
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'indexedDB', 'localStorage', 'process', 'Buffer'].map(
          (name) => ({ name, message: 'The core reaches the platform only through the Platform ports.' }),
        ),
      ],
    },
  },
  {
    files: ['src/imaging/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, ui, adapters, app, featuresFromPlatform),
    },
  },
  {
    files: ['src/platform/ports/**'],
    rules: { 'no-restricted-imports': restrictImports(nodeBuiltins, ui, features, imaging, adapters, app) },
  },
  {
    files: ['src/platform/web/**'],
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, nodeAdapters, app, featuresFromPlatform),
    },
  },
  {
    files: ['src/platform/node/**'],
    rules: { 'no-restricted-imports': restrictImports(webAdapters, app, featuresFromPlatform) },
  },
  {
    files: ['src/platform/shared/**'],
    rules: {
      'no-restricted-imports': restrictImports(
        nodeBuiltins,
        webAdapters,
        nodeAdapters,
        app,
        featuresFromPlatform,
      ),
    },
  },
  {
    // The command-line host is a host like main.tsx: it starts the app's registry over the Node adapters.
    files: ['src/cli/**'],
    rules: { 'no-restricted-imports': restrictImports(webAdapters) },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
