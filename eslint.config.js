import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers and what each may import (docs/architecture.md). The compiler refuses a crossing
// too, but only as "file is not listed within the file list of project"; these say why.
const electronOnly = [
  { name: 'electron', message: 'Only host/shell/electron and the preload may use Electron.' },
  { name: 'electron-updater', message: 'Only host/shell/electron may use the Electron updater.' },
];
const rule = (message, regex) => ({ regex, message });
const layers = {
  bridgeOnly: rule(
    'host/bridge is the one part of the host that pages share; the rest of the host runs in Node and reaches pages only over the bridge.',
    String.raw`(^|/)host/(?!bridge/)`,
  ),
  noEngine: rule(
    "The host does not import the engine: the engine runs in the main window's page.",
    String.raw`(^|/)engine/`,
  ),
  noScreens: rule(
    'Only screens import screens: the host, the engine and the stand-in know nothing of React.',
    String.raw`(^|/)screens/`,
  ),
  noStandin: rule('Only the end-to-end tests and the tools start the stand-in.', String.raw`(^|/)standin/`),
  noE2e: rule('Nothing imports the end-to-end tests.', String.raw`(^|/)e2e/`),
  noNode: rule(
    'Page code runs in the browser: no Node built-ins (tests and testing/ helpers may).',
    '^node:',
  ),
  staysInBridge: rule(
    'host/bridge is shared by the host and every page, so it imports nothing outside itself.',
    String.raw`^\.\./`,
  ),
  staysInPackage: rule('A package imports nothing of the program.', String.raw`^\.\./\.\./`),
};
/** A file `depth` folders below host/shell climbing out to the host beside it. */
const outOfShell = (depth) =>
  rule(
    'host/shell is the desktop-shell port and its adapters: they know the port, host/bridge and packages, never the host that drives them. A hook the host lends an adapter lives beside its user (host/control/).',
    String.raw`^(\.\./){${depth}}(?!bridge/|\.\./packages/)`,
  );
const restrict = (...patterns) => [
  'error',
  { paths: electronOnly, ...(patterns.length > 0 ? { patterns } : {}) },
];
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

export default tseslint.config(
  { ignores: ['out/**', 'node_modules/**', '.e2e-artifacts/**', 'scripts/bootstrap.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Promise-returning interfaces are often met by functions with nothing to await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': restrict(),
    },
  },
  {
    files: ['host/**'],
    ignores: ['host/bridge/**', 'host/shell/chromium/page/**'],
    rules: {
      'no-restricted-imports': restrict(layers.noEngine, layers.noScreens, layers.noStandin, layers.noE2e),
    },
  },
  {
    files: ['host/bridge/**'],
    rules: { 'no-restricted-imports': restrict(layers.staysInBridge, layers.noNode) },
  },
  // An adapter knows the port and the bridge, never the host: one block per folder depth.
  ...[1, 2].map((depth) => ({
    files: [`host/shell/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: [...tests, 'host/shell/electron/**'],
    rules: {
      'no-restricted-imports': restrict(
        layers.noEngine,
        layers.noScreens,
        layers.noStandin,
        layers.noE2e,
        outOfShell(depth),
      ),
    },
  })),
  {
    files: ['host/shell/chromium/page/**'],
    rules: {
      'no-restricted-imports': restrict(layers.bridgeOnly, layers.noEngine, layers.noScreens, layers.noNode),
    },
  },
  {
    files: ['engine/**'],
    ignores: [...tests, '**/build-*.ts'],
    rules: {
      'no-restricted-imports': restrict(
        layers.bridgeOnly,
        layers.noScreens,
        layers.noStandin,
        layers.noE2e,
        layers.noNode,
      ),
    },
  },
  {
    files: [...tests.map((glob) => `engine/${glob}`), 'engine/**/build-*.ts'],
    rules: { 'no-restricted-imports': restrict(layers.bridgeOnly, layers.noScreens, layers.noE2e) },
  },
  {
    files: ['screens/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(layers.bridgeOnly, layers.noStandin, layers.noE2e, layers.noNode),
    },
  },
  {
    files: ['standin/**'],
    rules: { 'no-restricted-imports': restrict(layers.bridgeOnly, layers.noScreens, layers.noE2e) },
  },
  {
    files: ['packages/**'],
    rules: { 'no-restricted-imports': restrict(layers.staysInPackage) },
  },
  {
    files: ['e2e/pages/**'],
    rules: {
      'no-restricted-imports': restrict(layers.bridgeOnly, layers.noScreens, layers.noStandin, layers.noNode),
    },
  },
  {
    files: ['host/bridge/preload.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['host/shell/electron/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [layers.noEngine, layers.noScreens, outOfShell(2)] }],
    },
  },
  {
    files: ['host/shell/electron/**/*.test.ts', 'host/shell/electron/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
