/**
 * Tables of the agenda. Times are the hub's wall clock, "yyyy-MM-ddTHH:mm:ss" without a zone: fixed
 * width, so text order is time order.
 */
export const esquemaAgenda = `
-- Each seller's agenda settings; slug NULL means no public link yet.
CREATE TABLE IF NOT EXISTS agenda_config (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
  slug TEXT,
  link_activo INTEGER NOT NULL DEFAULT 0,
  duracion INTEGER NOT NULL DEFAULT 30
);
-- Opening hours by weekday (0 Sunday … 6 Saturday), "HH:mm".
CREATE TABLE IF NOT EXISTS agenda_horarios (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 0 AND 6),
  inicio TEXT NOT NULL,
  fin TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agenda_horarios_por_usuario ON agenda_horarios(usuario_id, dia_semana);
CREATE TABLE IF NOT EXISTS citas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  contacto_id INTEGER NOT NULL REFERENCES contactos(id),
  titulo TEXT,
  inicio TEXT NOT NULL,
  fin TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('virtual', 'presencial')),
  lugar TEXT,
  estado TEXT NOT NULL DEFAULT 'confirmada',
  origen TEXT,
  notas TEXT,
  google INTEGER NOT NULL DEFAULT 0,
  creada_en TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS citas_por_dueno ON citas(tenant_id, usuario_id, inicio);
`;
