-- Shared tables of the local hub. Every business row belongs to one tenant.
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  sub TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  catalogo_activo INTEGER NOT NULL DEFAULT 0,
  catalogo_publico_activo INTEGER NOT NULL DEFAULT 0,
  agenda_activa INTEGER NOT NULL DEFAULT 0,
  cobro_activo INTEGER NOT NULL DEFAULT 0,
  sin_numero INTEGER NOT NULL DEFAULT 0,
  catalogos_version INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  rol TEXT,
  es_admin INTEGER NOT NULL DEFAULT 0,
  permisos TEXT NOT NULL DEFAULT '{}',
  hash TEXT NOT NULL,
  UNIQUE (tenant_id, email)
);
-- Only the SHA-256 of a token is kept; the token itself is shown once, at sign-in.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  dispositivo TEXT,
  creado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dispositivos (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  token_fcm TEXT NOT NULL,
  plataforma TEXT NOT NULL,
  nombre TEXT,
  UNIQUE (usuario_id, token_fcm)
);
CREATE TABLE IF NOT EXISTS equipos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS equipo_usuarios (
  equipo_id INTEGER NOT NULL REFERENCES equipos(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  PRIMARY KEY (equipo_id, usuario_id)
);
-- Funnel stages, in `orden`.
CREATE TABLE IF NOT EXISTS estados (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  color TEXT,
  orden INTEGER NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS fuentes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS etiquetas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  color TEXT
);
CREATE TABLE IF NOT EXISTS grupos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plantillas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  cuerpo TEXT NOT NULL
);
-- Quick replies; usuario_id NULL means shared by the whole hub.
CREATE TABLE IF NOT EXISTS snippets (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  usuario_id INTEGER REFERENCES usuarios(id),
  titulo TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  atajo TEXT,
  media_id INTEGER,
  ubicacion TEXT
);
CREATE TABLE IF NOT EXISTS stickers (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  media_id INTEGER NOT NULL
);
-- Media files served under /api/m/media/{id}; `ruta` is relative to the hub's media folder.
CREATE TABLE IF NOT EXISTS medios (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  ruta TEXT NOT NULL,
  mime TEXT NOT NULL,
  tamano INTEGER NOT NULL,
  nombre TEXT
);
CREATE TABLE IF NOT EXISTS contactos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT,
  telefono TEXT NOT NULL,
  email TEXT,
  estado_id INTEGER REFERENCES estados(id),
  fuente_id INTEGER REFERENCES fuentes(id),
  notas TEXT,
  creado TEXT NOT NULL,
  UNIQUE (tenant_id, telefono)
);
-- The contacts list's order (name, else phone, any case) and its pages walk this index.
CREATE INDEX IF NOT EXISTS contactos_por_nombre
  ON contactos(tenant_id, COALESCE(NULLIF(TRIM(nombre), ''), telefono) COLLATE NOCASE, id);
CREATE TABLE IF NOT EXISTS contacto_etiquetas (
  contacto_id INTEGER NOT NULL REFERENCES contactos(id),
  etiqueta_id INTEGER NOT NULL REFERENCES etiquetas(id),
  PRIMARY KEY (contacto_id, etiqueta_id)
);
CREATE TABLE IF NOT EXISTS contacto_grupos (
  contacto_id INTEGER NOT NULL REFERENCES contactos(id),
  grupo_id INTEGER NOT NULL REFERENCES grupos(id),
  PRIMARY KEY (contacto_id, grupo_id)
);
