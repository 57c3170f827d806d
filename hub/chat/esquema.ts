import type Database from 'better-sqlite3';

/**
 * Tables of the inbox. Runs after the shared schema (tenants, usuarios, contactos, medios…).
 *
 * Times are ISO-8601 texts in UTC with milliseconds ("2025-03-01T14:03:07.123Z"): fixed width, so text
 * order is time order and indexes on them page correctly.
 *
 * `conversaciones.rev` is bumped by the triggers below whenever something a thread shows changes
 * (a message comes in, a status or error moves, a reaction or a note is added, the conversation is
 * closed or reopened), and every message keeps the `rev` of its last change. The thread's change
 * signature is built from it, so it stays exact whoever writes the rows. `alta_rev` is the `rev` a
 * message was stored at, so the change poll can tell what is new since a signature from what changed.
 *
 * `client_id` is the key the app gives a send, so a send posted twice is stored once.
 */
export const esquemaChat = `
CREATE TABLE IF NOT EXISTS conversaciones (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  contacto_id INTEGER NOT NULL UNIQUE REFERENCES contactos(id),
  asignado_id INTEGER REFERENCES usuarios(id),
  equipo_id INTEGER REFERENCES equipos(id),
  cerrada INTEGER NOT NULL DEFAULT 0,
  no_leidos INTEGER NOT NULL DEFAULT 0,
  -- The 24-hour customer-service window runs from the client's last message.
  ultimo_entrante_en TEXT,
  ultimo_mensaje_en TEXT NOT NULL,
  ultimo_mensaje_id INTEGER,
  -- Direction of the last message, kept by the insert trigger: the "waiting" queue counts from an index.
  ultima_direccion TEXT,
  creada_en TEXT NOT NULL,
  rev INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS conversaciones_por_fecha ON conversaciones(tenant_id, ultimo_mensaje_en);
CREATE INDEX IF NOT EXISTS conversaciones_por_agente ON conversaciones(tenant_id, asignado_id, cerrada);
-- The queue counters and the reports add up from these without reading a row.
CREATE INDEX IF NOT EXISTS conversaciones_por_cola
  ON conversaciones(tenant_id, cerrada, ultima_direccion, asignado_id);
CREATE INDEX IF NOT EXISTS conversaciones_por_ventana
  ON conversaciones(tenant_id, cerrada, ultimo_entrante_en, asignado_id);
CREATE INDEX IF NOT EXISTS conversaciones_por_equipo ON conversaciones(tenant_id, equipo_id, cerrada);

-- Favourites are personal: each agent marks their own.
CREATE TABLE IF NOT EXISTS conversacion_favoritas (
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  PRIMARY KEY (usuario_id, conversacion_id)
);

CREATE TABLE IF NOT EXISTS mensajes (
  id INTEGER PRIMARY KEY,
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  direccion TEXT NOT NULL CHECK (direccion IN ('inbound', 'outbound')),
  remitente TEXT NOT NULL CHECK (remitente IN ('contact', 'agent')),
  usuario_id INTEGER REFERENCES usuarios(id),
  tipo TEXT NOT NULL DEFAULT 'text',
  cuerpo TEXT,
  contenido TEXT,
  media_id INTEGER REFERENCES medios(id),
  duracion INTEGER,
  responde_a INTEGER REFERENCES mensajes(id),
  estado TEXT NOT NULL DEFAULT 'queued',
  error TEXT,
  creado_en TEXT NOT NULL,
  rev INTEGER NOT NULL DEFAULT 0,
  alta_rev INTEGER NOT NULL DEFAULT 0,
  client_id TEXT
);
CREATE INDEX IF NOT EXISTS mensajes_por_fecha ON mensajes(conversacion_id, creado_en);
CREATE INDEX IF NOT EXISTS mensajes_por_rev ON mensajes(conversacion_id, rev);
CREATE INDEX IF NOT EXISTS mensajes_por_alta ON mensajes(conversacion_id, alta_rev);
CREATE UNIQUE INDEX IF NOT EXISTS mensajes_por_clave ON mensajes(conversacion_id, client_id)
  WHERE client_id IS NOT NULL;
-- Outbound messages still on their way; the simulation walks only these.
CREATE INDEX IF NOT EXISTS mensajes_en_camino ON mensajes(creado_en)
  WHERE direccion = 'outbound' AND estado IN ('queued', 'sent', 'delivered');

-- One reaction per author and message; usuario_id NULL is the client.
CREATE TABLE IF NOT EXISTS reacciones (
  id INTEGER PRIMARY KEY,
  mensaje_id INTEGER NOT NULL REFERENCES mensajes(id),
  usuario_id INTEGER REFERENCES usuarios(id),
  emoji TEXT NOT NULL,
  creado_en TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS reacciones_por_autor ON reacciones(mensaje_id, coalesce(usuario_id, 0));

CREATE TABLE IF NOT EXISTS notas (
  id INTEGER PRIMARY KEY,
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  usuario_id INTEGER REFERENCES usuarios(id),
  cuerpo TEXT NOT NULL,
  creado_en TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notas_por_conversacion ON notas(conversacion_id, creado_en);

CREATE TABLE IF NOT EXISTS recordatorios (
  id INTEGER PRIMARY KEY,
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  nota TEXT,
  recordar_en TEXT NOT NULL,
  hecho INTEGER NOT NULL DEFAULT 0,
  creado_en TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS recordatorios_pendientes ON recordatorios(usuario_id, hecho, recordar_en);

-- When the demo's clients next write or react, per hub.
CREATE TABLE IF NOT EXISTS simulacion (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  proxima_respuesta TEXT NOT NULL,
  proxima_reaccion TEXT NOT NULL
);

CREATE TRIGGER IF NOT EXISTS mensajes_alta AFTER INSERT ON mensajes BEGIN
  UPDATE conversaciones SET
    rev = rev + 1,
    ultimo_mensaje_id = CASE WHEN ultimo_mensaje_id IS NULL OR NEW.creado_en >= ultimo_mensaje_en
      THEN NEW.id ELSE ultimo_mensaje_id END,
    ultimo_mensaje_en = CASE WHEN ultimo_mensaje_id IS NULL OR NEW.creado_en >= ultimo_mensaje_en
      THEN NEW.creado_en ELSE ultimo_mensaje_en END,
    ultima_direccion = CASE WHEN ultimo_mensaje_id IS NULL OR NEW.creado_en >= ultimo_mensaje_en
      THEN NEW.direccion ELSE ultima_direccion END,
    ultimo_entrante_en = CASE WHEN NEW.direccion = 'inbound'
      AND (ultimo_entrante_en IS NULL OR NEW.creado_en > ultimo_entrante_en)
      THEN NEW.creado_en ELSE ultimo_entrante_en END,
    no_leidos = no_leidos + (NEW.direccion = 'inbound')
  WHERE id = NEW.conversacion_id;
  UPDATE mensajes SET
    rev = (SELECT rev FROM conversaciones WHERE id = NEW.conversacion_id),
    alta_rev = (SELECT rev FROM conversaciones WHERE id = NEW.conversacion_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER IF NOT EXISTS mensajes_cambio AFTER UPDATE OF estado, error ON mensajes
WHEN OLD.estado IS NOT NEW.estado OR OLD.error IS NOT NEW.error BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id = NEW.conversacion_id;
  UPDATE mensajes SET rev = (SELECT rev FROM conversaciones WHERE id = NEW.conversacion_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER IF NOT EXISTS mensajes_baja AFTER DELETE ON mensajes BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id = OLD.conversacion_id;
END;

CREATE TRIGGER IF NOT EXISTS reacciones_alta AFTER INSERT ON reacciones BEGIN
  UPDATE conversaciones SET rev = rev + 1
  WHERE id = (SELECT conversacion_id FROM mensajes WHERE id = NEW.mensaje_id);
  UPDATE mensajes SET rev = (SELECT rev FROM conversaciones WHERE id = mensajes.conversacion_id)
  WHERE id = NEW.mensaje_id;
END;

CREATE TRIGGER IF NOT EXISTS reacciones_cambio AFTER UPDATE OF emoji ON reacciones
WHEN OLD.emoji IS NOT NEW.emoji BEGIN
  UPDATE conversaciones SET rev = rev + 1
  WHERE id = (SELECT conversacion_id FROM mensajes WHERE id = NEW.mensaje_id);
  UPDATE mensajes SET rev = (SELECT rev FROM conversaciones WHERE id = mensajes.conversacion_id)
  WHERE id = NEW.mensaje_id;
END;

CREATE TRIGGER IF NOT EXISTS reacciones_baja AFTER DELETE ON reacciones BEGIN
  UPDATE conversaciones SET rev = rev + 1
  WHERE id = (SELECT conversacion_id FROM mensajes WHERE id = OLD.mensaje_id);
  UPDATE mensajes SET rev = (SELECT rev FROM conversaciones WHERE id = mensajes.conversacion_id)
  WHERE id = OLD.mensaje_id;
END;

CREATE TRIGGER IF NOT EXISTS notas_alta AFTER INSERT ON notas BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id = NEW.conversacion_id;
END;

CREATE TRIGGER IF NOT EXISTS notas_cambio AFTER UPDATE ON notas BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id IN (OLD.conversacion_id, NEW.conversacion_id);
END;

CREATE TRIGGER IF NOT EXISTS notas_baja AFTER DELETE ON notas BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id = OLD.conversacion_id;
END;

CREATE TRIGGER IF NOT EXISTS conversaciones_cierre AFTER UPDATE OF cerrada ON conversaciones
WHEN OLD.cerrada IS NOT NEW.cerrada BEGIN
  UPDATE conversaciones SET rev = rev + 1 WHERE id = NEW.id;
END;
`;

const _columnas = (db: Database.Database, tabla: string) =>
  db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(tabla) as string[];

/**
 * Brings a database made by an earlier version up to the schema above; run before it. The new
 * insert trigger replaces the old one, and old messages count as stored before any signature.
 */
export function migrarChat(db: Database.Database): void {
  const columnas = _columnas(db, 'mensajes');
  if (columnas.length === 0) return;
  if (!columnas.includes('alta_rev')) {
    db.exec('ALTER TABLE mensajes ADD COLUMN alta_rev INTEGER NOT NULL DEFAULT 0; DROP TRIGGER IF EXISTS mensajes_alta;');
  }
  if (!columnas.includes('client_id')) db.exec('ALTER TABLE mensajes ADD COLUMN client_id TEXT');
  // Now also holds whether it is closed, under a new name.
  db.exec('DROP INDEX IF EXISTS conversaciones_por_asignado');
  if (!_columnas(db, 'conversaciones').includes('ultima_direccion')) {
    db.exec(`ALTER TABLE conversaciones ADD COLUMN ultima_direccion TEXT;
      UPDATE conversaciones SET ultima_direccion = (SELECT direccion FROM mensajes WHERE id = conversaciones.ultimo_mensaje_id);
      DROP TRIGGER IF EXISTS mensajes_alta;`);
  }
}

// A message's place in the search index: its second, then its id. Index order is time order, so the newest matches
// come first without sorting them all; ids below 2^31 keep places unique.
const LUGAR = (m: string) => `(coalesce(CAST(strftime('%s', ${m}.creado_en) AS INTEGER), 0) * 2147483648 + ${m}.id)`;

/** The search index's rows for the messages `donde` selects (aliased `m`). */
export const indexarMensajes = (donde: string) =>
  `INSERT INTO mensajes_texto (rowid, cuerpo, mensaje_id) SELECT ${LUGAR('m')}, m.cuerpo, m.id FROM mensajes m
   WHERE m.cuerpo IS NOT NULL AND ${donde}`;

/**
 * The message search: an FTS5 index of the texts over trigrams, so any piece of three or more characters is found
 * inside words ("precio" in "precios"), without regard to case or accents ("cancion" finds "Canción"). Its rows are
 * in time order (LUGAR); the triggers keep it in step, and a database that had messages before it gets them indexed.
 */
export function busquedaMensajes(db: Database.Database): void {
  const habia = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'mensajes_texto'").get() !== undefined;
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS mensajes_texto USING fts5(
      cuerpo, mensaje_id UNINDEXED, tokenize = 'trigram remove_diacritics 1'
    );
    CREATE TRIGGER IF NOT EXISTS mensajes_texto_alta AFTER INSERT ON mensajes WHEN NEW.cuerpo IS NOT NULL BEGIN
      INSERT INTO mensajes_texto (rowid, cuerpo, mensaje_id) VALUES (${LUGAR('NEW')}, NEW.cuerpo, NEW.id);
    END;
    CREATE TRIGGER IF NOT EXISTS mensajes_texto_baja AFTER DELETE ON mensajes BEGIN
      DELETE FROM mensajes_texto WHERE rowid = ${LUGAR('OLD')};
    END;
    CREATE TRIGGER IF NOT EXISTS mensajes_texto_cambio AFTER UPDATE OF cuerpo, creado_en ON mensajes BEGIN
      DELETE FROM mensajes_texto WHERE rowid = ${LUGAR('OLD')};
      INSERT INTO mensajes_texto (rowid, cuerpo, mensaje_id) SELECT ${LUGAR('NEW')}, NEW.cuerpo, NEW.id WHERE NEW.cuerpo IS NOT NULL;
    END;
  `);
  if (!habia) db.exec(indexarMensajes('1'));
}
