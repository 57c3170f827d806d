// Builds the web app for the local hub: hubs are reached at http://<hub>.localhost:<port>.
// Always from a clear cache of its own: the bundler caches transformed files without the EXPO_PUBLIC_ settings, and its
// default cache lives in the temp folder that every checkout on the machine shares.
// The settings a build was made with are kept beside it, so a build for another port or domain counts as stale.
//   node scripts/web.mjs            the app, into dist/
//   node scripts/web.mjs --banco    the benchmark pages, into dist-banco/
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  const fuentes = ['src', 'compartido', 'assets', 'public', 'app.json', 'index.ts', 'babel.config.js', 'package.json'];
  if (fuentes.some((r) => existsSync(r) && masReciente(r) > construida)) return 'el código cambió';
  return null;
}

/** True when dist/ is missing, older than the sources it is built from, or built with other settings. */
export function webDesactualizada(dir = 'dist') {
  return motivoReconstruir(dir) !== null;
}

/** The JavaScript files of a web build. */
function _bundles(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) ? readdirSync(js).filter((n) => n.endsWith('.js')).map((n) => join(js, n)) : [];
}

/**
 * Throws unless the build at dir/ reaches its hubs at the address it was built for: a bundle made from a cache filled
 * for another port would send every sign-in elsewhere.
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 */
export function comprobarDireccion(dir, env) {
  const dominio = ajustesWeb(env).EXPO_PUBLIC_DOMINIO;
  const literales = ['"', "'", '`'].map((c) => `${c}${dominio}${c}`);
  if (!_bundles(dir).some((ruta) => ((texto) => literales.some((l) => texto.includes(l)))(readFileSync(ruta, 'utf8')))) {
    throw new Error(`La versión web en ${dir}/ no apunta a ${dominio}: se construyó con otra dirección del hub.`);
  }
}

/**
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 * @param {boolean} [conHub] whether the build reaches hubs (the empty app does not), so its address is checked
 */
function _exportar(dir, env, conHub = true) {
  // The bundler keeps its cache under the temp folder, keyed by a file's path and content but not by the
  // EXPO_PUBLIC_ values inlined into it, and --clear cannot stop another checkout building for another port from
  // filling it again meanwhile: each build gets a temp folder, and so a cache, of its own.
  const temporal = mkdtempSync(join(tmpdir(), 'quirvo-web-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
      stdio: 'inherit',
      env: { ...env, TMPDIR: temporal },
    });
    if (r.status !== 0) throw new Error('expo export falló');
  } finally {
    rmSync(temporal, { recursive: true, force: true });
  }
  if (conHub) comprobarDireccion(dir, env);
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
  _exportar(dir, { ...entornoWeb, EXPO_PUBLIC_BANCO: pagina }, pagina !== 'vacio');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--banco')) exportarBanco();
  else exportarWeb();
}
