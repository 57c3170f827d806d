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
    // Screens reach the hub through the endpoint modules of core/hub, and the device through core/plataforma.
    files: ['src/pantallas/**/*.ts', 'src/pantallas/**/*.tsx'],
    ignores: ['src/pantallas/**/*.test.ts', 'src/pantallas/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Importá el juego de íconos por su módulo: '@expo/vector-icons/MaterialCommunityIcons'." }],
          patterns: [
            { group: ['**/core/api', '**/core/api.ts'], importNames: ['Api', 'ApiError', 'ErrorTiempo'], message: 'Las pantallas llegan al hub, y leen sus fallos, por las funciones de core/hub.' },
            { group: ['expo-*', 'expo'], message: 'Las pantallas usan los servicios de core/plataforma, no un módulo expo-* directo.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Las pantallas llegan al hub por las funciones de core/hub.' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'fetch', message: 'Las pantallas llegan al hub por las funciones de core/hub.' }],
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
