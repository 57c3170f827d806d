import type Database from 'better-sqlite3';
import { ejecutar, todas, una } from '../base/sql';
import { errorValidacion, noEncontrado } from '../base/errores';
import { idDe } from '../embudo/validacion';
import { contactoContiene } from './busqueda';
import type { UsuarioFila } from '../base/tipos';

/** Contacts per page (the whole demo hub fits in one); the answer's `next` asks for the following one. */
export const TAMANO_PAGINA_CONTACTOS = 500;
const LARGO_NOMBRE = 120;
const LARGO_EMAIL = 160;
// One "@", no blanks, a dot in the domain: what a mail server would take, without pretending to more.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

type Fila = {
  id: number;
  clave: string;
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

// The list's order: name, else phone, in any case; the id breaks ties. The same expression as the index on it.
const CLAVE = "COALESCE(NULLIF(TRIM(k.nombre), ''), k.telefono)";
const ORDEN = `${CLAVE} COLLATE NOCASE, k.id`;

/** Where a page ends, as the app sends it back for the next one: the last contact's sort key and id. */
type Marca = { clave: string; id: number };

const _marcar = (m: Marca) => Buffer.from(JSON.stringify([m.clave, m.id])).toString('base64url');

function _leerMarca(texto: string | undefined): Marca | null {
  if (texto === undefined || texto === '') return null;
  try {
    const leido: unknown = JSON.parse(Buffer.from(texto, 'base64url').toString('utf8'));
    if (Array.isArray(leido) && leido.length === 2 && typeof leido[0] === 'string' && Number.isSafeInteger(leido[1])) {
      return { clave: leido[0], id: leido[1] as number };
    }
  } catch {
    // Falls through to the error below.
  }
  throw errorValidacion({ after: ['Esa página de contactos no es válida.'] });
}

/**
 * One page of the contacts `usuario` may see, in the list's order, searched by name or phone. An administrator's
 * pages walk the index on the sort key; an agent's start from their own conversations, which are few next to the hub.
 */
export function listarContactos(
  db: Database.Database,
  tenantId: number,
  usuario: UsuarioFila,
  q: string | undefined,
  despues?: string,
) {
  const texto = (q ?? '').trim().slice(0, 100);
  const marca = _leerMarca(despues);
  const filtro = texto === '' ? null : contactoContiene(texto);
  const origen =
    usuario.es_admin === 1
      ? 'contactos k LEFT JOIN conversaciones c ON c.contacto_id = k.id'
      : 'conversaciones c CROSS JOIN contactos k ON k.id = c.contacto_id';
  const filas = todas<Fila>(
    db,
    `SELECT k.id, ${CLAVE} AS clave, k.nombre, k.telefono, k.email, e.id AS estado_id, e.nombre AS estado, e.color,
       f.id AS fuente_id, f.nombre AS fuente, c.id AS conversacion_id
     FROM ${origen}
     LEFT JOIN estados e ON e.id = k.estado_id
     LEFT JOIN fuentes f ON f.id = k.fuente_id
     WHERE k.tenant_id = @t AND ${VISIBLE} ${filtro === null ? '' : `AND ${filtro.sql}`}
       ${marca === null ? '' : `AND (${CLAVE} COLLATE NOCASE, k.id) > (@clave, @id)`}
     ORDER BY ${ORDEN}
     LIMIT @tope`,
    {
      t: tenantId,
      admin: usuario.es_admin,
      yo: usuario.id,
      ...filtro?.p,
      tope: TAMANO_PAGINA_CONTACTOS + 1,
      ...(marca === null ? {} : marca),
    },
  );
  const pagina = filas.slice(0, TAMANO_PAGINA_CONTACTOS);
  const ultima = pagina.at(-1);
  return {
    contacts: pagina.map((f) => ({
      id: String(f.id),
      name: f.nombre,
      phone: f.telefono,
      email: f.email,
      state: f.estado_id === null ? null : { id: String(f.estado_id), name: f.estado, color: f.color },
      source: f.fuente_id === null ? null : { id: String(f.fuente_id), name: f.fuente },
      conversation_id: f.conversacion_id === null ? null : String(f.conversacion_id),
    })),
    next: filas.length > TAMANO_PAGINA_CONTACTOS && ultima !== undefined ? _marcar({ clave: ultima.clave, id: ultima.id }) : null,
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
