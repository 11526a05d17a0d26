import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A file inside a data subsystem other than its index, unless it is a test support or a fake.
const INNER_FILE = String.raw`[a-z_]+/(?!index$)(?![a-z_]*(test_support|_fake)$)(?!fake_)[a-z_]+$`;
const SUBSYSTEM_FILE = String.raw`(^|/)data/` + INNER_FILE;
const SIBLING_SUBSYSTEM_FILE = String.raw`^\.\./` + INNER_FILE;
const PRODUCT_FROM_PLATFORM = String.raw`^(\.\./)+(data|features|l10n|theme|widgets|router|env|startup|main)(/|$)`;

export default tseslint.config(
  // android/: the native project; what JavaScript it holds is the web build, copied in by android:sync.
  { ignores: ['dist', 'node_modules', 'backend/.data', '.data', 'test-results', 'assets', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // The layering: platform/ knows nothing of the product, data/ never reaches into the screens,
  // and a data subsystem is reached through its index (test supports and fakes excepted).
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: PRODUCT_FROM_PLATFORM, message: 'platform/ does not import the product.' }] }],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: String.raw`(^|/)features/`, message: 'data/ does not import features/.' },
            { regex: SIBLING_SUBSYSTEM_FILE, message: 'Import another data subsystem through its index.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: SUBSYSTEM_FILE, message: 'Import a data subsystem through its index.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
