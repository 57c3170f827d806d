import type Database from 'better-sqlite3';
import { ejecutar, todas, una } from '../chat/sql';
import { errorValidacion, noEncontrado } from '../errores';
import { idDe } from '../embudo/pipelines';
import type { UsuarioFila } from '../tipos';

/** The list has no paging: it stops here. */
export const TOPE_CONTACTOS = 5000;
const LARGO_NOMBRE = 120;
const LARGO_EMAIL = 160;
// One "@", no blanks, a dot in the domain: what a mail server would take, without pretending to more.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

type Fila = {
  id: number;
  nombre: string | null;
  telefono: string;
  email: string | null;
  estado_id: number | null;
  estado: string | null;
  color: string | null;
  fuente_id: number | null;
  fuente: string | null;
  conversacion_id: number | null;
};

// An agent sees the contacts whose conversation is theirs; an administrator sees the whole hub. Binds @admin and @yo
// over the contact `k` and its conversation `c`.
export const VISIBLE = '(@admin = 1 OR c.asignado_id = @yo)';

/** `%` and `_` typed by the user are plain characters in LIKE. */
const _like = (texto: string) => `%${texto.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;

export function listarContactos(db: Database.Database, tenantId: number, usuario: UsuarioFila, q: string | undefined) {
  const texto = (q ?? '').trim().slice(0, 100);
  const digitos = texto.replace(/\D/g, '');
  const filtro =
    texto === ''
      ? ''
      : `AND (k.nombre LIKE @q ESCAPE '\\' ${digitos.length > 0 && /^[\d\s+()-]+$/.test(texto) ? "OR k.telefono LIKE @tel ESCAPE '\\'" : ''})`;
  const filas = todas<Fila>(
    db,
    `SELECT k.id, k.nombre, k.telefono, k.email, e.id AS estado_id, e.nombre AS estado, e.color,
       f.id AS fuente_id, f.nombre AS fuente, c.id AS conversacion_id
     FROM contactos k
     LEFT JOIN conversaciones c ON c.contacto_id = k.id
     LEFT JOIN estados e ON e.id = k.estado_id
     LEFT JOIN fuentes f ON f.id = k.fuente_id
     WHERE k.tenant_id = @t AND ${VISIBLE} ${filtro}
     ORDER BY COALESCE(NULLIF(TRIM(k.nombre), ''), k.telefono) COLLATE NOCASE, k.id
     LIMIT @tope`,
    { t: tenantId, admin: usuario.es_admin, yo: usuario.id, q: _like(texto), tel: _like(digitos), tope: TOPE_CONTACTOS },
  );
  return {
    contacts: filas.map((f) => ({
      id: String(f.id),
      name: f.nombre,
      phone: f.telefono,
      email: f.email,
      state: f.estado_id === null ? null : { id: String(f.estado_id), name: f.estado, color: f.color },
      source: f.fuente_id === null ? null : { id: String(f.fuente_id), name: f.fuente },
      conversation_id: f.conversacion_id === null ? null : String(f.conversacion_id),
    })),
  };
}

/** Saves a contact's name and e-mail; blank clears them. */
export function guardarContacto(
  db: Database.Database,
  tenantId: number,
  usuario: UsuarioFila,
  id: string | undefined,
  campos: Record<string, string>,
): void {
  const n = idDe(id);
  const visible =
    n !== null &&
    una(
      db,
      `SELECT 1 AS si FROM contactos k LEFT JOIN conversaciones c ON c.contacto_id = k.id
       WHERE k.id = @id AND k.tenant_id = @t AND ${VISIBLE}`,
      { id: n, t: tenantId, admin: usuario.es_admin, yo: usuario.id },
    ) !== undefined;
  if (!visible) throw noEncontrado('No encontramos ese contacto.');
  const nombre = (campos.name ?? '').trim();
  const email = (campos.email ?? '').trim();
  const errores: Record<string, string[]> = {};
  if (Array.from(nombre).length > LARGO_NOMBRE) errores.name = [`El nombre puede tener hasta ${LARGO_NOMBRE} caracteres.`];
  if (email !== '' && (email.length > LARGO_EMAIL || !EMAIL.test(email))) errores.email = ['El email no es válido.'];
  if (Object.keys(errores).length > 0) throw errorValidacion(errores);
  ejecutar(db, 'UPDATE contactos SET nombre = @nombre, email = @email WHERE id = @id', {
    nombre: nombre === '' ? null : nombre,
    email: email === '' ? null : email.toLowerCase(),
    id: n,
  });
}
