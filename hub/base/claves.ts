import type Database from 'better-sqlite3';
import type { Context } from 'hono';

import { ErrorHub, errorValidacion } from './errores';
import type { Entorno } from './tipos';

/** The app's key of one create, kept across its retries. */
export const CLAVE_CLIENTE = /^[A-Za-z0-9_-]{1,64}$/;

export const CLAVE_DE_OTRO_PEDIDO = 'Esa clave ya se usó para otro pedido. Probá de nuevo.';

/**
 * What each create made under the app's key, per hub and user: a retry whose first answer was lost
 * gets that answer again. `tipo` is the kind of create, so a key never answers for another kind.
 */
export const esquemaClaves = `
CREATE TABLE IF NOT EXISTS claves_cliente (
  tenant_id INTEGER NOT NULL,
  usuario_id INTEGER NOT NULL,
  clave TEXT NOT NULL,
  tipo TEXT NOT NULL,
  resultado TEXT NOT NULL,
  PRIMARY KEY (tenant_id, usuario_id, clave)
) WITHOUT ROWID;
`;

/** Who a key belongs to. */
export type Autor = { tenantId: number; usuarioId: number };

export const autorDe = (c: Context<Entorno>): Autor => ({ tenantId: c.var.tenant.id, usuarioId: c.var.usuario.id });

/** The key of a request: missing or "" is none, the same on every route; anything else must look like a key. */
export function leerClave(texto: string | undefined): string | null {
  if (texto === undefined || texto === '') return null;
  if (!CLAVE_CLIENTE.test(texto)) throw errorValidacion({ client_id: ['La clave del pedido no es válida.'] });
  return texto;
}

/** What an earlier create of this kind made under the key; a key of another kind is a 409. */
export function hechoConClave<T>(db: Database.Database, autor: Autor, clave: string | null, tipo: string): T | undefined {
  if (clave === null) return undefined;
  const fila = db
    .prepare('SELECT tipo, resultado FROM claves_cliente WHERE tenant_id = ? AND usuario_id = ? AND clave = ?')
    .get(autor.tenantId, autor.usuarioId, clave) as { tipo: string; resultado: string } | undefined;
  if (fila === undefined) return undefined;
  if (fila.tipo !== tipo) throw new ErrorHub(409, { message: CLAVE_DE_OTRO_PEDIDO });
  return JSON.parse(fila.resultado) as T;
}

/**
 * Runs `crear` once per key, in one transaction with the key's row, and gives what it made; a repeated
 * key gives the first result without running it. Without a key every call creates.
 */
export function unaVez<T>(db: Database.Database, autor: Autor, clave: string | null, tipo: string, crear: () => T): T {
  return db.transaction(() => {
    const previo = hechoConClave<T>(db, autor, clave, tipo);
    if (previo !== undefined) return previo;
    const hecho = crear();
    if (clave !== null) {
      db.prepare('INSERT INTO claves_cliente (tenant_id, usuario_id, clave, tipo, resultado) VALUES (?, ?, ?, ?, ?)').run(
        autor.tenantId,
        autor.usuarioId,
        clave,
        tipo,
        JSON.stringify(hecho),
      );
    }
    return hecho;
  })();
}

/** `unaVez` for a route's create, with the key the form sent as `client_id`. */
export function conClave<T>(c: Context<Entorno>, campos: Record<string, string>, tipo: string, crear: () => T): T {
  return unaVez(c.var.db, autorDe(c), leerClave(campos.client_id), tipo, crear);
}
