// The layers of app/src and who may import whom; docs/ARCHITECTURE.md explains them.
// Lowest first: kernel, core, records, data, navigator, features, shell. A module
// imports from its own element and from lower layers; a feature reaches another
// feature only through that feature's index.ts.
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';

const src = 'app/src';

// Folders are elements; the files directly in app/src form the element "root",
// told apart by their file name below.
const elements = [
  { type: 'testing', pattern: `${src}/testing`, partialMatch: false },
  { type: 'i18n', pattern: `${src}/i18n`, partialMatch: false },
  {
    type: 'records',
    pattern: `${src}/(auth|profile|orders)/(entity|enum)`,
    capture: ['feature', 'kind'],
    partialMatch: false,
  },
  { type: 'core', pattern: `${src}/core`, partialMatch: false },
  { type: 'data', pattern: `${src}/(data|constants)`, capture: ['area'], partialMatch: false },
  {
    type: 'feature',
    pattern: `${src}/(auth|profile|drawar|orders)`,
    capture: ['feature'],
    partialMatch: false,
  },
  { type: 'root', pattern: src, partialMatch: false },
];

const rootFile = (name) => ({ element: { type: 'root', fileInternalPath: name } });

/** Each layer as the element selectors of its files. */
const layer = {
  kernel: [
    { element: { type: 'i18n' } },
    rootFile('config.ts'),
    { element: { type: 'core', fileInternalPath: 'debug_log.ts' } },
  ],
  core: [{ element: { type: 'core' } }],
  records: [{ element: { type: 'records' } }],
  data: [{ element: { type: 'data' } }],
  navigator: [rootFile('navigator.ts')],
  testing: [{ element: { type: 'testing' } }],
};

const upTo = (...names) => names.flatMap((name) => layer[name]);

const policies = [
  // Inside one element (one feature, the core, one records folder …) imports are free.
  { allow: { dependency: { relationship: { to: 'internal' } } } },
  { from: layer.kernel, allow: { to: upTo('kernel') } },
  { from: layer.core, allow: { to: upTo('kernel', 'core') } },
  { from: layer.records, allow: { to: upTo('kernel', 'core', 'records') } },
  { from: layer.data, allow: { to: upTo('kernel', 'core', 'records', 'data') } },
  { from: layer.navigator, allow: { to: upTo('kernel', 'core', 'records') } },
  {
    from: { element: { type: 'feature' } },
    allow: {
      to: [
        ...upTo('kernel', 'core', 'records', 'data', 'navigator'),
        // Another feature only through its one entry.
        { element: { type: 'feature', fileInternalPath: 'index.ts' } },
      ],
    },
  },
  // The shell (every other file of app/src's top) composes everything.
  { from: { element: { type: 'root' } }, allow: { to: { element: { type: '*' } } } },
  // The test support serves every layer and may use every layer.
  { from: layer.testing, allow: { to: { element: { type: '*' } } } },
  { allow: { to: layer.testing } },
  // The kernel and the navigator are root files too; the rule above must not free them.
  ...[rootFile('config.ts'), rootFile('navigator.ts')].map((from) => ({
    from,
    disallow: { to: { element: { type: '*' } } },
  })),
  { from: rootFile('navigator.ts'), allow: { to: upTo('kernel', 'core', 'records') } },
  // Screens render and call their feature's actions; the requests are the actions' own.
  {
    from: { element: { type: 'feature', fileInternalPath: '**/*.tsx' } },
    disallow: { to: { element: { type: 'data', fileInternalPath: 'api_service.ts' } } },
    message: 'a screen calls its feature actions, which send the requests',
  },
  // Only the shell holds the one store: everyone else gets it as an argument.
  {
    from: { element: { type: '!root' } },
    disallow: { to: rootFile('store.ts') },
    message: 'only the shell imports store.ts; pass the store in as an argument',
  },
];

export default [
  {
    files: [`${src}/**/*.{ts,tsx}`],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': elements,
      'boundaries/include': [`${src}/**/*.{ts,tsx}`],
      // A re-export or a lazy import() crosses a boundary as much as an import does.
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx'] })],
      'import/resolver': { node: { extensions: ['.ts', '.tsx'] } },
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies,
          message:
            '{{ from.element.type }} {{ from.element.filePath }} may not import {{ to.element.type }} {{ to.element.filePath }}; see docs/ARCHITECTURE.md',
        },
      ],
      'boundaries/no-unknown-files': 'error',
      // Type-only and dynamic imports close a cycle as much as value imports do.
      'import-x/no-cycle': 'error',
    },
  },
];
