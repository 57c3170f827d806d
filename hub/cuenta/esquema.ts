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
