import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

import { type ArchivoRecibido, recibirSubida } from '../archivos/subida';
import { ErrorHub, errorValidacion } from '../base/errores';
import type { Entorno } from '../base/tipos';

/** Largest picture accepted, and most pictures per request. */
export const TOPE_FOTO = 8 * 1024 * 1024;
export const MAXIMO_FOTOS = 10;
/** Whole request: every picture at its largest plus the fields. */
export const TOPE_PEDIDO = TOPE_FOTO * MAXIMO_FOTOS + 64 * 1024;

export type FormularioProducto = {
  campos: Record<string, string>;
  /** Values of "variantes[0]", "variantes[1]"… (or "variantes[]"), in index order. */
  variantes: string[];
  /** The pictures as they arrived, waiting on disk: the caller moves them into place or drops them. */
  fotos: ArchivoRecibido[];
};

/** The kind of picture the bytes are, whatever the name or the declared type say. */
export function tipoDeImagen(b: Uint8Array): { mime: string; ext: string } | null {
  const es = (desde: number, ...bytes: number[]) => bytes.every((x, i) => b[desde + i] === x);
  if (es(0, 0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (es(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (es(0, 0x52, 0x49, 0x46, 0x46) && es(8, 0x57, 0x45, 0x42, 0x50)) return { mime: 'image/webp', ext: 'webp' };
  if (es(0, 0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  return null;
}

/** Every value of every text field of a form-encoded body. */
async function _camposDeFormulario(c: Context): Promise<Record<string, string[]>> {
  let cuerpo: Record<string, string | File | (string | File)[]>;
  try {
    cuerpo = await c.req.parseBody({ all: true });
  } catch {
    throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
  }
  const campos: Record<string, string[]> = {};
  for (const [clave, valor] of Object.entries(cuerpo)) {
    campos[clave] = (Array.isArray(valor) ? valor : [valor]).filter((v): v is string => typeof v === 'string');
  }
  return campos;
}

/**
 * Fields and pictures of a product form, form-encoded or multipart. The pictures go to disk as they arrive,
 * each capped at its size; too many, or one too large, refuse the form before the rest is kept.
 */
export async function leerFormularioProducto(c: Context<Entorno>): Promise<FormularioProducto> {
  const tipo = (c.req.header('content-type') ?? '').toLowerCase();
  if (!tipo.includes('form')) return { campos: {}, variantes: [], fotos: [] };
  const { campos: valores, archivos } = tipo.startsWith('multipart/')
    ? await recibirSubida(c, {
        camposArchivo: ['images[]', 'images'],
        maximoArchivos: MAXIMO_FOTOS,
        demasiados: () => errorValidacion({ images: [`Podés subir hasta ${MAXIMO_FOTOS} fotos a la vez.`] }),
        tope: TOPE_FOTO,
        excedido: () => errorValidacion({ images: ['Cada foto puede pesar hasta 8 MB.'] }),
        topeCuerpo: TOPE_PEDIDO,
        cuerpoExcedido: () => new ErrorHub(413, { message: 'Las fotos pesan demasiado: subí menos a la vez.' }),
        carpeta: path.join(c.var.dirMedios, 'subiendo'),
      })
    : { campos: await _camposDeFormulario(c), archivos: [] };
  const campos: Record<string, string> = {};
  const indexadas: [number, string][] = [];
  const sueltas: string[] = [];
  for (const [clave, textos] of Object.entries(valores)) {
    const indice = /^variantes\[(\d*)\]$/.exec(clave);
    if (indice === null) {
      if (textos.length > 0) campos[clave] = textos[textos.length - 1];
    } else if (indice[1] === '') {
      sueltas.push(...textos);
    } else {
      for (const t of textos) indexadas.push([Number(indice[1]), t]);
    }
  }
  indexadas.sort((a, b) => a[0] - b[0]);
  return { campos, variantes: [...indexadas.map(([, v]) => v), ...sueltas], fotos: archivos };
}

export type FotoLeida = { desde: string; tamano: number; mime: string; ext: string; nombre: string };

/** Every picture checked by its first bytes; the first bad one refuses the whole request. */
export function leerFotos(fotos: ArchivoRecibido[]): FotoLeida[] {
  return fotos.map((foto) => {
    const tipo = tipoDeImagen(foto.cabeza);
    if (foto.tamano === 0 || tipo === null) throw errorValidacion({ images: ['Solo se aceptan fotos JPG, PNG, WebP o GIF.'] });
    return { desde: foto.ruta, tamano: foto.tamano, ...tipo, nombre: foto.nombre.slice(0, 120) || `foto.${tipo.ext}` };
  });
}

/** A new file name under the hub's catalogue folder: never the name the phone sent. */
export function rutaGenerada(tenantId: number, ext: string): string {
  return path.posix.join('catalogo', String(tenantId), `${randomUUID()}.${ext}`);
}

/** Takes written files back when the rows that would point at them were not saved. */
export function borrarArchivos(dirMedios: string, rutas: string[]): void {
  for (const ruta of rutas) fs.rmSync(path.join(dirMedios, ruta), { force: true });
}
