// Builds the web app for the local hub: hubs are reached at http://<hub>.localhost:<port>.
// Always from a clear cache: the bundler caches transformed files without the EXPO_PUBLIC_ settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const puerto = process.env.HUB_PUERTO ?? '8787';
export const entornoWeb = {
  ...process.env,
  EXPO_PUBLIC_ESQUEMA: process.env.EXPO_PUBLIC_ESQUEMA ?? 'http',
  EXPO_PUBLIC_DOMINIO: process.env.EXPO_PUBLIC_DOMINIO ?? `localhost:${puerto}`,
};

function masReciente(ruta) {
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(ruta).reduce((max, n) => Math.max(max, masReciente(join(ruta, n))), info.mtimeMs);
}

/** True when dist/ is missing or older than the sources it is built from. */
export function webDesactualizada() {
  const indice = join('dist', 'index.html');
  if (!existsSync(indice)) return true;
  const construida = statSync(indice).mtimeMs;
  return ['src', 'assets', 'app.json', 'index.ts', 'package.json'].some((r) => existsSync(r) && masReciente(r) > construida);
}

export function exportarWeb() {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { stdio: 'inherit', env: entornoWeb });
  if (r.status !== 0) throw new Error('expo export falló');
}

if (import.meta.url === `file://${process.argv[1]}`) exportarWeb();
