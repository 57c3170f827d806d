import type Database from 'better-sqlite3';
import { Hono } from 'hono';

import { formulario } from '../entorno_prueba';
import { responderError } from './errores';
import type { Entorno, TenantFila, UsuarioFila } from './tipos';

export type Respuesta = { status: number; json: Record<string, unknown> };

export type Sesion = { db: Database.Database; tenant: TenantFila; usuario: UsuarioFila; dirMedios?: string };

/**
 * Calls routes as `usuario` of `tenant`, mounted under /api/m the way the hub mounts them behind sign-in (its error
 * answers and its JSON 404 included). `rutas` maps each mount point to its routes; `base` is put before every path
 * the test asks for, so a test of one area writes its paths as that area's own.
 */
export function montarComo(sesion: Sesion, rutas: Record<string, Hono<Entorno>>, base = '') {
  const app = new Hono<Entorno>();
  app.onError(responderError);
  app.use('/api/m/*', async (c, next) => {
    c.set('db', sesion.db);
    c.set('tenant', sesion.tenant);
    c.set('usuario', sesion.usuario);
    if (sesion.dirMedios !== undefined) c.set('dirMedios', sesion.dirMedios);
    await next();
  });
  for (const [donde, r] of Object.entries(rutas)) app.route(`/api/m${donde}`, r);
  app.all('/api/m/*', (c) => c.json({ message: 'No encontrado.' }, 404));

  const url = (ruta: string) => `http://${sesion.tenant.sub}.localhost/api/m${base}${ruta}`;
  const leer = async (r: Response): Promise<Respuesta> => ({ status: r.status, json: (await r.json()) as Record<string, unknown> });
  return {
    get: async (ruta: string, query: Record<string, string> = {}) => {
      const qs = new URLSearchParams(query).toString();
      return leer(await app.request(`${url(ruta)}${qs ? `?${qs}` : ''}`));
    },
    post: async (ruta: string, campos: Record<string, string> = {}) => leer(await app.request(url(ruta), formulario(campos))),
    /** A multipart post, as the app uploads a file with its fields. */
    subir: async (ruta: string, archivo: { nombre: string; datos: Uint8Array } | null, campos: Record<string, string> = {}) => {
      const cuerpo = new FormData();
      if (archivo) cuerpo.append('file', new Blob([new Uint8Array(archivo.datos)]), archivo.nombre);
      for (const [k, v] of Object.entries(campos)) cuerpo.append(k, v);
      return leer(await app.request(url(ruta), { method: 'POST', body: cuerpo }));
    },
  };
}

export type ClientePrueba = ReturnType<typeof montarComo>;
