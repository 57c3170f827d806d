/*
 * Lets a test set up and inspect a hub over HTTP: create a user, open a conversation, write into
 * it as the client, then read back the pushes and the reports. Each route starts by resolving the
 * hub from the path, and the helpers throw not-found, so handlers go on with rows that exist. A
 * journey normally creates the user first, passes that email when creating the conversation, and
 * uses the returned conversation id to write. Incoming messages go through escribirComoCliente,
 * which stores the message and triggers its pushes as one step.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { errorValidacion, noEncontrado } from '../errores';
import { leerCampos } from '../formulario';
import type { TenantFila } from '../tipos';
import { abiertos, avisarMensajeEntrante } from './push';
import { armarReportes } from './reportes';

/**
 * Controls for the browser journeys, mounted only when the hub is started for tests (never by `npm start`):
 * a user and a conversation of their own for each journey, a client writing on demand, and what was pushed.
 */

/** A client message stored as WhatsApp's webhook would store it, with its pushes. */
export function escribirComoCliente(db: Database.Database, conversacionId: number, texto: string, ahora = new Date()): number {
  // The message and its pushes share one transaction and one timestamp: if avisarMensajeEntrante
  // throws, the message is rolled back too.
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

/**
 * Takes the database as an argument and the tenant from the path, so these routes depend on no
 * signed-in user in the context.
 */
export function rutasPruebas(db: Database.Database): Hono {
  const hub = (sub: string) => {
    const t = db.prepare('SELECT * FROM tenants WHERE sub = ?').get(sub) as TenantFila | undefined;
    if (!t) throw noEncontrado('No encontramos ese hub.');
    return t;
  };
  // Searches within the given hub only, so an address that belongs to another hub is reported as
  // not found. The address is lowercased before comparing.
  const usuarioId = (t: TenantFila, email: string) => {
    const u = db.prepare('SELECT id FROM usuarios WHERE tenant_id = ? AND email = ?').get(t.id, email.toLowerCase()) as
      | { id: number }
      | undefined;
    if (!u) throw noEncontrado('No encontramos ese usuario.');
    return u.id;
  };

  return new Hono()
    .post('/:hub/usuario', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      const nombre = (campos.nombre ?? '').trim() || 'Agente de prueba';
      // Five random bytes give ten hex characters, so journeys running side by side or repeatedly
      // get different addresses.
      const email = `prueba-${randomBytes(5).toString('hex')}@${t.sub}.test`;
      // Same password as the hub's first user: the journeys sign in with the demo password.
      const { hash } = db.prepare('SELECT hash FROM usuarios WHERE tenant_id = ? ORDER BY id LIMIT 1').get(t.id) as { hash: string };
      // The reports permission is granted only when asked for with reportes=1; the user is never
      // an admin, as es_admin is fixed at 0 below.
      const permisos = campos.reportes === '1' ? '{"reportes":true}' : '{}';
      db.prepare('INSERT INTO usuarios (tenant_id, nombre, email, rol, es_admin, permisos, hash) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
        t.id, nombre, email, 'Ventas', permisos, hash,
      );
      return c.json({ email });
    })
    .post('/:hub/conversacion', async (c) => {
      const t = hub(c.req.param('hub'));
      const campos = await leerCampos(c);
      // Without an email the conversation starts unassigned. An unknown one throws here, before
      // the contact is created.
      const asignado = campos.email ? usuarioId(t, campos.email) : null;
      const ahora = new Date().toISOString();
      // Padding keeps the length constant at 11 digits: a draw of 1234 becomes "0001234" and gives
      // "59170001234".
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
      // A missing conversation_id turns into NaN and is refused here, as is a fraction such as
      // "12.5".
      if (!Number.isInteger(conversacion) || texto === '') throw errorValidacion({ texto: ['Falta la conversación o el texto.'] });
      // escribirComoCliente doesn't check the tenant, so this lookup is what keeps a hub from
      // writing into another hub's conversation.
      if (!db.prepare('SELECT 1 FROM conversaciones WHERE id = ? AND tenant_id = ?').get(conversacion, t.id)) {
        throw noEncontrado('No encontramos esa conversación.');
      }
      // Taken once and passed on, so the guardado in the answer equals the message's creado_en
      // exactly and a journey can measure from it.
      const guardado = new Date();
      const id = escribirComoCliente(db, conversacion, texto, guardado);
      return c.json({ id: String(id), guardado: guardado.toISOString() });
    })
    .get('/:hub/push', (c) => {
      const t = hub(c.req.param('hub'));
      const u = usuarioId(t, c.req.query('email') ?? '');
      // Ordered by id, so pushes come in the order they were recorded. The list is the user's full
      // record, and a journey has to pick out its own by conversacion_id or creado.
      const filas = db
        .prepare('SELECT id, token, plataforma, titulo, cuerpo, conversacion_id, sonido, creado FROM push_salida WHERE usuario_id = ? ORDER BY id')
        .all(u);
      const dispositivos = db.prepare('SELECT token_fcm AS token, plataforma, nombre FROM dispositivos WHERE usuario_id = ? ORDER BY id').all(u) as {
        token: string;
      }[];
      // Devices are returned beside the pushes, so a journey can tell a user with no registered
      // device from one who has a device but got no push.
      return c.json({ push: filas, dispositivos, abiertos: abiertos(db, dispositivos.map((d) => d.token)) });
    })
    .get('/:hub/reportes', (c) => c.json(armarReportes(db, hub(c.req.param('hub')))));
}
