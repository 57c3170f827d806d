/**
 * QR charges sent from a conversation. `monto` is bolivianos; `referencia` is the random text the QR
 * carries, so a scanned code names one charge without exposing row ids. A charge is confirmed once.
 */
export const esquemaCobro = `
CREATE TABLE IF NOT EXISTS cobros (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conversacion_id INTEGER NOT NULL REFERENCES conversaciones(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('cotizacion', 'producto', 'monto')),
  origen_id TEXT,
  descripcion TEXT NOT NULL,
  monto REAL NOT NULL CHECK (monto > 0),
  referencia TEXT NOT NULL UNIQUE,
  mensaje_id INTEGER NOT NULL REFERENCES mensajes(id),
  estado TEXT NOT NULL DEFAULT 'pendiente' CHECK (estado IN ('pendiente', 'confirmado')),
  creado_en TEXT NOT NULL,
  confirmado_en TEXT,
  confirmado_por INTEGER REFERENCES usuarios(id)
);
CREATE INDEX IF NOT EXISTS cobros_pendientes ON cobros(conversacion_id, estado, creado_en);
`;
