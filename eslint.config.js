// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'bench/minimal-app/*',
      'bench/blank-app/*',
      'bench/out/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // These rules serve the React Compiler, which this app does not use; Animated values and
      // request bookkeeping in refs are React Native's ordinary patterns.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      // Secrets never go to the console.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] :matches(Identifier[name=/password|token|psw|secret/i], Literal[value=/password|token/i])",
          message: 'Never log passwords or tokens.',
        },
      ],
    },
  },

  {
    // A FlashList of a covered screen measures itself hidden on the web: lists go through WindowedList.
    files: ['src/**'],
    ignores: [
      'src/core/paged/WindowedList.tsx',
      'src/core/paged/flashList*.ts',
      'src/test/**',
      'src/**/*.test.ts?(x)',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@shopify/flash-list',
              importNames: ['FlashList'],
              message:
                'Use WindowedList (src/core/paged/WindowedList), which holds still while its screen is covered.',
            },
          ],
        },
      ],
    },
  },

  {
    // Playwright fixtures call their callback `use`, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
