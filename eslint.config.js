// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Tests and what only they use: `testing/` folders, test kits and rigs. */
const TEST_SUPPORT = [
  '**/*.test.ts',
  '**/testing/**',
  '**/*-test-kit.ts',
  '**/*-rig.ts',
  '**/*-test-fakes.ts',
  '**/*-test-doubles.ts',
  '**/wizard-testing.ts',
];

/**
 * A relative specifier that climbs into one of the named folders of `src/` (or of the repository, for tools).
 * @param {string[]} folders
 */
const climbingInto = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const NO_TEST_SUPPORT = {
  regex: '(^|/)testing(/|$)|-test-kit$|-rig$|-test-(fakes|doubles)$|(^|/)wizard-testing$|\\.test$',
  message: 'Production code does not use test support (testing/ folders, test kits, rigs).',
};
const NO_TOOLS = {
  regex: climbingInto('dev', 'e2e', 'bench'),
  message: 'Production code does not use the development tools (dev/, e2e/, bench/).',
};
const NO_SCREEN_LAYER = {
  regex: climbingInto('app', 'start', 'main'),
  message: 'The service layer does not import the screen layer or the start; what both share lives in src/modules.',
};
const NO_PAGES_IN_SHELL = {
  regex: climbingInto('pages', 'page-lists'),
  message: 'src/app/shell imports no page and no page list: the start gives the sitemap its lists (SITEMAP_LISTS).',
};
const NO_LAYER_ABOVE_PLATFORM = {
  regex: climbingInto('modules', 'app', 'start', 'main'),
  message: 'src/platform imports nothing above it; pass what it needs in from the layer that owns it.',
};

/**
 * The layers as production code may cross them, for static imports, re-exports and `import()` alike. A file
 * matched by several blocks takes the last one's list, so each list holds all of its layer's bounds. Tests may
 * assemble the layers above the code they test.
 * @param {string[]} files
 * @param {{ regex: string, message: string }[]} patterns
 */
const layerBounds = (files, patterns) => ({
  files,
  ignores: TEST_SUPPORT,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'vtm', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'vtm', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  layerBounds(['src/**/*.ts'], [NO_TEST_SUPPORT, NO_TOOLS]),
  layerBounds(['src/modules/**/*.ts'], [NO_SCREEN_LAYER, NO_TEST_SUPPORT, NO_TOOLS]),
  layerBounds(['src/app/shell/**/*.ts'], [NO_PAGES_IN_SHELL, NO_TEST_SUPPORT, NO_TOOLS]),
  layerBounds(['src/platform/**/*.ts'], [NO_LAYER_ABOVE_PLATFORM, NO_TEST_SUPPORT, NO_TOOLS]),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
