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
-- Counts and values per stage (the board, the reports) add up from here without reading a row.
CREATE INDEX IF NOT EXISTS contactos_por_etapa_valor ON contactos(tenant_id, estado_id, valor_centavos);
`;

export function migrarEmbudo(db: Database.Database): void {
  db.exec(TABLAS);
  for (const [tabla, columna, definicion] of COLUMNAS) {
    const existentes = db.prepare(`SELECT name FROM pragma_table_info('${tabla}')`).all() as { name: string }[];
    if (!existentes.some((c) => c.name === columna)) db.exec(`ALTER TABLE ${tabla} ADD COLUMN ${columna} ${definicion}`);
  }
  db.exec(INDICES);
}
