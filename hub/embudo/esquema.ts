import type Database from 'better-sqlite3';

/**
 * The funnel on top of the shared tables: pipelines, and what a stage and a contact need for the board.
 * Columns are added only when missing, so an older database opens unchanged.
 */
const TABLAS = `
CREATE TABLE IF NOT EXISTS pipelines (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  por_defecto INTEGER NOT NULL DEFAULT 0,
  orden INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pipelines_por_tenant ON pipelines(tenant_id, orden);
`;

const COLUMNAS: [tabla: string, columna: string, definicion: string][] = [
  ['estados', 'pipeline_id', 'INTEGER REFERENCES pipelines(id)'],
  ['estados', 'es_ganado', 'INTEGER NOT NULL DEFAULT 0'],
  ['estados', 'es_perdido', 'INTEGER NOT NULL DEFAULT 0'],
  ['estados', 'rol_sistema', 'TEXT'],
  // Deal value in cents: sums stay exact.
  ['contactos', 'valor_centavos', 'INTEGER NOT NULL DEFAULT 0'],
  // When the contact last changed stage; the board lists the latest first.
  ['contactos', 'etapa_en', 'TEXT'],
];

const INDICES = `
CREATE INDEX IF NOT EXISTS estados_por_pipeline ON estados(pipeline_id, orden);
CREATE INDEX IF NOT EXISTS contactos_por_estado ON contactos(estado_id, etapa_en);
`;

/**
 * How many contacts each stage holds and their value, kept by triggers on every change of a contact's stage or value,
 * so the board's columns and the reports' funnel read a row per stage however many contacts there are.
 */
const TOTALES = `
CREATE TABLE IF NOT EXISTS etapa_totales (
  estado_id INTEGER PRIMARY KEY,
  cantidad INTEGER NOT NULL DEFAULT 0,
  centavos INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS etapa_totales_alta AFTER INSERT ON contactos WHEN NEW.estado_id IS NOT NULL BEGIN
  INSERT INTO etapa_totales (estado_id, cantidad, centavos) VALUES (NEW.estado_id, 1, NEW.valor_centavos)
  ON CONFLICT (estado_id) DO UPDATE SET cantidad = cantidad + 1, centavos = centavos + excluded.centavos;
END;
CREATE TRIGGER IF NOT EXISTS etapa_totales_baja AFTER DELETE ON contactos WHEN OLD.estado_id IS NOT NULL BEGIN
  UPDATE etapa_totales SET cantidad = cantidad - 1, centavos = centavos - OLD.valor_centavos WHERE estado_id = OLD.estado_id;
END;
CREATE TRIGGER IF NOT EXISTS etapa_totales_cambio AFTER UPDATE OF estado_id, valor_centavos ON contactos BEGIN
  UPDATE etapa_totales SET cantidad = cantidad - 1, centavos = centavos - OLD.valor_centavos WHERE estado_id = OLD.estado_id;
  INSERT INTO etapa_totales (estado_id, cantidad, centavos) SELECT NEW.estado_id, 1, NEW.valor_centavos WHERE NEW.estado_id IS NOT NULL
  ON CONFLICT (estado_id) DO UPDATE SET cantidad = cantidad + 1, centavos = centavos + excluded.centavos;
END;
`;

export function migrarEmbudo(db: Database.Database): void {
  db.exec(TABLAS);
  for (const [tabla, columna, definicion] of COLUMNAS) {
    const existentes = db.prepare(`SELECT name FROM pragma_table_info('${tabla}')`).all() as { name: string }[];
    if (!existentes.some((c) => c.name === columna)) db.exec(`ALTER TABLE ${tabla} ADD COLUMN ${columna} ${definicion}`);
  }
  db.exec(INDICES);
  const habia = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'etapa_totales'").get() !== undefined;
  db.exec(TOTALES);
  if (!habia) {
    db.exec(`INSERT INTO etapa_totales (estado_id, cantidad, centavos)
      SELECT estado_id, count(*), sum(valor_centavos) FROM contactos WHERE estado_id IS NOT NULL GROUP BY estado_id`);
  }
}
