/**
 * Builds the flat ESLint configuration: Expo's preset, ignored output folders, Node globals for
 * tooling and hub code, and a ban on explicit `any`; later entries win over earlier ones.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-banco/*', 'node_modules/*', 'hub/data/*', 'e2e/resultados/*', '.expo/*'],
  },
  {
    // Config files and scripts run in Node.
    files: ['*.js', 'bench/*.js', 'scripts/*.mjs', 'e2e/*.ts', 'hub/**/*.ts', 'bench/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
