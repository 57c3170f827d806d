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
      // The package root bundles every icon set and its font; the app draws with one.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Importá el juego de íconos por su módulo: '@expo/vector-icons/MaterialCommunityIcons'." }] },
      ],
    },
  },
  {
    // Journeys run on the hub's clock: their `test` comes from ./prueba.
    files: ['e2e/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Los recorridos usan el `test` de './prueba' (corre en el reloj del hub)." }] },
      ],
    },
  },
]);
