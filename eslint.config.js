import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Module boundaries: the map library only in the map module, Capacitor only in the
// platform layer, the network only in the service layer.
const restricted = (allow = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...(allow.map ? [] : [{ group: ['maplibre-gl', 'maplibre-gl/*'], message: 'Only src/view/map may import the map library.' }]),
        ...(allow.capacitor ? [] : [{ group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*', '@aparajita/*', 'capacitor-*'], message: 'Only src/platform may import Capacitor.' }]),
      ],
    },
  ],
  'no-restricted-globals': allow.fetch
    ? 'off'
    : ['error', { name: 'fetch', message: 'Only src/service (via the platform HTTP port) performs requests.' }, { name: 'XMLHttpRequest', message: 'Network only in src/service.' }],
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', '**/*.d.ts', 'simulator/media'] },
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
  { files: ['src/view/map/**'], rules: restricted({ map: true }) },
  { files: ['src/platform/**'], rules: restricted({ capacitor: true, fetch: true }) },
  { files: ['src/service/**'], rules: restricted({ fetch: true }) },
  {
    files: ['simulator/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.{ts,tsx}', 'src/test/**', '*.config.ts'],
    rules: restricted({ fetch: true, map: true, capacitor: true }),
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
