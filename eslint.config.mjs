import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// React Native, Expo and their device libraries.
const NATIVE_MODULES = '^(@(react-native|expo)[\\w-]*/|(react-native|expo)(-[\\w-]+)?(/|$))';

const appOutsideLib = {
  regex: '(^|/)src/(?!lib/)',
  message: 'The backend imports only the shared modules of src/lib from the app.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.build/',
      '.expo/',
      '.data/',
      '.tmp/',
      'test-results/',
      'playwright-report/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Secrets stay out of the debug log: no token, password or key in a log call.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='log'] Identifier[name=/^(token|accessToken|refreshToken|idToken|password|secret|bearerToken)$/]",
          message: 'Do not log tokens, passwords or keys.',
        },
      ],
    },
  },
  {
    // Database and auth calls are built by the data modules only (src/services/database/<area>.ts).
    // Sizes follow the app's column, not the window: in a browser the app is drawn in a column.
    files: ['src/{actions,reducers,screens,components}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/components/layout/AppColumn.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['firebase/database', 'firebase/auth'].map((name) => ({
              name,
              message: "Call a function of the area's data module in src/services/database/ instead.",
            })),
            {
              name: 'react-native',
              importNames: ['useWindowDimensions', 'Dimensions'],
              message: 'Use useColumnWidth() or useWindowHeight() of src/components/layout/AppColumn.',
            },
          ],
        },
      ],
    },
  },
  // Layers point one way: screens → actions → services → platform; src/lib is pure and shared.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(services|actions|reducers|screens)(/|$)',
              message:
                "Platform adapters do not import the app's layers above them; let the caller hand it in.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: NATIVE_MODULES,
              message: 'Services reach device capabilities through an adapter in src/platform.',
            },
            {
              regex: '(^|/)(actions|reducers|screens|components)(/|$)',
              message: 'Services do not import the layers above them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: NATIVE_MODULES, message: 'src/lib holds pure modules, shared with the backend.' },
            { regex: '^\\.\\./', message: 'src/lib imports only its own modules.' },
          ],
        },
      ],
    },
  },
  {
    // The backend shares only the pure modules of src/lib with the app.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appOutsideLib] }] },
  },
  {
    // The functions know people through the directory's types; the seed (which runs them) is not theirs.
    files: ['server/functions/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOutsideLib,
            {
              regex: '(^|/)seed(/|$)',
              message: 'Functions take people from server/directory, not the seed.',
            },
          ],
        },
      ],
    },
  },
);
