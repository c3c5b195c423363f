import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports point one way: app → features → shell → backend → platform. A feature never imports another
// feature; it opens another feature's screens through the routes the app layer fills in.
const features = ['auth', 'catalogue', 'title', 'account'];
const below = {
  app: [],
  auth: ['app'],
  catalogue: ['app'],
  title: ['app'],
  account: ['app'],
  shell: ['app', ...features],
  backend: ['app', ...features, 'shell'],
  platform: ['app', ...features, 'shell', 'backend'],
};
const zones = Object.entries(below).flatMap(([folder, forbidden]) => {
  const others = features.includes(folder) ? features.filter((feature) => feature !== folder) : [];
  return [...forbidden, ...others].map((from) => ({
    target: `./src/${folder}`,
    from: `./src/${from}`,
    message: `src/${folder} must not import src/${from}.`,
  }));
});

export default tseslint.config(
  {
    // Only the project's own folders: a stray file elsewhere in a checkout is not linted.
    ignores: ['**/node_modules', 'server/.data', 'server/media', 'android', 'ios'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // React's `lazy` keeps a failed fetch for good; lazyScreen fetches again on the next try.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react', importNames: ['lazy'], message: 'Use lazyScreen from shell/lazyScreen.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='React'][property.name='lazy']",
          message: 'Use lazyScreen.',
        },
      ],
    },
  },
  {
    // The protocol is shared by the app, the server, tests and benchmarks: it imports none of them.
    files: ['protocol/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['src', 'server', 'tests', 'bench'].map((from) => ({
            target: './protocol',
            from: `./${from}`,
            message: `protocol must not import ${from}.`,
          })),
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^[^.]', message: 'protocol uses no packages, only its own files.' }] },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.mjs',
      'bench/**/*.mjs',
      'tests/**/*.ts',
      '*.config.{ts,js}',
      'build/**/*.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code that runs inside a page driven by Playwright.
    files: ['scripts/make-drawables.mjs', 'scripts/make-icons.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
);
