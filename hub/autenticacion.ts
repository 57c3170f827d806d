import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { noAutenticado, noEncontrado } from './base/errores';
import { hubDeHost } from './host';
import { hashDeToken } from './seguridad';
import type { Entorno, TenantFila, UsuarioFila } from './base/tipos';

/** Finds the hub named by the request's host; an unknown or missing one is a 404. */
export function resolverHub(db: Database.Database, dirMedios: string) {
  const buscar = db.prepare('SELECT * FROM tenants WHERE sub = ?');
  return createMiddleware<Entorno>(async (c, next) => {
    const sub = hubDeHost(new URL(c.req.url).hostname);
    const tenant = sub === undefined ? undefined : (buscar.get(sub) as TenantFila | undefined);
    if (tenant === undefined) throw noEncontrado('No encontramos ese hub.');
    c.set('db', db);
    c.set('tenant', tenant);
    c.set('dirMedios', dirMedios);
    await next();
  });
}

/** The bearer token of the request, if it sent one. */
export function tokenDe(c: Context): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return m?.[1];
}

/** Lets through only a token issued by this hub; sets `c.var.usuario`. */
export const autenticar = createMiddleware<Entorno>(async (c, next) => {
  const token = tokenDe(c);
  if (token === undefined) throw noAutenticado();
  const usuario = c.var.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN usuarios u ON u.id = t.usuario_id
       WHERE t.hash = ? AND t.tenant_id = ? AND u.tenant_id = t.tenant_id`,
    )
    .get(hashDeToken(token), c.var.tenant.id) as UsuarioFila | undefined;
  if (usuario === undefined) throw noAutenticado();
  c.set('usuario', usuario);
  await next();
});
