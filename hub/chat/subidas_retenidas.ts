import type Database from 'better-sqlite3';
import { type Context, Hono } from 'hono';

import { errorValidacion } from '../base/errores';
import { leerCampos } from '../base/formulario';
import type { Entorno } from '../base/tipos';
import { buscarConversacion } from './hilo';
import { puedeVer } from '../base/visibilidad';

// A journey that forgets to let go must not leave a request of the hub hanging for ever.
const RETENCION_MAXIMA_MS = 60_000;

type Retencion = { suelta: Promise<void>; soltar: () => void; esperando: number };

// Per database, so hubs made side by side in tests never share a hold.
const retenciones = new WeakMap<Database.Database, Map<number, Retencion>>();

function deDb(db: Database.Database): Map<number, Retencion> {
  let mapa = retenciones.get(db);
  if (!mapa) retenciones.set(db, (mapa = new Map()));
  return mapa;
}

/**
 * Resolves when uploads to the conversation may go on: at once, unless a journey holds them. The body is
 * not read until then, so the app's upload stays in flight.
 */
export function esperarSubida(db: Database.Database, conversacionId: number): Promise<void> | null {
  const r = retenciones.get(db)?.get(conversacionId);
  if (!r) return null;
  r.esperando += 1;
  return r.suelta;
}

function retener(db: Database.Database, conversacionId: number): void {
  const mapa = deDb(db);
  if (mapa.has(conversacionId)) return;
  let listo!: () => void;
  const suelta = new Promise<void>((r) => (listo = r));
  const reloj = setTimeout(() => soltarRetencion(db, conversacionId), RETENCION_MAXIMA_MS);
  reloj.unref();
  mapa.set(conversacionId, {
    suelta,
    esperando: 0,
    soltar: () => {
      clearTimeout(reloj);
      listo();
    },
  });
}

/** Lets the held uploads go on; answers how many were waiting. */
function soltarRetencion(db: Database.Database, conversacionId: number): number {
  const mapa = retenciones.get(db);
  const r = mapa?.get(conversacionId);
  if (!r) return 0;
  mapa?.delete(conversacionId);
  r.soltar();
  return r.esperando;
}

/**
 * Only for browser journeys, mounted when the setting asks for it: POST /prueba/subidas/retener holds every
 * upload to a conversation before its body is read, GET /prueba/subidas tells how many are waiting and
 * POST /prueba/subidas/soltar lets them go.
 */
export function rutasSubidasRetenidas(): Hono<Entorno> {
  const app = new Hono<Entorno>();
  const conversacion = (c: Context<Entorno>, texto: string | undefined): number => {
    const id = texto ?? '';
    const fila = /^\d{1,15}$/.test(id) ? buscarConversacion(c.var.db, c.var.tenant.id, Number(id)) : undefined;
    if (!fila || !puedeVer(c.var.usuario, fila)) throw errorValidacion({ conversation_id: ['No encontramos esa conversación.'] });
    return fila.id;
  };
  app.post('/prueba/subidas/retener', async (c) => {
    retener(c.var.db, conversacion(c, (await leerCampos(c)).conversation_id));
    return c.json({ ok: true });
  });
  app.get('/prueba/subidas', (c) => {
    const id = conversacion(c, c.req.query('conversation_id'));
    return c.json({ esperando: retenciones.get(c.var.db)?.get(id)?.esperando ?? 0 });
  });
  app.post('/prueba/subidas/soltar', async (c) => {
    const id = conversacion(c, (await leerCampos(c)).conversation_id);
    return c.json({ soltadas: soltarRetencion(c.var.db, id) });
  });
  return app;
}
