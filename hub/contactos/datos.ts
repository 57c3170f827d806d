import type Database from 'better-sqlite3';
import { ejecutar, todas, una } from '../base/sql';
import type { UsuarioFila } from '../base/tipos';
import { contactoContiene } from './busqueda';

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
export type Marca = { clave: string; id: number };

const _marcar = (m: Marca) => Buffer.from(JSON.stringify([m.clave, m.id])).toString('base64url');

/**
 * One page of `tamano` contacts `usuario` may see, after `marca`, in the list's order, searched by name or phone
 * when `texto` is not empty. An administrator's pages walk the index on the sort key; an agent's start from their
 * own conversations, which are few next to the hub.
 */
export function paginaContactos(
  db: Database.Database,
  tenantId: number,
  usuario: UsuarioFila,
  texto: string,
  marca: Marca | null,
  tamano: number,
) {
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
      tope: tamano + 1,
      ...(marca === null ? {} : marca),
    },
  );
  const pagina = filas.slice(0, tamano);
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
    next: filas.length > tamano && ultima !== undefined ? _marcar({ clave: ultima.clave, id: ultima.id }) : null,
  };
}

export function contactoVisible(db: Database.Database, tenantId: number, usuario: UsuarioFila, id: number): boolean {
  return (
    una(
      db,
      `SELECT 1 AS si FROM contactos k LEFT JOIN conversaciones c ON c.contacto_id = k.id
       WHERE k.id = @id AND k.tenant_id = @t AND ${VISIBLE}`,
      { id, t: tenantId, admin: usuario.es_admin, yo: usuario.id },
    ) !== undefined
  );
}

/** Blank (null) clears a field. */
export function guardarNombreEmail(db: Database.Database, id: number, nombre: string | null, email: string | null): void {
  ejecutar(db, 'UPDATE contactos SET nombre = @nombre, email = @email WHERE id = @id', { nombre, email, id });
}
