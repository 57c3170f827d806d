import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context } from 'hono';

import { ErrorHub, errorValidacion } from '../errores';

/** Largest picture accepted, and most pictures per request. */
export const TOPE_FOTO = 8 * 1024 * 1024;
export const MAXIMO_FOTOS = 10;
/** Whole request: every picture at its largest plus the fields. */
export const TOPE_PEDIDO = TOPE_FOTO * MAXIMO_FOTOS + 64 * 1024;

export type FormularioProducto = {
  campos: Record<string, string>;
  /** Values of "variantes[0]", "variantes[1]"… (or "variantes[]"), in index order. */
  variantes: string[];
  fotos: File[];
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

/** Fields and pictures of a product form, form-encoded or multipart. */
export async function leerFormularioProducto(c: Context): Promise<FormularioProducto> {
  const tipo = c.req.header('content-type') ?? '';
  if (!tipo.includes('form')) return { campos: {}, variantes: [], fotos: [] };
  let cuerpo: Record<string, string | File | (string | File)[]>;
  try {
    cuerpo = await c.req.parseBody({ all: true });
  } catch {
    throw new ErrorHub(400, { message: 'No pudimos leer los datos enviados.' });
  }
  const campos: Record<string, string> = {};
  const indexadas: [number, string][] = [];
  const sueltas: string[] = [];
  const fotos: File[] = [];
  for (const [clave, valor] of Object.entries(cuerpo)) {
    const valores = Array.isArray(valor) ? valor : [valor];
    if (clave === 'images[]' || clave === 'images') {
      fotos.push(...valores.filter((v): v is File => typeof v !== 'string'));
      continue;
    }
    const textos = valores.filter((v): v is string => typeof v === 'string');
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
  return { campos, variantes: [...indexadas.map(([, v]) => v), ...sueltas], fotos };
}

export type FotoLeida = { datos: Uint8Array; mime: string; ext: string; nombre: string };

/** Every picture read and checked by its bytes and size; the first bad one refuses the whole request. */
export async function leerFotos(fotos: File[]): Promise<FotoLeida[]> {
  if (fotos.length > MAXIMO_FOTOS) {
    throw errorValidacion({ images: [`Podés subir hasta ${MAXIMO_FOTOS} fotos a la vez.`] });
  }
  const leidas: FotoLeida[] = [];
  for (const foto of fotos) {
    if (foto.size > TOPE_FOTO) throw errorValidacion({ images: ['Cada foto puede pesar hasta 8 MB.'] });
    const datos = new Uint8Array(await foto.arrayBuffer());
    const tipo = tipoDeImagen(datos);
    if (datos.byteLength === 0 || tipo === null) {
      throw errorValidacion({ images: ['Solo se aceptan fotos JPG, PNG, WebP o GIF.'] });
    }
    leidas.push({ datos, ...tipo, nombre: foto.name.slice(0, 120) || `foto.${tipo.ext}` });
  }
  return leidas;
}

/** A new file name under the hub's catalogue folder: never the name the phone sent. */
export function rutaGenerada(tenantId: number, ext: string): string {
  return path.posix.join('catalogo', String(tenantId), `${randomUUID()}.${ext}`);
}

/** Takes written files back when the rows that would point at them were not saved. */
export function borrarArchivos(dirMedios: string, rutas: string[]): void {
  for (const ruta of rutas) fs.rmSync(path.join(dirMedios, ruta), { force: true });
}
