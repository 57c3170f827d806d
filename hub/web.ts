import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Context, Next } from 'hono';

import { hubDeHost } from './host';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Already compressed formats gain nothing from another pass.
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wasm']);
const MINIMO_COMPRIMIR = 1024;
// The bundler names its outputs after their content ("index-81d3c23b….js", "Icons.6e43553….ttf"): such a file
// never changes under its name.
const CON_HUELLA = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const INMUTABLE = 'public, max-age=31536000, immutable';

const SIN_EXPORTAR = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Quirvo</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; line-height: 1.5">
<h1>Todavía no hay versión web de la app</h1>
<p>Generala con <code>npm run web:export</code> y recargá esta página.</p>
<p>El hub local ya responde: la API de cada hub está en <code>http://&lt;hub&gt;.localhost:PUERTO/api/m</code>.</p>
</body></html>`;

function _html(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function _archivo(raiz: string, pedido: string): string | undefined {
  let relativo: string;
  try {
    relativo = decodeURIComponent(pedido);
  } catch {
    return undefined;
  }
  if (relativo.includes('\0')) return undefined;
  const archivo = path.resolve(raiz, `.${path.posix.normalize(`/${relativo}`)}`);
  if (archivo !== raiz && !archivo.startsWith(raiz + path.sep)) return undefined;
  try {
    return fs.statSync(archivo).isFile() ? archivo : undefined;
  } catch {
    return undefined;
  }
}

type Codificacion = 'br' | 'gzip';

/** The best encoding the client takes: br, then gzip; none when it lists neither (or refuses them with q=0). */
export function _codificacion(aceptadas: string | undefined): Codificacion | undefined {
  const pesos = new Map<string, number>();
  for (const parte of (aceptadas ?? '').split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    if (nombre === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nombre, Number.isFinite(peso) ? peso : 0);
  }
  const peso = (n: Codificacion) => pesos.get(n) ?? (pesos.get('*') ?? 0);
  if (peso('br') > 0) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return undefined;
}

// Compressed once per file version and encoding: the bundle is megabytes, and every page load asks for it.
const _comprimidos = new Map<string, { huella: string; datos: Buffer }>();

function _comprimido(archivo: string, huella: string, codificacion: Codificacion): Buffer {
  const clave = `${codificacion}:${archivo}`;
  const guardado = _comprimidos.get(clave);
  if (guardado !== undefined && guardado.huella === huella) return guardado.datos;
  const crudo = fs.readFileSync(archivo);
  const datos =
    codificacion === 'br'
      ? zlib.brotliCompressSync(crudo, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 7, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: crudo.length } })
      : zlib.gzipSync(crudo, { level: 9 });
  _comprimidos.set(clave, { huella, datos });
  return datos;
}

/**
 * Serves the app's web build from `dirWeb`; any path that is not a file gets `index.html`, so the single-page
 * app handles it, except a missing file named after its content (404). Files go compressed when the browser takes it (br or gzip). Files named after their content
 * are cached for good; the rest (index.html first) are revalidated on every load and answered 304 while they
 * have not changed. Checked on every request: an export made while the hub runs is picked up at once.
 */
export function servirWeb(dirWeb: string | undefined) {
  const raiz = dirWeb === undefined ? undefined : path.resolve(dirWeb);
  return (c: Context): Response => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return c.text('Método no permitido.', 405, { Allow: 'GET, HEAD' });
    }
    const indice = raiz === undefined ? undefined : _archivo(raiz, 'index.html');
    if (raiz === undefined || indice === undefined) return c.html(SIN_EXPORTAR, 503);
    const encontrado = _archivo(raiz, c.req.path);
    // A piece of an earlier build (a page opened before the hub got a new one): the page must load it or fail,
    // not run the app's HTML as a script.
    if (encontrado === undefined && CON_HUELLA.test(c.req.path)) {
      return c.text('Este archivo no es de la versión web actual: recargá la página.', 404, { 'Cache-Control': 'no-cache' });
    }
    const archivo = encontrado ?? indice;
    const info = fs.statSync(archivo);
    const extension = path.extname(archivo).toLowerCase();
    const huella = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
    const cabeceras = new Headers({
      'Content-Type': TIPOS[extension] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': archivo !== indice && CON_HUELLA.test(archivo) ? INMUTABLE : 'no-cache',
      ETag: huella,
    });
    const comprimible = COMPRIMIBLES.has(extension) && info.size >= MINIMO_COMPRIMIR;
    if (comprimible) cabeceras.set('Vary', 'Accept-Encoding');
    if (c.req.header('If-None-Match')?.split(',').some((e) => e.trim().replace(/^W\//, '') === huella)) {
      return new Response(null, { status: 304, headers: cabeceras });
    }
    const codificacion = comprimible ? _codificacion(c.req.header('Accept-Encoding')) : undefined;
    const cuerpo = codificacion === undefined ? fs.readFileSync(archivo) : _comprimido(archivo, huella, codificacion);
    if (codificacion !== undefined) cabeceras.set('Content-Encoding', codificacion);
    cabeceras.set('Content-Length', String(cuerpo.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(cuerpo), { headers: cabeceras });
  };
}

/**
 * "/chat" on a hub's own address: where the app's "Panel web completo" leads. The local hub has no web panel
 * of its own, so a page says so instead of an API error. Other hosts and methods go on.
 */
export async function paginaPanel(c: Context, next: Next): Promise<Response | void> {
  const hub = hubDeHost(new URL(c.req.url).hostname);
  if (hub === undefined || (c.req.method !== 'GET' && c.req.method !== 'HEAD')) return next();
  const nombre = _html(hub);
  return c.html(
    `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Panel web · ${nombre}</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em; line-height: 1.5">
<h1>Panel web del hub «${nombre}»</h1>
<p>Este es el hub local de Quirvo, el que corre en esta computadora para la demo y las pruebas.
Un hub real tiene acá su panel web completo; el hub local no lo trae.</p>
<p>Para trabajar la bandeja, usá la app.</p>
</body></html>`,
    200,
    { 'Cache-Control': 'no-cache' },
  );
}
