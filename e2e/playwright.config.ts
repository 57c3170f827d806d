import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AHORA_HUB } from './ahora';
import { BANDERAS_CHROMIUM, rutaChromium } from './chromium';

const puerto = process.env.HUB_PUERTO ?? '8787';
const datos = mkdtempSync(join(tmpdir(), 'quirvo-e2e-'));
// The build made for this port and these settings (npm run web:export with the same HUB_PUERTO), named by the build
// script itself; asked in a process of its own since the script is an ES module.
const web = execFileSync('node', ['-e', "import('./scripts/web.mjs').then((w) => process.stdout.write(w.carpetaWeb()))"], {
  cwd: join(__dirname, '..'),
  env: { ...process.env, HUB_PUERTO: puerto },
  encoding: 'utf8',
});

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: 'resultados',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  workers: 3,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://localhost:${puerto}`,
    viewport: { width: 412, height: 860 },
    locale: 'es-BO',
    timezoneId: 'America/La_Paz',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: rutaChromium(),
      args: [
        ...BANDERAS_CHROMIUM,
        // A synthetic microphone, opened without a prompt, for the voice-note journey.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'npx tsx hub/main.ts --reset',
    cwd: '..',
    url: `http://localhost:${puerto}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      HUB_PUERTO: puerto,
      HUB_WEB: web,
      HUB_DB: join(datos, 'quirvo.db'),
      HUB_MEDIOS: join(datos, 'medios'),
      HUB_VIVO: '1',
      HUB_GANCHOS_PRUEBA: '1',
      // One fixed start for the hub's clock, and the pages', so every run sees the same calendar.
      HUB_AHORA: AHORA_HUB,
    },
  },
});
