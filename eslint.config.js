const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const { readFileSync } = require('node:fs');
const { relative } = require('node:path');
const globals = require('globals');

// `@test/…`, or a path through a `test` folder (app/test, seen from src or packages).
const TEST_SUPPORT_IMPORT = /^@test\/|(^|\/)test\//;
const TEST_SUPPORT_MESSAGE = 'Test support (app/test) is for tests only; product code must not import it.';
const TEST_SUPPORT_SYNTAX = [
  'ImportExpression > Literal.source',
  "CallExpression[callee.name='require'] > Literal",
].map((selector) => ({
  selector: `${selector}[value=${TEST_SUPPORT_IMPORT}]`,
  message: TEST_SUPPORT_MESSAGE,
}));

// The app's bundles carry only the parts of these libraries that app/src/libraries lists (app/metro.transformer.js):
// importing another part is an error here rather than a missing function in a bundle.
const { TRIMMED_LIBRARIES } = require('./app/metro.transformer.js');
const TRIMMED_IMPORTS = Object.entries(TRIMMED_LIBRARIES).map(([name, { module }]) => {
  const lists = readFileSync(module, 'utf8').matchAll(/export (?:type )?\{([^}]*)\} from/g);
  const allowImportNames = [...lists]
    .flatMap((list) => list[1].split(',').map((part) => part.trim()))
    .filter(Boolean);
  const listedIn = relative(__dirname, module);
  return {
    name,
    allowImportNames,
    message: `The app's bundles carry only the parts of ${name} listed in ${listedIn}; add it there.`,
  };
});
const TRIMMED_MODULES = Object.values(TRIMMED_LIBRARIES).map(({ module }) => relative(__dirname, module));

// Text grows with the system font size (up to 200% and beyond); only icon glyphs keep their size.
const TEXT_SCALING = [
  {
    selector: "JSXAttribute[name.name='allowFontScaling'] > JSXExpressionContainer > Literal[value=false]",
    message: 'Text must grow with the system font size: do not set allowFontScaling to false.',
  },
  {
    selector: "JSXAttribute[name.name='maxFontSizeMultiplier'] > JSXExpressionContainer > Literal[value<2]",
    message: 'Text must be able to grow to twice its size: maxFontSizeMultiplier below 2 is not allowed.',
  },
  {
    selector: "Property[key.name='allowFontScaling'] > Literal[value=false]",
    message: 'Text must grow with the system font size: do not set allowFontScaling to false.',
  },
  {
    selector:
      'AssignmentExpression > MemberExpression.left[property.name=/^(allowFontScaling|maxFontSizeMultiplier)$/]',
    message: 'Text must grow with the system font size: do not change its scaling defaults.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'bench/floor/dist/**',
      '**/.expo/**',
    ],
  },
  {
    files: [
      '**/*.config.js',
      'app/metro.transformer.js',
      '**/*.mjs',
      'e2e/**',
      'scripts/**',
      'server/**',
      'bench/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Test support (app/test: fakes, fixtures, harnesses) is for tests only. Metro cannot resolve it either, but
    // this says so where the import is written.
    files: ['app/src/**', 'app/*.ts', 'packages/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: TEST_SUPPORT_IMPORT.source, message: TEST_SUPPORT_MESSAGE }],
          paths: TRIMMED_IMPORTS,
        },
      ],
      'no-restricted-syntax': ['error', ...TEST_SUPPORT_SYNTAX],
    },
  },
  {
    // The modules that list a trimmed library's parts take them from the library itself.
    files: TRIMMED_MODULES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: TEST_SUPPORT_IMPORT.source, message: TEST_SUPPORT_MESSAGE }] },
      ],
    },
  },
  {
    // One rule entry holds every restricted syntax of a file (a later block's entry replaces an earlier
    // one's), so the product's files get both lists here.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/widgets/Icons.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...TEXT_SCALING, ...TEST_SUPPORT_SYNTAX] },
  },
  {
    files: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...TEXT_SCALING] },
  },
  {
    // Tests and their support resolve `@test/…` as the app's tsconfig maps it.
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test/**'],
    settings: {
      'import/resolver': {
        typescript: { project: 'app/tsconfig.json' },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/jest.setup.js', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
