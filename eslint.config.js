/*
 * Builds ESLint's flat configuration, an ordered list in which each entry applies to the files it
 * matches and a later entry wins where two set the same rule. The first entries cover the whole
 * project; the later ones add React hook checks for the page and import limits for host and common
 * code. Those limits keep the layers apart, so shared logic can run on both sides.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

/**
 * An entry holding only ignores excludes those paths from linting altogether, while ignores beside
 * files merely narrows that entry. Options of no-restricted-imports are replaced, not merged, so a
 * further entry matching host or common files must repeat the existing bans. In common/,
 * builtinModules covers bare names such as fs, and the node:* pattern covers node:fs.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    files: ['page/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Only the Chromium platform talks to playwright-core.
    files: ['host/**/*.ts'],
    ignores: ['host/platform/chromium/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['playwright-core'], patterns: ['playwright-core/*'] }],
    },
  },
  {
    // common/ is pure logic that host and page both run: no Node modules, no browser globals, and
    // nothing from either side above it.
    files: ['common/**/*.ts'],
    ignores: ['common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.map((name) => ({
            name,
            message: 'common/ runs in the page too: no Node modules.',
          })),
          patterns: [
            { group: ['node:*'], message: 'common/ runs in the page too: no Node modules.' },
            { group: ['**/host/**', '**/page/**'], message: 'common/ imports only contract/ and itself.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'self'].map(
          (name) => ({ name, message: 'common/ runs in the host too: no browser globals.' }),
        ),
        ...['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map((name) => ({
          name,
          message: 'common/ runs in the page too: no Node globals.',
        })),
      ],
    },
  },
);
