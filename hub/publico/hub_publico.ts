import type Database from 'better-sqlite3';
import { createMiddleware } from 'hono/factory';

import { hubDeHost } from '../host';
import type { TenantFila } from '../base/tipos';
import { tenantPorSub } from './datos';
import { html, paginaAviso } from './html';
import { origenDelHub, type Servicio } from './enlaces';

export type EntornoPublico = {
  Variables: {
    db: Database.Database;
    tenant: TenantFila;
    /** The hub's own origin from the service's settings: what a form of its pages must come from. */
    origen: string;
  };
};

/** Finds the hub a public page belongs to; an unknown one is a page saying so, not an API error. */
export function hubPublico(db: Database.Database, servicio: Servicio) {
  return createMiddleware<EntornoPublico>(async (c, next) => {
    const sub = hubDeHost(new URL(c.req.url).hostname);
    const tenant = sub === undefined ? undefined : tenantPorSub(db, sub);
    if (tenant === undefined) {
      return paginaAviso({
        titulo: 'No encontramos este negocio',
        estado: 404,
        mensaje: html`<p>La dirección no corresponde a ningún negocio de Quirvo. Revisá que el link esté completo.</p>`,
      });
    }
    c.set('db', db);
    c.set('tenant', tenant);
    c.set('origen', origenDelHub(servicio, tenant.sub));
    await next();
  });
}
