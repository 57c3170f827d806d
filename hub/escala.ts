import type Database from 'better-sqlite3';
import { type Azar, azarConSemilla, elegir, entre, siAzar } from './base/azar';
import { indexarMensajes } from './chat/esquema';
import { nombrePersona } from './chat/semilla/nombres';
import { iso } from './base/tiempo';
import type { TenantFila } from './base/tipos';

/** At N×, the demo hub holds N times this many contacts, and N times this many products. */
export const CONTACTOS_POR_ESCALA = 1000;
export const PRODUCTOS_POR_ESCALA = 200;

const DIA = 24 * 60 * 60 * 1000;

const _mayor = (db: Database.Database, tabla: string): number =>
  (db.prepare(`SELECT coalesce(max(id), 0) AS n FROM ${tabla}`).get() as { n: number }).n;

/**
 * Ids of copy k are the original's plus k × the offset: offsets above every id now stored keep copies apart, and an
 * id modulo its offset names the row it was copied from.
 */
type Desfases = { contacto: number; conversacion: number; mensaje: number; cotizacion: number; numero: number };

function _desfases(db: Database.Database, t: number): Desfases {
  const numero = (db.prepare('SELECT coalesce(max(numero), 0) AS n FROM cotizaciones WHERE tenant_id = ?').get(t) as { n: number }).n;
  return {
    contacto: _mayor(db, 'contactos') + 1,
    conversacion: _mayor(db, 'conversaciones') + 1,
    mensaje: _mayor(db, 'mensajes') + 1,
    cotizacion: _mayor(db, 'cotizaciones') + 1,
    numero: numero + 1,
  };
}

// Copy k stands k seconds earlier than the original, so the copies do not tie in the lists' time order.
const ANTES = (columna: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${columna}, '-' || k || ' seconds')`;
const COPIAS = 'WITH RECURSIVE copias(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copias WHERE k < @copias)';

/** The clients of the hub's conversations again, under other names and numbers. */
function _copiarContactos(db: Database.Database, t: number, copias: number, d: Desfases, azar: Azar): void {
  const originales = db
    .prepare('SELECT k.* FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id WHERE k.tenant_id = ? ORDER BY k.id')
    .all(t) as { id: number; nombre: string | null; email: string | null; estado_id: number | null; fuente_id: number | null; notas: string | null; creado: string; valor_centavos: number; etapa_en: string | null }[];
  const alta = db.prepare(
    `INSERT INTO contactos (id, tenant_id, nombre, telefono, email, estado_id, fuente_id, notas, creado, valor_centavos, etapa_en)
     VALUES (@id, @t, @nombre, @telefono, @email, @estado_id, @fuente_id, @notas, @creado, @valor_centavos, @etapa_en)`,
  );
  for (let k = 1; k <= copias; k++) {
    for (const o of originales) {
      const id = o.id + k * d.contacto;
      alta.run({
        ...o,
        id,
        t,
        nombre: o.nombre === null ? null : nombrePersona(azar),
        // "5915…" is not a prefix the demo's own numbers use.
        telefono: `5915${String(id).padStart(7, '0')}`,
        email: null,
      });
    }
  }
  db.prepare(
    `${COPIAS} INSERT INTO contacto_etiquetas (contacto_id, etiqueta_id)
     SELECT ce.contacto_id + k * @d, ce.etiqueta_id FROM contacto_etiquetas ce JOIN conversaciones c ON c.contacto_id = ce.contacto_id, copias
     WHERE c.tenant_id = @t`,
  ).run({ copias, d: d.contacto, t });
}

/**
 * Runs `copiar` with the triggers of `tabla` set aside and puts them back as they were: copies bring their own
 * counters, and one pass afterwards does what the triggers would have done row by row.
 */
function _sinDisparadores(db: Database.Database, tabla: string, copiar: () => void): void {
  const disparadores = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?")
    .all(tabla) as { name: string; sql: string }[];
  for (const d of disparadores) db.exec(`DROP TRIGGER "${d.name}"`);
  copiar();
  for (const d of disparadores) db.exec(d.sql);
}

/** The conversations and their messages again, each copy with the counters, last message and window of its original. */
function _copiarConversaciones(db: Database.Database, t: number, copias: number, d: Desfases): void {
  const p = { copias, t, dk: d.contacto, dc: d.conversacion, dm: d.mensaje };
  db.prepare(
    `${COPIAS} INSERT INTO conversaciones (id, tenant_id, contacto_id, asignado_id, equipo_id, cerrada, no_leidos, ultimo_entrante_en,
       ultimo_mensaje_en, ultimo_mensaje_id, ultima_direccion, creada_en, rev)
     SELECT id + k * @dc, tenant_id, contacto_id + k * @dk, asignado_id, equipo_id, cerrada, no_leidos,
       CASE WHEN ultimo_entrante_en IS NULL THEN NULL ELSE ${ANTES('ultimo_entrante_en')} END,
       ${ANTES('ultimo_mensaje_en')}, ultimo_mensaje_id + k * @dm, ultima_direccion, ${ANTES('creada_en')}, rev
     FROM conversaciones, copias WHERE tenant_id = @t AND id < @dc ORDER BY k, id`,
  ).run(p);
  _sinDisparadores(db, 'mensajes', () => {
    db.prepare(
      `${COPIAS} INSERT INTO mensajes (id, conversacion_id, direccion, remitente, usuario_id, tipo, cuerpo, contenido, media_id,
         duracion, responde_a, estado, error, creado_en, rev, alta_rev)
       SELECT m.id + k * @dm, m.conversacion_id + k * @dc, m.direccion, m.remitente, m.usuario_id, m.tipo, m.cuerpo, m.contenido,
         m.media_id, m.duracion, m.responde_a + k * @dm, m.estado, m.error, ${ANTES('m.creado_en')}, m.rev, m.alta_rev
       FROM mensajes m JOIN conversaciones c ON c.id = m.conversacion_id, copias
       WHERE c.tenant_id = @t AND c.id < @dc ORDER BY k, m.id`,
    ).run(p);
    db.prepare(indexarMensajes('m.conversacion_id IN (SELECT id FROM conversaciones WHERE tenant_id = @t AND id > @dc)')).run(p);
  });
  db.prepare(
    `${COPIAS} INSERT INTO notas (conversacion_id, usuario_id, cuerpo, creado_en)
     SELECT n.conversacion_id + k * @dc, n.usuario_id, n.cuerpo, ${ANTES('n.creado_en')}
     FROM notas n JOIN conversaciones c ON c.id = n.conversacion_id, copias WHERE c.tenant_id = @t AND c.id < @dc`,
  ).run(p);
}

/** The quotes, their lines and their sales again, numbered after the originals. */
function _copiarCotizaciones(db: Database.Database, t: number, copias: number, d: Desfases): void {
  const p = { copias, t, dk: d.contacto, dc: d.conversacion, dq: d.cotizacion, dn: d.numero };
  db.prepare(
    `${COPIAS} INSERT INTO cotizaciones (id, tenant_id, numero, conversacion_id, contacto_id, usuario_id, estado, notas,
       descuento_pct, descuento_motivo, descuento_categoria, subtotal, descuento_total, total, creado, actualizado, enviada_en)
     SELECT id + k * @dq, tenant_id, numero + k * @dn, conversacion_id + k * @dc, contacto_id + k * @dk, usuario_id, estado, notas,
       descuento_pct, descuento_motivo, descuento_categoria, subtotal, descuento_total, total, ${ANTES('creado')}, ${ANTES('actualizado')},
       CASE WHEN enviada_en IS NULL THEN NULL ELSE ${ANTES('enviada_en')} END
     FROM cotizaciones, copias WHERE tenant_id = @t AND id < @dq`,
  ).run(p);
  db.prepare(
    `${COPIAS} INSERT INTO cotizacion_lineas (cotizacion_id, orden, producto_id, nombre, sku, cantidad, precio_unitario, descuento_pct, es_regalo)
     SELECT l.cotizacion_id + k * @dq, l.orden, l.producto_id, l.nombre, l.sku, l.cantidad, l.precio_unitario, l.descuento_pct, l.es_regalo
     FROM cotizacion_lineas l JOIN cotizaciones q ON q.id = l.cotizacion_id, copias WHERE q.tenant_id = @t AND q.id < @dq`,
  ).run(p);
  db.prepare(
    `${COPIAS} INSERT INTO ventas (tenant_id, usuario_id, contacto_id, cotizacion_id, total, creado, forma_pago, monto_recibido, nit, razon, nota)
     SELECT tenant_id, usuario_id, contacto_id + k * @dk, cotizacion_id + k * @dq, total, ${ANTES('creado')}, forma_pago, monto_recibido, nit, razon, nota
     FROM ventas, copias WHERE tenant_id = @t AND cotizacion_id IS NOT NULL AND cotizacion_id < @dq`,
  ).run(p);
}

/** Clients who never wrote, until the hub holds its share of contacts; about half of them on the board. */
function _contactosSinConversacion(db: Database.Database, t: number, meta: number, ahora: Date, azar: Azar): void {
  const estados = db
    .prepare(
      `SELECT e.id FROM estados e JOIN pipelines p ON p.id = e.pipeline_id
       WHERE e.tenant_id = ? AND e.activo = 1 AND p.por_defecto = 1 ORDER BY e.orden`,
    )
    .pluck()
    .all(t) as number[];
  const hay = (db.prepare('SELECT count(*) AS n FROM contactos WHERE tenant_id = ?').get(t) as { n: number }).n;
  const alta = db.prepare(
    `INSERT INTO contactos (tenant_id, nombre, telefono, estado_id, valor_centavos, etapa_en, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let n = hay; n < meta; n++) {
    const estado = estados.length > 0 && siAzar(azar, 0.5) ? elegir(azar, estados) : null;
    const en = iso(new Date(ahora.getTime() - entre(azar, 0, 90 * DIA)));
    // "5914…" is not a prefix the demo's own numbers use.
    alta.run(t, nombrePersona(azar), `5914${String(n).padStart(7, '0')}`, estado, estado === null ? 0 : entre(azar, 8, 450) * 1000, en, en);
  }
}

/**
 * Turns a seeded demo hub into `escala` times its size: its conversations (with clients, messages, notes, tags, quotes
 * and sales) `escala` times over, and as many contacts without a conversation as make CONTACTOS_POR_ESCALA × escala.
 * Set-based copies inside the caller's transaction, so a hundred times the demo seeds in seconds.
 */
export function escalarDemo(db: Database.Database, tenant: TenantFila, escala: number, ahora: Date): void {
  if (escala <= 1) return;
  const copias = escala - 1;
  const d = _desfases(db, tenant.id);
  const azar = azarConSemilla(Math.imul(tenant.id, 2654435761) ^ escala);
  _copiarContactos(db, tenant.id, copias, d, azar);
  _copiarConversaciones(db, tenant.id, copias, d);
  _copiarCotizaciones(db, tenant.id, copias, d);
  _contactosSinConversacion(db, tenant.id, CONTACTOS_POR_ESCALA * escala, ahora, azar);
}
