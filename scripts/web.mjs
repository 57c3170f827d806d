// Builds the web app for the local hub: hubs are reached at http://<hub>.localhost:<port>.
// Always from a clear cache: the bundler caches transformed files without the EXPO_PUBLIC_ settings.
// The settings a build was made with are kept beside it, so a build for another port or domain counts as stale.
//   node scripts/web.mjs            the app, into dist/
//   node scripts/web.mjs --banco    the benchmark pages, into dist-banco/
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PUERTO_POR_DEFECTO = '8787';

/**
 * The settings baked into a build: the port and every EXPO_PUBLIC_ value.
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
export function ajustesWeb(env = process.env) {
  const puerto = env.HUB_PUERTO ?? PUERTO_POR_DEFECTO;
  /** @type {Record<string, string>} */
  const ajustes = {
    HUB_PUERTO: puerto,
    EXPO_PUBLIC_ESQUEMA: env.EXPO_PUBLIC_ESQUEMA ?? 'http',
    EXPO_PUBLIC_DOMINIO: env.EXPO_PUBLIC_DOMINIO ?? `localhost:${puerto}`,
  };
  for (const [clave, valor] of Object.entries(env)) {
    if (clave.startsWith('EXPO_PUBLIC_') && !(clave in ajustes) && valor !== undefined) ajustes[clave] = valor;
  }
  return Object.fromEntries(Object.entries(ajustes).sort(([a], [b]) => a.localeCompare(b)));
}

export const entornoWeb = {
  ...process.env,
  ...ajustesWeb(),
  // Only the modules the app reaches end up in its bundle (an icon set, not all of them; the used parts of
  // the animation library).
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Where a build's settings are written: beside its folder, outside what the hub serves. */
export function rutaAjustes(dir) {
  return `${dir.replace(/\/+$/, '')}.ajustes.json`;
}

function masReciente(ruta) {
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(ruta).reduce((max, n) => Math.max(max, masReciente(join(ruta, n))), info.mtimeMs);
}

function _ajustesGuardados(dir) {
  try {
    return readFileSync(rutaAjustes(dir), 'utf8');
  } catch {
    return null;
  }
}

/**
 * Why dir/ must be built again, or null when it is current: missing, older than its sources, or built with other
 * settings (another port is another origin for the app, and the hub would refuse its requests).
 * @param {string} [dir]
 * @param {Record<string, string | undefined>} [env]
 * @returns {string | null}
 */
export function motivoReconstruir(dir = 'dist', env = process.env) {
  const indice = join(dir, 'index.html');
  if (!existsSync(indice)) return 'no hay versión web';
  if (_ajustesGuardados(dir) !== JSON.stringify(ajustesWeb(env))) return 'se construyó con otros ajustes (HUB_PUERTO o EXPO_PUBLIC_*)';
  const construida = statSync(indice).mtimeMs;
  const fuentes = ['src', 'assets', 'public', 'app.json', 'index.ts', 'babel.config.js', 'package.json'];
  if (fuentes.some((r) => existsSync(r) && masReciente(r) > construida)) return 'el código cambió';
  return null;
}

/** True when dist/ is missing, older than the sources it is built from, or built with other settings. */
export function webDesactualizada(dir = 'dist') {
  return motivoReconstruir(dir) !== null;
}

function _exportar(dir, env) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('expo export falló');
  writeFileSync(rutaAjustes(dir), JSON.stringify(ajustesWeb(env)));
}

export function exportarWeb(dir = 'dist') {
  _exportar(dir, entornoWeb);
}

/**
 * The benchmark pages ("?banco=<name>"): a build of their own, so the app's bundle carries none of them.
 * With `pagina` "vacio", an empty app with the same dependencies instead.
 */
export function exportarBanco(dir = 'dist-banco', pagina = '1') {
  _exportar(dir, { ...entornoWeb, EXPO_PUBLIC_BANCO: pagina });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--banco')) exportarBanco();
  else exportarWeb();
}
