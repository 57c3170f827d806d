import type Database from 'better-sqlite3';

/**
 * Tables of the quotes and of the sales they turn into. Runs after the chat and catalogue schemas.
 *
 * Amounts of a quote are the doubles the shared arithmetic gives, unrounded (REAL), so the app and the hub
 * agree to the last bit. A sale's `total` is a decimal text in cents ("171.00"), as the reports read it.
 * Lines keep the product's name and SKU as they were quoted; the product may change or go later.
 */
const TABLAS = `
CREATE TABLE IF NOT EXISTS cotizaciones (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  numero INTEGER NOT NULL,
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  contacto_id INTEGER NOT NULL REFERENCES contactos(id),
  usuario_id INTEGER REFERENCES usuarios(id),
  estado TEXT NOT NULL DEFAULT 'borrador'
    CHECK (estado IN ('borrador', 'enviada', 'vendida', 'vencida', 'anulada')),
  notas TEXT NOT NULL DEFAULT '',
  descuento_pct REAL,
  descuento_motivo TEXT,
  descuento_categoria TEXT,
  subtotal REAL NOT NULL DEFAULT 0,
  descuento_total REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  creado TEXT NOT NULL,
  actualizado TEXT NOT NULL,
  enviada_en TEXT,
  UNIQUE (tenant_id, numero)
);
CREATE INDEX IF NOT EXISTS cotizaciones_por_fecha ON cotizaciones(tenant_id, creado, id);
CREATE INDEX IF NOT EXISTS cotizaciones_por_estado ON cotizaciones(tenant_id, estado, creado, id);
CREATE INDEX IF NOT EXISTS cotizaciones_por_conversacion ON cotizaciones(conversacion_id, estado, id);
CREATE INDEX IF NOT EXISTS cotizaciones_por_contacto ON cotizaciones(contacto_id, id);

CREATE TABLE IF NOT EXISTS cotizacion_lineas (
  id INTEGER PRIMARY KEY,
  cotizacion_id INTEGER NOT NULL REFERENCES cotizaciones(id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  producto_id INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  sku TEXT,
  cantidad INTEGER NOT NULL CHECK (cantidad >= 1),
  precio_unitario REAL NOT NULL CHECK (precio_unitario >= 0),
  descuento_pct REAL NOT NULL CHECK (descuento_pct BETWEEN 0 AND 100),
  es_regalo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS lineas_por_cotizacion ON cotizacion_lineas(cotizacion_id, orden);

-- What the hub prints at the head of its quotes, and for how many days a quote holds.
CREATE TABLE IF NOT EXISTS cotizacion_membrete (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
  nit TEXT,
  telefono TEXT,
  correo TEXT,
  direccion TEXT,
  validez_dias INTEGER NOT NULL DEFAULT 7 CHECK (validez_dias BETWEEN 1 AND 365)
);

CREATE TABLE IF NOT EXISTS ventas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  usuario_id INTEGER,
  contacto_id INTEGER,
  cotizacion_id INTEGER,
  total TEXT NOT NULL,
  creado TEXT NOT NULL
);
`;

// Columns of the sale form, added one by one: the reports module may have made the table first.
const COLUMNAS_VENTA: readonly [string, string][] = [
  ['forma_pago', 'TEXT'],
  ['monto_recibido', 'TEXT'],
  ['nit', 'TEXT'],
  ['razon', 'TEXT'],
  ['nota', 'TEXT'],
];

/** Brings the tables up; safe to run on every start. */
export function esquemaCotizaciones(db: Database.Database): void {
  db.exec(TABLAS);
  const hay = new Set((db.prepare('PRAGMA table_info(ventas)').all() as { name: string }[]).map((c) => c.name));
  for (const [nombre, tipo] of COLUMNAS_VENTA) {
    if (!hay.has(nombre)) db.exec(`ALTER TABLE ventas ADD COLUMN ${nombre} ${tipo}`);
  }
  // One sale per quote, whoever writes the table.
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS ventas_una_por_cotizacion ON ventas(cotizacion_id) WHERE cotizacion_id IS NOT NULL',
  );
  db.exec('CREATE INDEX IF NOT EXISTS ventas_por_fecha ON ventas(tenant_id, creado)');
}
