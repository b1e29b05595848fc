// The layers of the tree and what each may import, as lint rules: the core runs unchanged in the browser,
// in Node and later in an Android host, so it reaches the platform only through the ports, never through
// globals or adapter modules. Each layer imports only downwards: app → features → imaging → ports;
// adapters implement the ports and never reach the app, the features or each other. Screens go through a
// narrow door: controllers and services from the registry, never the platform, a repository's SQL or a
// module-level holder of state. `test/build/layer-rules.test.ts` breaks each rule once on purpose.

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
const featuresFromBelow = {
  group: ['**/features/**'],
  message: 'The platform and imaging sit below the features: pixel work they need lives in src/imaging.',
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
const appLayer = {
  group: ['**/app/**', '**/app'],
  message: 'The app layer sits on top: nothing below imports it.',
};
const appAdapters = {
  group: ['**/platform/web/**', '**/platform/node/**', '**/platform/shared/**'],
  message: 'The app reaches the platform through the Platform it was started with; only hosts pick adapters.',
};
const platformBundle = {
  group: ['**/platform/ports/platform'],
  message: 'Screens get what they need of the platform as a service or a controller from the registry.',
};
// Benchmarks sit on top of the tests' fixtures; a test that reached into bench/ would measure what it checks.
const benchCode = {
  group: ['**/bench/**', '**/bench'],
  message: 'Tests read their fixtures from test/fixtures; only benchmarks and the harness import bench/.',
};
const repositoryImplementations = {
  group: ['**/*-impl', '**/data/**'],
  message: 'Screens read records through the repository interfaces and controllers, never the SQL side.',
};

/** One no-restricted-imports setting per file set: a later setting for the same file replaces an earlier one. */
const restrictImports = (...patterns) => ['error', { patterns }];

const moduleState = [
  {
    selector: ":matches(Program, ExportNamedDeclaration) > VariableDeclaration[kind='let']",
    message: 'No module-level state in the app: state lives in a controller the registry holds.',
  },
  {
    selector:
      ':matches(Program, ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator > NewExpression',
    message: 'No module-level instances in the app: the registry (or the host) makes them, once.',
  },
];
const platformToken = {
  selector: "MemberExpression[object.name='Services'][property.name='Platform']",
  message: 'Screens get what they need of the platform as a service or a controller from the registry.',
};

const appSources = ['src/app/**'];
const screenSources = ['src/app/screens/**', 'src/app/components/**'];
const notTests = ['**/*.test.ts', '**/*.test.tsx'];

export const layerRules = [
  {
    files: coreFiles,
    // Tests of the core run it on the real Node adapters.
    ignores: notTests,
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, ui, adapters, appLayer),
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
    ignores: notTests,
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, ui, adapters, appLayer, featuresFromBelow),
    },
  },
  {
    files: ['src/platform/ports/**'],
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, ui, features, imaging, adapters, appLayer),
    },
  },
  {
    files: ['src/platform/web/**'],
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, nodeAdapters, appLayer, featuresFromBelow),
    },
  },
  {
    files: ['src/platform/node/**'],
    rules: { 'no-restricted-imports': restrictImports(webAdapters, appLayer, featuresFromBelow) },
  },
  {
    files: ['src/platform/shared/**'],
    // Its tests run it in Node.
    ignores: notTests,
    rules: {
      'no-restricted-imports': restrictImports(
        nodeBuiltins,
        webAdapters,
        nodeAdapters,
        appLayer,
        featuresFromBelow,
      ),
    },
  },
  {
    files: appSources,
    ignores: notTests,
    rules: {
      'no-restricted-imports': restrictImports(nodeBuiltins, appAdapters),
      'no-restricted-syntax': ['error', ...moduleState],
    },
  },
  {
    files: screenSources,
    ignores: notTests,
    rules: {
      'no-restricted-imports': restrictImports(
        nodeBuiltins,
        appAdapters,
        platformBundle,
        repositoryImplementations,
      ),
      'no-restricted-syntax': ['error', ...moduleState, platformToken],
    },
  },
  {
    files: [...notTests, 'test/**', 'e2e/**'],
    rules: { 'no-restricted-imports': restrictImports(benchCode) },
  },
  {
    // The command-line host is a host like main.tsx: it starts the app's registry over the Node adapters.
    files: ['src/cli/**'],
    rules: { 'no-restricted-imports': restrictImports(webAdapters, benchCode) },
  },
];
