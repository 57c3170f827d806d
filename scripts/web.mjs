// Builds the web app for the local hub: hubs are reached at http://<hub>.localhost:<port>.
// One build per setting: each port or domain gets its own folder (dist/8787, dist/8850, dist/8787-<hash> when other
// EXPO_PUBLIC_ values are baked in), so hubs on two ports of one checkout each serve their own. The settings a build
// was made with are kept beside it, so a folder built with other ones counts as stale.
//   node scripts/web.mjs            the app, into dist/<port>
//   node scripts/web.mjs --banco    the benchmark pages, into dist-banco/<port>-<hash>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { plegarComun } from './piezas.mjs';

export const PUERTO_POR_DEFECTO = '8787';

// What a build's output depends on besides the sources and the settings: a change here empties its cache.
const CONFIGURACION = ['app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json'];
// The scripts that shape what a build holds: a build older than them is stale.
const GUIONES = ['scripts/web.mjs', 'scripts/iconos.mjs', 'scripts/piezas.mjs'];
const CACHES = join('node_modules', '.cache', 'quirvo-web');
const ICONOS = join('node_modules', '.cache', 'quirvo-iconos');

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

function _huella(texto, largo) {
  return createHash('sha256').update(texto).digest('hex').slice(0, largo);
}

/**
 * The folder of the build for these settings under `base`: the port alone for the local hub's own address, the
 * port and a hash of every setting when anything else is baked in.
 * @param {Record<string, string | undefined>} [env]
 */
export function carpetaWeb(env = process.env, base = 'dist') {
  const ajustes = ajustesWeb(env);
  const puerto = ajustes.HUB_PUERTO;
  const locales = ajustesWeb({ HUB_PUERTO: puerto });
  const nombre = JSON.stringify(ajustes) === JSON.stringify(locales) ? puerto : `${puerto}-${_huella(JSON.stringify(ajustes), 10)}`;
  return join(base, nombre);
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
export function motivoReconstruir(dir = carpetaWeb(), env = process.env) {
  const indice = join(dir, 'index.html');
  if (!existsSync(indice)) return 'no hay versión web';
  if (_ajustesGuardados(dir) !== JSON.stringify(ajustesWeb(env))) return 'se construyó con otros ajustes (HUB_PUERTO o EXPO_PUBLIC_*)';
  const construida = statSync(indice).mtimeMs;
  const fuentes = ['src', 'compartido', 'assets', 'public', ...CONFIGURACION, 'index.ts', ...GUIONES];
  if (fuentes.some((r) => existsSync(r) && masReciente(r) > construida)) return 'el código cambió';
  return null;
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
 * The bundler's cache for builds with these settings in this checkout, kept from one build to the next. The bundler
 * keys a transformed file by its path and content but not by the EXPO_PUBLIC_ values inlined into it, and its
 * default cache lives in the temp folder every checkout on the machine shares: a cache of its own per checkout and
 * settings (the bundler finds it through TMPDIR) can only ever hold files built the same way. Its name: a hash of
 * the settings, then one of the build's configuration.
 */
export function _claveCache(env) {
  const ajustes = _huella(JSON.stringify(ajustesWeb(env)), 12);
  const config = _huella(CONFIGURACION.map((f) => (existsSync(f) ? readFileSync(f, 'utf8') : '')).join('\0'), 8);
  return `${ajustes}-${config}`;
}

// The cache folder for these settings, made when missing; those of the same settings under an older configuration go.
function _cache(env) {
  const clave = _claveCache(env);
  const ajustes = clave.split('-')[0];
  mkdirSync(CACHES, { recursive: true });
  for (const viejo of readdirSync(CACHES)) {
    if (viejo.startsWith(`${ajustes}-`) && viejo !== clave) rmSync(join(CACHES, viejo), { recursive: true, force: true });
  }
  const dir = join(CACHES, clave);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function _segundos(desde) {
  return `${Math.round((Date.now() - desde) / 1000)} s`;
}

/**
 * Builds into dir/ with a Spanish line for its progress; the tools' own output is shown only when they fail.
 * @param {string} dir
 * @param {Record<string, string | undefined>} env
 * @param {boolean} [conHub] whether the build reaches hubs (the empty app does not), so its address is checked
 */
function _exportar(dir, env, conHub = true) {
  const desde = Date.now();
  const cache = _cache(env);
  const primera = readdirSync(cache).length === 0;
  console.log(`Construyendo la app web en ${dir}/${primera ? ' (la primera vez tarda cerca de un minuto)' : ''}…`);
  const iconos = spawnSync('node', ['scripts/iconos.mjs', ICONOS], { encoding: 'utf8', env });
  if (iconos.status !== 0) throw new Error(`No se pudo armar la fuente de íconos.\n${iconos.stderr}`);
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    encoding: 'utf8',
    env: { ...env, TMPDIR: cache, QUIRVO_ICONOS: ICONOS, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('La construcción de la app web falló (arriba, lo que dijo el empaquetador).');
  }
  plegarComun(dir);
  if (conHub) comprobarDireccion(dir, env);
  writeFileSync(rutaAjustes(dir), JSON.stringify(ajustesWeb(env)));
  console.log(`App web lista en ${_segundos(desde)} (${iconos.stdout.trim()}).`);
}

/** Builds the app for the current settings into its folder, and answers that folder. */
export function exportarWeb(env = entornoWeb) {
  const dir = carpetaWeb(env);
  _exportar(dir, env);
  return dir;
}

/** The settings of the benchmark pages' build ("?banco=<name>"), or of the empty app with `pagina` "vacio". */
export function entornoBanco(pagina = '1') {
  return { ...entornoWeb, EXPO_PUBLIC_BANCO: pagina };
}

/**
 * The benchmark pages: a build of their own, so the app's bundle carries none of them. With `pagina` "vacio", an
 * empty app with the same dependencies instead. Answers the folder.
 */
export function exportarBanco(dir = carpetaWeb(entornoBanco(), 'dist-banco'), pagina = '1') {
  _exportar(dir, entornoBanco(pagina), pagina !== 'vacio');
  return dir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--banco')) exportarBanco();
  else exportarWeb();
}
