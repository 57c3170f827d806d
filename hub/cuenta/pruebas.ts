/*
 * Gives browser tests an HTTP router for preparing a hub and inspecting the result. The `/:hub`
 * routes first turn the path segment into a tenant row, and the lookups and inserts that follow
 * carry that tenant's id. Form fields are checked next, failures leave as thrown errors, and the
 * database work goes to the helpers of `datos_pruebas`, to the agenda seeding or to
 * `escribirComoCliente`. Time comes from the injected `reloj`, except for the agenda, whose moment
 * arrives in the request.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { sembrarAgendaComoAdmin } from '../agenda/sembrar';
import { ErrorHub, errorValidacion, noEncontrado } from '../base/errores';
import { leerCampos } from '../base/formulario';
import { leerInstante, type Reloj } from '../base/reloj';
import type { TenantFila } from '../base/tipos';
import {
  altaConversacionDePrueba,
  altaVendedorComoPrimero,
  dispositivosDe,
  existeConversacion,
  guardarEntrante,
  hubPorSub,
  pushesDe,
  usuarioPorEmail,
} from './datos_pruebas';
import { abiertos, avisarMensajeEntrante } from './push';
import { armarReportes } from './reportes';

/**
 * Controls for the browser journeys, mounted only when the hub is started for tests (never by `npm start`):
 * the hub's clock, a user and a conversation of their own for each journey (a user with an agenda around a moment of
 * the journey's choosing), a client writing on demand, and what was pushed.
 */

/** A client message stored as WhatsApp's webhook would store it, with its pushes. */
export function escribirComoCliente(db: Database.Database, conversacionId: number, texto: string, ahora = new Date()): number {
  // Message and push rows commit together, so an error while notifying also undoes the message.
  // Web streams are fed from a microtask queued in `_enviar`, which can only run after this
  // synchronous transaction has ended.
  return db.transaction(() => {
    const id = guardarEntrante(db, conversacionId, texto, ahora.toISOString());
    avisarMensajeEntrante(db, { conversacionId, texto, ahora });
    return id;
  })();
}

export function rutasPruebas(db: Database.Database, reloj: Reloj): Hono {
  // Throws instead of returning nothing, so the routes can use the row without a check of their
  // own.
  const hub = (sub: string) => {
    const t = hubPorSub(db, sub);
    if (!t) throw noEncontrado('No encontramos ese hub.');
    return t;
  };
  const usuarioId = (t: TenantFila, email: string) => {
    const u = usuarioPorEmail(db, t.id, email.toLowerCase());
    if (u === undefined) throw noEncontrado('No encontramos ese usuario.');
    return u;
  };
  /** A plain seller of their own; same password as the hub's first user, so journeys sign in with the demo one. */
  const altaVendedor = (t: TenantFila, nombre: string | undefined, permisos: string) => {
    // Five random bytes make ten lower-case hex digits, which survive the lowercasing that
    // `usuarioId` applies before its lookup.
    const email = `prueba-${randomBytes(5).toString('hex')}@${t.sub}.test`;
    const id = altaVendedorComoPrimero(db, t.id, { nombre: (nombre ?? '').trim() || 'Agente de prueba', email, rol: 'Ventas', permisos });
    return { id, email, es_admin: 0 };
  };

  return new Hono()
    .get('/ahora', (c) => c.json({ ahora: reloj().toISOString() }))
    .post('/:hub/usuario', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      // Only the exact text `1` grants reports. The stored JSON is what `_puedeVer` parses later,
      // and there nothing but a literal `true` counts.
      const { email } = altaVendedor(t, campos.nombre, campos.reportes === '1' ? '{"reportes":true}' : '{}');
      return c.json({ email });
    })
    .post('/:hub/agenda', async (c) => {
      const t = hub(c.req.param('hub'));
      if (t.agenda_activa !== 1) throw new ErrorHub(409, { message: 'Ese hub no tiene la agenda activa.' });
      const campos = await leerCampos(c);
      const ahora = leerInstante(campos.ahora ?? '');
      if (ahora === null) throw errorValidacion({ ahora: ['Indicá un instante con su zona, como 2026-06-10T10:00:00-04:00.'] });
      // Seller and agenda stand or fall together: if seeding throws, no seller without an agenda
      // is left behind.
      const vendedor = db.transaction(() => {
        const v = altaVendedor(t, campos.nombre, '{}');
        sembrarAgendaComoAdmin(db, t, v, ahora);
        return v;
      })();
      return c.json({ email: vendedor.email });
    })
    .post('/:hub/conversacion', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      // Without an email the conversation stays unassigned, so its messages notify every agent of
      // the hub who has them on.
      const asignado = campos.email ? usuarioId(t, campos.email) : null;
      const ahora = reloj().toISOString();
      // The random part is padded to seven digits to keep the length constant: 4211 becomes
      // `0004211`, giving `59170004211`.
      const telefono = `5917${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
      const id = altaConversacionDePrueba(db, t.id, {
        nombre: (campos.nombre ?? '').trim() || 'Cliente de prueba',
        telefono,
        asignado,
        ahora,
      });
      return c.json({ id: String(id) });
    })
    .post('/:hub/escribir', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      // A missing field becomes NaN and text like `12.5` a fraction; `Number.isInteger` rejects
      // both below.
      const conversacion = Number(campos.conversation_id);
      const texto = (campos.texto ?? '').trim();
      if (!Number.isInteger(conversacion) || texto === '') throw errorValidacion({ texto: ['Falta la conversación o el texto.'] });
      // `escribirComoCliente` takes no tenant, so this check is what ties the conversation to the
      // hub in the path.
      if (!existeConversacion(db, t.id, conversacion)) {
        throw noEncontrado('No encontramos esa conversación.');
      }
      // The clock is read once so that the stored message, its pushes and the answer carry the
      // same instant.
      const guardado = reloj();
      const id = escribirComoCliente(db, conversacion, texto, guardado);
      return c.json({ id: String(id), guardado: guardado.toISOString() });
    })
    .get('/:hub/push', (c) => {
      const t = hub(c.req.param('hub'));
      const u = usuarioId(t, c.req.query('email') ?? '');
      const filas = pushesDe(db, u);
      const dispositivos = dispositivosDe(db, u);
      // `abiertos` counts streams, not devices: two streams on one token add two, and a device
      // without a stream adds none.
      return c.json({ push: filas, dispositivos, abiertos: abiertos(db, dispositivos.map((d) => d.token)) });
    })
    .get('/:hub/reportes', (c) => c.json(armarReportes(db, hub(c.req.param('hub')))));
}
