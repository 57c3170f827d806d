/*
 * Serves a hub's public catalogue as server-drawn pages, together with the product pictures those
 * pages show. Both routes take the database and the hub from the request context, which must be
 * filled before they run, and both answer 404 unless the hub's catalogue is open to the public.
 * The queries live in the data module, and every text reaches the page through `html`.
 */
import fs from 'node:fs';

import { Hono } from 'hono';

import { bs } from '../../compartido/bolivianos';
import { archivoDentro } from '../rutas_medios';
import { fotoDeProductoActivo, productosPublicos } from './datos';
import { html, pagina, paginaAviso } from './html';
import type { EntornoPublico } from './hub_publico';
import type { TenantFila } from '../base/tipos';

export const POR_PAGINA = 24;

/**
 * Both switches must be on: an active catalogue that is not public stays hidden here.
 */
const publico = (t: TenantFila) => t.catalogo_activo === 1 && t.catalogo_publico_activo === 1;

const SIN_CATALOGO = html`<p>Este negocio no tiene un catálogo público por ahora. Escribinos por WhatsApp y te contamos qué tenemos.</p>`;

/** GET /catalogo: the hub's active products, newest first, a page at a time; and their pictures. */
export function rutasCatalogoPublico(dirMedios: string): Hono<EntornoPublico> {
  const app = new Hono<EntornoPublico>();

  app.get('/', (c) => {
    const { db, tenant } = c.var;
    if (!publico(tenant)) return paginaAviso({ titulo: 'Catálogo no disponible', hub: tenant.nombre, estado: 404, mensaje: SIN_CATALOGO });
    const pedida = c.req.query('pagina') ?? '1';
    // Accepts 1 to 9999. Anything else, such as "abc", "-1" or "12345", becomes 0 and gets the 404
    // below, so the offset is never negative.
    const n = /^\d{1,4}$/.test(pedida) ? Number(pedida) : 0;
    if (n < 1) return paginaAviso({ titulo: 'Página no encontrada', hub: tenant.nombre, estado: 404, mensaje: html`<p><a href="?pagina=1">Ver el catálogo desde el principio</a></p>` });
    // One more than a page tells whether a next page exists.
    const filas = productosPublicos(db, tenant.id, POR_PAGINA + 1, (n - 1) * POR_PAGINA);
    // With 25 products, page 1 reads 25 rows, shows 24 and links onward; page 2 skips 24 and shows
    // the last one.
    const productos = filas.slice(0, POR_PAGINA).map(
      (p) => html`<li class="producto">${p.foto === null ? html`<div class="sin-foto"></div>` : html`<img src="/catalogo/foto/${p.foto}" alt="${p.nombre}" loading="lazy">`}
<h2>${p.nombre}</h2><p>${p.promo !== null ? html`${bs(p.promo)}<s>${bs(p.precio)}</s>` : bs(p.precio)}</p></li>`,
    );
    // The empty span holds the left place on page 1, so the next link stays at the right edge. The
    // test uses `filas`, since `productos` is already cut to a page.
    const nav = html`<nav>${n > 1 ? html`<a href="?pagina=${n - 1}">← Anteriores</a>` : html`<span></span>`}${filas.length > POR_PAGINA ? html`<a href="?pagina=${n + 1}">Más productos →</a>` : ''}</nav>`;
    // A well-formed page number past the end still answers 200, with a way back to the start.
    return pagina({
      titulo: `Catálogo · ${tenant.nombre}`,
      encabezado: html`<h1>${tenant.nombre}</h1><p>Nuestro catálogo</p>`,
      cuerpo: productos.length === 0
        ? html`<div class="tarjeta"><p>${n === 1 ? 'Todavía no hay productos en el catálogo.' : 'No hay más productos.'}</p>${n > 1 ? html`<p><a href="?pagina=1">Volver al principio</a></p>` : ''}</div>`
        : html`<ul class="productos">${productos}</ul>${nav}<p class="nota">Precios en bolivianos. Para comprar, escribinos por WhatsApp.</p>`,
    });
  });

  // Only the pictures of products this page shows: any other file of the hub stays behind sign-in.
  app.get('/foto/:id{[0-9]{1,15}}', (c) => {
    const { db, tenant } = c.var;
    // The route allows at most 15 digits, which a number holds exactly.
    const id = Number(c.req.param('id'));
    const medio = publico(tenant) ? fotoDeProductoActivo(db, tenant.id, id) : undefined;
    const archivo = medio && archivoDentro(dirMedios, medio.ruta);
    // A closed catalogue, an unknown id and another hub's picture all get the same empty 404, so
    // the answer does not tell them apart.
    if (!medio || !archivo) return c.body(null, 404);
    // Browsers may reuse a picture for five minutes, so it can outlast its product's removal by
    // that long.
    return new Response(new Uint8Array(fs.readFileSync(archivo)), {
      headers: { 'Content-Type': medio.mime, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=300' },
    });
  });

  return app;
}
