import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { condicionVisible } from './base/visibilidad';
import { noEncontrado } from './base/errores';
import { leerRango } from './rango';
import type { Entorno, TenantFila, UsuarioFila } from './base/tipos';

type MedioFila = { ruta: string; mime: string };

/**
 * The real path of a stored file, only when it lies inside the media folder (after following
 * links); `ruta` comes from the database but is never trusted to stay inside.
 */
export function archivoDentro(dirMedios: string, ruta: string): string | undefined {
  try {
    const raiz = fs.realpathSync(dirMedios);
    const archivo = fs.realpathSync(path.resolve(raiz, ruta));
    const relativo = path.relative(raiz, archivo);
    if (relativo === '' || relativo.startsWith('..') || path.isAbsolute(relativo)) return undefined;
    return fs.statSync(archivo).isFile() ? archivo : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A file sent in conversations the user may not see is theirs to fetch only when it is also one of
 * the hub's shared pictures (a sticker, a quick reply's image, a catalogue product's picture while the
 * catalogue is on).
 */
function _oculto(db: Database.Database, tenant: TenantFila, medioId: number, usuario: UsuarioFila): boolean {
  const fila = db
    .prepare(
      `SELECT
         EXISTS (SELECT 1 FROM mensajes WHERE media_id = @id) AS enviado,
         EXISTS (SELECT 1 FROM mensajes m JOIN conversaciones c ON c.id = m.conversacion_id
                 WHERE m.media_id = @id AND ${condicionVisible(usuario)}) AS visible,
         EXISTS (SELECT 1 FROM stickers WHERE media_id = @id)
           OR EXISTS (SELECT 1 FROM snippets WHERE media_id = @id)
           OR (@catalogo = 1 AND EXISTS (SELECT 1 FROM producto_imagenes WHERE @id IN (media_id, thumb_media_id))) AS compartido`,
    )
    .get({ id: medioId, yo: usuario.id, catalogo: tenant.catalogo_activo }) as { enviado: number; visible: number; compartido: number };
  return fila.enviado === 1 && fila.visible === 0 && fila.compartido === 0;
}

/** GET /media/:id: a file of the hub, with byte ranges so audio and video can seek. */
export function rutaMedios(dirMedios: string): Hono<Entorno> {
  return new Hono<Entorno>().get('/media/:id', (c) => {
    const id = c.req.param('id');
    if (!/^\d{1,15}$/.test(id)) throw noEncontrado('No encontramos ese archivo.');
    const medio = c.var.db
      .prepare('SELECT ruta, mime FROM medios WHERE id = ? AND tenant_id = ?')
      .get(Number(id), c.var.tenant.id) as MedioFila | undefined;
    const archivo =
      medio === undefined || _oculto(c.var.db, c.var.tenant, Number(id), c.var.usuario) ? undefined : archivoDentro(dirMedios, medio.ruta);
    if (medio === undefined || archivo === undefined) throw noEncontrado('No encontramos ese archivo.');

    const tamano = fs.statSync(archivo).size;
    const cabeceras = new Headers({
      'Content-Type': medio.mime,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=3600',
    });
    const rango = leerRango(c.req.header('range'), tamano);
    if (rango === 'fuera') {
      cabeceras.set('Content-Range', `bytes */${tamano}`);
      return new Response(null, { status: 416, headers: cabeceras });
    }
    const { inicio, fin } = rango ?? { inicio: 0, fin: tamano - 1 };
    cabeceras.set('Content-Length', String(Math.max(0, fin - inicio + 1)));
    if (rango !== undefined) cabeceras.set('Content-Range', `bytes ${inicio}-${fin}/${tamano}`);
    const cuerpo =
      tamano === 0 || c.req.method === 'HEAD'
        ? null
        : (Readable.toWeb(fs.createReadStream(archivo, { start: inicio, end: fin })) as ReadableStream<Uint8Array>);
    return new Response(cuerpo, { status: rango === undefined ? 200 : 206, headers: cabeceras });
  });
}
