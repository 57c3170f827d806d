/*
 * Puts the booking, catalogue and password-help routes together behind one middleware that finds
 * the hub and fills the context they read from.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';

import type { Reloj } from '../base/reloj';
import { rutasCatalogoPublico } from './catalogo';
import { RUTA_CATALOGO, RUTA_OLVIDE, RUTA_RESERVAR, type Servicio } from './enlaces';
import { hubPublico, type EntornoPublico } from './hub_publico';
import { rutasOlvide } from './olvide';
import { rutasReservas } from './reservas';

export type OpcionesPublicas = { db: Database.Database; dirMedios: string; servicio: Servicio; reloj: Reloj };

/** The pages a hub's links open in a client's or a user's browser, on the hub's own address; nothing else. */
export function rutasPublicas(o: OpcionesPublicas): Hono<EntornoPublico> {
  const app = new Hono<EntornoPublico>();
  const hub = hubPublico(o.db, o.servicio);
  // Registered before the routes because Hono runs handlers in order; mounted later, the pages
  // would find no tenant or database in their context.
  for (const ruta of [RUTA_RESERVAR, RUTA_CATALOGO, RUTA_OLVIDE]) app.use(`${ruta}/*`, hub);
  app.route(RUTA_RESERVAR, rutasReservas(o.reloj));
  app.route(RUTA_CATALOGO, rutasCatalogoPublico(o.dirMedios));
  app.route(RUTA_OLVIDE, rutasOlvide());
  // Reached by paths that match no page route, and answered as JSON.
  app.notFound((c) => c.json({ message: 'No encontrado.' }, 404));
  return app;
}
