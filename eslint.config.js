import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'android', 'node_modules', 'coverage', 'test-results', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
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
  {
    // Runs inside workers: no UI library, no DOM-only facility, nothing of the app but its records.
    files: ['src/utils/worker/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*', '@capacitor-community/*'],
              message: 'Worker code stays free of UI and platform libraries.',
            },
            { regex: '^\\.\\./(?!\\.\\./models/)', message: 'Worker code imports only its own folder and model records.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'HTMLElement', 'HTMLCanvasElement', 'Image'].map((name) => ({
          name,
          message: 'Not available in a worker.',
        })),
      ],
    },
  },
);
