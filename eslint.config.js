import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = (name, module) => ({ name, message: `Use ${module} in src/platform instead.` });

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.sheets', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Each browser API lives behind one module of the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        platformOnly('speechSynthesis', 'speech_engine'),
        platformOnly('SpeechSynthesisUtterance', 'speech_engine'),
        platformOnly('Worker', 'sqlite/sqlite_engines'),
        platformOnly('history', 'history_bridge / navigator'),
        platformOnly('fetch', 'assets'),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='window'][property.name=/^(open|speechSynthesis|history)$/]",
          message: 'Use the platform layer (url_launcher, speech_engine, navigator).',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.{mjs,js,ts}', '*.config.{js,ts}', 'tests/**/*.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['tests/**/*.{ts,js}', 'bench/**/*.{ts,mjs,js}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
