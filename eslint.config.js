import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const srcFolders = ['app', 'contract', 'core', 'data', 'l10n', 'models', 'pages', 'platform', 'services', 'utils', 'widgets'];
const platformLibraries = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use a port in src/platform.' };
const testSupport = { regex: '^(\\.\\./)+tests/', message: 'Test support (tests/support) is for tests only.' };
const folderImport = (folder) => `^(\\.\\./)+${folder}(/|$)`;

/** The import patterns of one folder of src/: the folders it may use, `name:types` for type imports only. */
function layerPatterns(folder, allowed) {
  const names = allowed.filter((a) => !a.endsWith(':types'));
  const typesOnly = allowed.filter((a) => a.endsWith(':types')).map((a) => a.split(':')[0]);
  const patterns = srcFolders
    .filter((f) => f !== folder && !names.includes(f) && !names.some((n) => n.startsWith(`${f}/`)))
    .map((f) =>
      typesOnly.includes(f)
        ? { regex: folderImport(f), allowTypeImports: true, message: `${folder}/ may use only types of ${f}/.` }
        : { regex: folderImport(f), message: `${folder}/ may not import ${f}/ (see ARCHITECTURE.md).` },
    );
  // A sub-folder allowed alone: the rest of its parent stays out of reach.
  for (const name of names.filter((n) => n.includes('/'))) {
    const [parent, child] = name.split('/');
    patterns.push({ regex: `^(\\.\\./)+${parent}/(?!${child}/)`, message: `${folder}/ may use only ${name}/ of ${parent}/.` });
  }
  if (folder !== 'app') {
    // The page stack and the route table sit above every page: reached through usePage only.
    patterns.push({ regex: '(^|/)app/(routes|app_navigator)$', message: 'Pages get the page stack through usePage().' });
  }
  if (folder !== 'platform') patterns.push(platformLibraries);
  patterns.push(testSupport);
  return patterns;
}

/** The rules that keep `files` to the import `patterns`, static and `import()` alike. */
function importRules(files, patterns, ignores = ['**/*.test.ts', '**/*.test.tsx']) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      // A module loaded on demand crosses the same lines (type-only exceptions do not apply).
      'layers/no-restricted-dynamic-imports': ['error', patterns.map(dynamicPattern)],
    },
  };
}

/** An import pattern as the dynamic-import rule reads it: a regex and its message. */
function dynamicPattern(p) {
  const regex = p.regex ?? `^(${p.group.map((g) => g.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')).join('|')})$`;
  return { regex, message: p.message };
}

const uiLibraries = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*', '@capacitor-community/*'],
  message: 'Worker code stays free of UI and platform libraries.',
};
const workerImportPatterns = [uiLibraries, { regex: '^\\.\\./(?!\\.\\./models/)', message: 'Worker code imports only its own folder and model records.' }];
const workerGlobals = [
  'error',
  ...['window', 'document', 'localStorage', 'sessionStorage', 'HTMLElement', 'HTMLCanvasElement', 'Image'].map((name) => ({
    name,
    message: 'Not available in a worker.',
  })),
];

// A worker of the platform's has a folder of its own: the client `<name>.ts` (the port), the
// worker's entry `<name>.worker.ts`, and what they share. All but the client runs in the worker.
const platformWorkerFolders = readdirSync('src/platform', { withFileTypes: true })
  .filter((d) => d.isDirectory() && readdirSync(`src/platform/${d.name}`).some((f) => f.endsWith('.worker.ts')))
  .map((d) => d.name);
const platformWorkerPatterns = [
  uiLibraries,
  { regex: '^\\.\\./(?!\\.\\./(models|utils/worker)/)', message: 'Worker code imports only its own folder, utils/worker and model records.' },
];

const widgetsAllowed = ['app', 'core', 'data', 'l10n', 'models', 'platform', 'services', 'utils'];

// no-restricted-imports reads static imports only; this applies its patterns to import('...').
const layersPlugin = {
  rules: {
    'no-restricted-dynamic-imports': {
      meta: { type: 'problem', schema: false },
      create(context) {
        const patterns = (context.options[0] ?? []).map((p) => ({ test: new RegExp(p.regex), message: p.message }));
        return {
          ImportExpression(node) {
            if (node.source.type !== 'Literal' || typeof node.source.value !== 'string') return;
            const hit = patterns.find((p) => p.test.test(node.source.value));
            if (hit) context.report({ node, message: hit.message });
          },
        };
      },
    },
  },
};

// Names with a leading underscore are private to their unit. A pure helper with tests of its own
// lives in `<unit>_internal.ts`, which only `<unit>.ts` and tests import.
const privateAccess = {
  selector: "MemberExpression[computed=true][property.type='Literal'][property.value=/^_/]",
  message: 'Private to its unit: only its own code and its tests reach it.',
};
const internalImport = (allowed) =>
  ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
    selector: `${node}[source.value=/_internal$/]${allowed ? `:not([source.value='./${allowed}'])` : ''}`,
    message: 'An internal module belongs to its unit (and its tests) alone.',
  }));
const internalModules = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((f) => /_internal\.tsx?$/.test(f))
  .map((f) => f.replace(/\\/g, '/').replace(/\.tsx?$/, ''));
const privacyRules = [
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', privateAccess, ...internalImport()] },
  },
  ...internalModules.map((m) => ({
    files: [`src/${m.replace(/_internal$/, '')}.ts`, `src/${m.replace(/_internal$/, '')}.tsx`],
    rules: { 'no-restricted-syntax': ['error', privateAccess, ...internalImport(m.split('/').at(-1))] },
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'android', 'node_modules', 'coverage', 'test-results', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/set-state-in-render': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(usePageEffect)' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages and services reach the platform only through the ports.
    files: ['src/pages/**', 'src/services/**', 'src/widgets/**', 'src/core/**', 'src/utils/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use a port in src/platform.' }] },
      ],
    },
  },
  // What each folder of src/ may import (the table in ARCHITECTURE.md); anything else is an error.
  ...Object.entries({
    app: ['core', 'data', 'l10n', 'models', 'pages', 'platform', 'services', 'utils', 'widgets'],
    pages: ['app', 'core', 'data', 'l10n', 'models', 'platform', 'services', 'utils', 'widgets'],
    widgets: widgetsAllowed,
    utils: ['app:types', 'core', 'data', 'l10n', 'models', 'platform', 'services'],
    services: ['contract', 'core', 'data', 'l10n', 'models', 'platform'],
    core: ['data', 'l10n', 'models', 'platform'],
    models: ['data', 'l10n'],
    data: ['l10n', 'models'],
    platform: ['models', 'utils/worker'],
    l10n: [],
  }).map(([folder, allowed]) => importRules([`src/${folder}/**`], layerPatterns(folder, allowed))),
  // Runs inside workers: no UI library, no DOM-only facility, nothing of the app but its records.
  importRules(['src/utils/worker/**'], workerImportPatterns),
  ...platformWorkerFolders.map((f) => {
    const rules = importRules([`src/platform/${f}/**`], platformWorkerPatterns, ['**/*.test.ts', `src/platform/${f}/${f}.ts`]);
    return { ...rules, rules: { ...rules.rules, 'no-restricted-globals': workerGlobals } };
  }),
  // The layer painter's worker runs the composition: the widgets' lines, and no UI library.
  importRules(['src/**/layer_painter.worker.ts'], [...layerPatterns('widgets', widgetsAllowed), uiLibraries]),
  { files: ['src/utils/worker/**', 'src/**/*.worker.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-globals': workerGlobals } },
  ...privacyRules,
);
