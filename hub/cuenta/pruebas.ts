import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { sembrarAgendaComoAdmin } from '../agenda/sembrar';
import { ErrorHub, errorValidacion, noEncontrado } from '../base/errores';
import { leerCampos } from '../base/formulario';
import { leerInstante, type Reloj } from '../base/reloj';
import type { TenantFila } from '../base/tipos';
import { abiertos, avisarMensajeEntrante } from './push';
import { armarReportes } from './reportes';

/**
 * Controls for the browser journeys, mounted only when the hub is started for tests (never by `npm start`):
 * the hub's clock, a user and a conversation of their own for each journey (a user with an agenda around a moment of
 * the journey's choosing), a client writing on demand, and what was pushed.
 */

/** A client message stored as WhatsApp's webhook would store it, with its pushes. */
export function escribirComoCliente(db: Database.Database, conversacionId: number, texto: string, ahora = new Date()): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en)
           VALUES (?, 'inbound', 'contact', 'text', ?, 'delivered', ?)`,
        )
        .run(conversacionId, texto, ahora.toISOString()).lastInsertRowid,
    );
    avisarMensajeEntrante(db, { conversacionId, texto, ahora });
    return id;
  })();
}

export function rutasPruebas(db: Database.Database, reloj: Reloj): Hono {
  const hub = (sub: string) => {
    const t = db.prepare('SELECT * FROM tenants WHERE sub = ?').get(sub) as TenantFila | undefined;
    if (!t) throw noEncontrado('No encontramos ese hub.');
    return t;
  };
  const usuarioId = (t: TenantFila, email: string) => {
    const u = db.prepare('SELECT id FROM usuarios WHERE tenant_id = ? AND email = ?').get(t.id, email.toLowerCase()) as
      | { id: number }
      | undefined;
    if (!u) throw noEncontrado('No encontramos ese usuario.');
    return u.id;
  };
  /** A plain seller of their own; same password as the hub's first user, so journeys sign in with the demo one. */
  const altaVendedor = (t: TenantFila, nombre: string | undefined, permisos: string) => {
    const email = `prueba-${randomBytes(5).toString('hex')}@${t.sub}.test`;
    const { hash } = db.prepare('SELECT hash FROM usuarios WHERE tenant_id = ? ORDER BY id LIMIT 1').get(t.id) as { hash: string };
    const id = Number(
      db
        .prepare('INSERT INTO usuarios (tenant_id, nombre, email, rol, es_admin, permisos, hash) VALUES (?, ?, ?, ?, 0, ?, ?)')
        .run(t.id, (nombre ?? '').trim() || 'Agente de prueba', email, 'Ventas', permisos, hash).lastInsertRowid,
    );
    return { id, email, es_admin: 0 };
  };

  return new Hono()
    .get('/ahora', (c) => c.json({ ahora: reloj().toISOString() }))
    .post('/:hub/usuario', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      const { email } = altaVendedor(t, campos.nombre, campos.reportes === '1' ? '{"reportes":true}' : '{}');
      return c.json({ email });
    })
    .post('/:hub/agenda', async (c) => {
      const t = hub(c.req.param('hub'));
      if (t.agenda_activa !== 1) throw new ErrorHub(409, { message: 'Ese hub no tiene la agenda activa.' });
      const campos = await leerCampos(c);
      const ahora = leerInstante(campos.ahora ?? '');
      if (ahora === null) throw errorValidacion({ ahora: ['Indicá un instante con su zona, como 2026-06-10T10:00:00-04:00.'] });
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
      const asignado = campos.email ? usuarioId(t, campos.email) : null;
      const ahora = reloj().toISOString();
      const telefono = `5917${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
      const id = db.transaction(() => {
        const k = db.prepare('INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (?, ?, ?, ?)').run(
          t.id, (campos.nombre ?? '').trim() || 'Cliente de prueba', telefono, ahora,
        ).lastInsertRowid;
        return db
          .prepare(
            `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, creada_en)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(t.id, k, asignado, ahora, ahora).lastInsertRowid;
      })();
      return c.json({ id: String(id) });
    })
    .post('/:hub/escribir', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      const conversacion = Number(campos.conversation_id);
      const texto = (campos.texto ?? '').trim();
      if (!Number.isInteger(conversacion) || texto === '') throw errorValidacion({ texto: ['Falta la conversación o el texto.'] });
      if (!db.prepare('SELECT 1 FROM conversaciones WHERE id = ? AND tenant_id = ?').get(conversacion, t.id)) {
        throw noEncontrado('No encontramos esa conversación.');
      }
      const guardado = reloj();
      const id = escribirComoCliente(db, conversacion, texto, guardado);
      return c.json({ id: String(id), guardado: guardado.toISOString() });
    })
    .get('/:hub/push', (c) => {
      const t = hub(c.req.param('hub'));
      const u = usuarioId(t, c.req.query('email') ?? '');
      const filas = db
        .prepare('SELECT id, token, plataforma, titulo, cuerpo, conversacion_id, sonido, creado FROM push_salida WHERE usuario_id = ? ORDER BY id')
        .all(u);
      const dispositivos = db.prepare('SELECT token_fcm AS token, plataforma, nombre FROM dispositivos WHERE usuario_id = ? ORDER BY id').all(u) as {
        token: string;
      }[];
      return c.json({ push: filas, dispositivos, abiertos: abiertos(db, dispositivos.map((d) => d.token)) });
    })
    .get('/:hub/reportes', (c) => c.json(armarReportes(db, hub(c.req.param('hub')))));
}
