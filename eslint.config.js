import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Module boundaries: the map library only in the map module, Capacitor only in the
// platform layer, the network only in the service layer, test helpers only in tests.
const restricted = (allow = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...(allow.map
          ? []
          : [
              {
                group: ['maplibre-gl', 'maplibre-gl/*'],
                message: 'Only src/view/map may import the map library.',
              },
            ]),
        ...(allow.test
          ? []
          : [
              {
                group: ['**/test/*', 'vitest', '@testing-library/*'],
                message: 'Test helpers live in src/test, outside the app.',
              },
            ]),
        ...(allow.capacitor
          ? []
          : [
              {
                group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*', '@aparajita/*', 'capacitor-*'],
                message: 'Only src/platform may import Capacitor.',
              },
            ]),
      ],
    },
  ],
  'no-restricted-globals': allow.fetch
    ? 'off'
    : [
        'error',
        { name: 'fetch', message: 'Only src/service (via the platform HTTP port) performs requests.' },
        { name: 'XMLHttpRequest', message: 'Network only in src/service.' },
      ],
});

// Floors, lowest first: a folder imports only the floors below its own. The leaves import no other
// folder; the files at the top of src/ (start-up) stand above them all.
const FLOORS = [
  ['config', 'log', 'enum', 'theme'],
  ['generated'],
  ['platform'],
  ['utils'],
  ['exception'],
  ['service'],
  ['model'],
  ['view_model'],
  ['di'],
  ['notification'],
  ['view'],
];
const floorZones = FLOORS.flatMap((floor, i) => {
  const below = FLOORS.slice(0, i).flat();
  return floor.map((folder) => ({
    target: `src/${folder}/**`,
    from: 'src/**',
    // test helpers have a rule of their own
    except: [folder, ...below, 'test'].map((f) => `src/${f}/**`),
    message: below.length
      ? `src/${folder} imports only from ${below.map((f) => `src/${f}`).join(', ')}.`
      : `src/${folder} is a leaf: it imports from no other folder of src.`,
  }));
});

export default tseslint.config(
  { ignores: ['dist', '.tmp', 'node_modules', 'android', 'coverage', '**/*.d.ts', 'simulator/media'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      ...restricted(),
    },
  },
  {
    // A cycle makes load order decide what a module sees at start-up, and a type-only one is a runtime
    // cycle waiting for its first value import.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: floorZones }],
    },
  },
  { files: ['src/view/map/**'], rules: restricted({ map: true }) },
  { files: ['src/platform/**'], rules: restricted({ capacitor: true, fetch: true }) },
  { files: ['src/service/**'], rules: restricted({ fetch: true }) },
  {
    files: [
      'simulator/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/*.test.{ts,tsx}',
      'src/test/**',
      '*.config.ts',
    ],
    rules: restricted({ fetch: true, map: true, capacitor: true, test: true }),
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
