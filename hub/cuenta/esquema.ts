import type Database from 'better-sqlite3';

/**
 * Tables of the account area: each user's profile settings, the stickers users uploaded themselves, the
 * sales the reports add up, and what the hub pushed to each device. Runs after the shared schema.
 *
 * `ventas.total` is a decimal text ("150.50") so sums are done in cents, never in floating point.
 */
export const esquemaCuenta = `
CREATE TABLE IF NOT EXISTS perfiles (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
  presencia TEXT NOT NULL DEFAULT 'online' CHECK (presencia IN ('online', 'away', 'offline')),
  avisar_mensajes INTEGER NOT NULL DEFAULT 1,
  avisar_asignacion INTEGER NOT NULL DEFAULT 1,
  avisar_sonido INTEGER NOT NULL DEFAULT 1
);

-- A sticker a user uploaded from their profile; only they may delete it.
CREATE TABLE IF NOT EXISTS stickers_propios (
  sticker_id INTEGER PRIMARY KEY REFERENCES stickers(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id)
);

CREATE TABLE IF NOT EXISTS ventas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  usuario_id INTEGER REFERENCES usuarios(id),
  contacto_id INTEGER REFERENCES contactos(id),
  cotizacion_id INTEGER,
  total TEXT NOT NULL,
  creado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ventas_por_tenant ON ventas(tenant_id, creado);

-- Every push the hub sent or would send: Android ones stand in for FCM, web ones also go down the channel.
CREATE TABLE IF NOT EXISTS push_salida (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  token TEXT NOT NULL,
  plataforma TEXT NOT NULL,
  titulo TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  conversacion_id INTEGER NOT NULL,
  sonido INTEGER NOT NULL,
  creado TEXT NOT NULL
);
`;

/**
 * Conversations per agent and per team, and how many of them are closed, kept by triggers on every change of a
 * conversation's owner, team or state: the reports read a row per agent and team however large the inbox grows.
 */
const REPARTO = `
CREATE TABLE IF NOT EXISTS reparto_totales (
  tipo TEXT NOT NULL CHECK (tipo IN ('agente', 'equipo')),
  ref_id INTEGER NOT NULL,
  total INTEGER NOT NULL DEFAULT 0,
  cerradas INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tipo, ref_id)
);
CREATE TRIGGER IF NOT EXISTS reparto_alta AFTER INSERT ON conversaciones BEGIN
  ${_sumar('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS reparto_baja AFTER DELETE ON conversaciones BEGIN
  ${_restar('OLD')}
END;
CREATE TRIGGER IF NOT EXISTS reparto_cambio AFTER UPDATE OF asignado_id, equipo_id, cerrada ON conversaciones BEGIN
  ${_restar('OLD')}
  ${_sumar('NEW')}
END;
`;

function _sumar(fila: string): string {
  return [['agente', 'asignado_id'], ['equipo', 'equipo_id']]
    .map(
      ([tipo, columna]) => `INSERT INTO reparto_totales (tipo, ref_id, total, cerradas)
    SELECT '${tipo}', ${fila}.${columna}, 1, ${fila}.cerrada WHERE ${fila}.${columna} IS NOT NULL
    ON CONFLICT (tipo, ref_id) DO UPDATE SET total = total + 1, cerradas = cerradas + excluded.cerradas;`,
    )
    .join('\n  ');
}

function _restar(fila: string): string {
  return [['agente', 'asignado_id'], ['equipo', 'equipo_id']]
    .map(
      ([tipo, columna]) =>
        `UPDATE reparto_totales SET total = total - 1, cerradas = cerradas - ${fila}.cerrada WHERE tipo = '${tipo}' AND ref_id = ${fila}.${columna};`,
    )
    .join('\n  ');
}

/** Brings the counters up, counting what a database made before them already holds. */
export function totalesReparto(db: Database.Database): void {
  const habia = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'reparto_totales'").get() !== undefined;
  db.exec(REPARTO);
  if (!habia) {
    db.exec(`INSERT INTO reparto_totales (tipo, ref_id, total, cerradas)
      SELECT 'agente', asignado_id, count(*), sum(cerrada) FROM conversaciones WHERE asignado_id IS NOT NULL GROUP BY asignado_id
      UNION ALL
      SELECT 'equipo', equipo_id, count(*), sum(cerrada) FROM conversaciones WHERE equipo_id IS NOT NULL GROUP BY equipo_id`);
  }
}
