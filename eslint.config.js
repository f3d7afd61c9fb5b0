// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importRules = require('./scripts/lint/import_rules.cjs');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { local: importRules },
    rules: {
      'import/no-cycle': 'error',
      'local/no-import-cycle': 'error',
      'local/layers': 'error',
      'local/screens': 'error',
    },
  },
  {
    // Only app/platform/ knows which platform it runs on; the rest asks its twins. Paper is
    // taken piece by piece through app/ui/paper*.ts, which keeps its index out of the bundle.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'Ask a twin in app/platform/ instead of Platform.',
            },
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message: 'Take Paper from app/ui/paper.ts (or paper_more.ts for what only later screens draw).',
            },
          ],
        },
      ],
    },
  },
]);
