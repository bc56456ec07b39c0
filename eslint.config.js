const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'preview-dist/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The app's bundle: the Public Suffix List is the build's (src/publicSuffix.ts), and would add its rules to it.
    files: ['index.ts', 'src/**', 'preview/**'],
    ignores: ['src/publicSuffix.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'tldts', message: 'The list is for the build only: src/publicSuffix.ts reads it.' }],
          patterns: [{ group: ['**/publicSuffix'], message: 'Build time only: the app bundles what src/ imports.' }],
        },
      ],
    },
  },
  {
    // jest.mock factories and isolated module loads need require().
    files: ['**/__tests__/**', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
