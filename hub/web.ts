import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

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

const SIN_EXPORTAR = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Quirvo</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; line-height: 1.5">
<h1>Todavía no hay versión web de la app</h1>
<p>Generala con <code>npm run web:export</code> y recargá esta página.</p>
<p>El hub local ya responde: la API de cada hub está en <code>http://&lt;hub&gt;.localhost:PUERTO/api/m</code>.</p>
</body></html>`;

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

/**
 * Serves the app's web build from `dirWeb`; any path that is not a file gets `index.html`, so
 * the single-page app handles it. Checked on every request: an export made while the hub runs
 * is picked up at once.
 */
export function servirWeb(dirWeb: string | undefined) {
  const raiz = dirWeb === undefined ? undefined : path.resolve(dirWeb);
  return (c: Context): Response => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return c.text('Método no permitido.', 405, { Allow: 'GET, HEAD' });
    }
    const indice = raiz === undefined ? undefined : _archivo(raiz, 'index.html');
    if (raiz === undefined || indice === undefined) return c.html(SIN_EXPORTAR, 503);
    const archivo = _archivo(raiz, c.req.path) ?? indice;
    const cabeceras = new Headers({
      'Content-Type': TIPOS[path.extname(archivo).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(fs.statSync(archivo).size),
      'X-Content-Type-Options': 'nosniff',
    });
    if (archivo === indice) cabeceras.set('Cache-Control', 'no-cache');
    return new Response(c.req.method === 'HEAD' ? null : fs.readFileSync(archivo), { headers: cabeceras });
  };
}
