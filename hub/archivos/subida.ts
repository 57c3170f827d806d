import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import type { Context } from 'hono';

import { ErrorHub } from '../errores';
import { leerMultipart, limiteDe, MultipartRoto } from './multipart';

/** The first bytes of an upload, kept in memory: enough to tell what the file is. */
export const LARGO_CABEZA = 64 * 1024;
const LARGO_CAMPO = 64 * 1024;
const CAMPOS_MAXIMOS = 32;
// What the form around the file may add to the body.
const MARGEN_FORMULARIO = 1024 * 1024;

export type ArchivoRecibido = {
  /** Where the bytes wait, under the media folder, until the caller moves or drops them. */
  ruta: string;
  nombre: string;
  tamano: number;
  cabeza: Uint8Array;
};

export type Subida = { campos: Record<string, string>; archivo: ArchivoRecibido | null };

export type OpcionesSubida = {
  /** The form field that carries the file; any other file is read past and dropped. */
  campo: string;
  /** Largest file, in bytes, counted as it arrives: past it nothing more is written. */
  tope: number;
  mensajeTope: string;
  /** Folder for the bytes while they arrive. */
  carpeta: string;
};

class Excedido extends Error {}

/**
 * Reads a multipart body as it arrives: fields into memory, the file straight to disk under a name of ours,
 * its size capped while it is read. A refused or broken upload leaves no file behind.
 */
export async function recibirSubida(c: Context, o: OpcionesSubida): Promise<Subida> {
  const topeCuerpo = o.tope + MARGEN_FORMULARIO;
  // A body that says it is too large is refused before a byte of it is read.
  if (Number(c.req.header('content-length') ?? 0) > topeCuerpo) throw new ErrorHub(413, { message: o.mensajeTope });
  const limite = limiteDe(c.req.header('content-type') ?? '');
  const cuerpo = c.req.raw.body;
  if (limite === null || cuerpo === null) return { campos: {}, archivo: null };

  const campos: Record<string, string> = {};
  let archivo: ArchivoRecibido | null = null;
  let salida: fs.WriteStream | null = null;
  let campo: { nombre: string; trozos: Buffer[]; largo: number } | null = null;
  const cabeza: Buffer[] = [];
  let enCabeza = 0;
  let leidos = 0;

  const contado = async function* (fuente: AsyncIterable<Uint8Array>) {
    for await (const trozo of fuente) {
      leidos += trozo.length;
      // A body sent in chunks tells no length: it is counted as it comes.
      if (leidos > topeCuerpo) throw new Excedido();
      yield trozo;
    }
  };

  const cerrarSalida = async () => {
    if (salida === null) return;
    const s = salida;
    salida = null;
    s.end();
    await once(s, 'close');
  };

  try {
    fs.mkdirSync(o.carpeta, { recursive: true });
    await leerMultipart(contado(Readable.fromWeb(cuerpo as WebReadableStream<Uint8Array>)), limite, {
      parte: (p) => {
        campo = null;
        if (p.archivo === null) {
          if (Object.keys(campos).length < CAMPOS_MAXIMOS) campo = { nombre: p.nombre, trozos: [], largo: 0 };
        } else if (p.nombre === o.campo && archivo === null) {
          archivo = { ruta: path.join(o.carpeta, `${randomUUID()}.parte`), nombre: p.archivo, tamano: 0, cabeza: new Uint8Array(0) };
          salida = fs.createWriteStream(archivo.ruta, { flags: 'wx' });
        }
      },
      datos: async (trozo) => {
        if (campo !== null) {
          // A field past its size is cut: no field of the forms read here needs more.
          if (campo.largo < LARGO_CAMPO) campo.trozos.push(trozo.subarray(0, LARGO_CAMPO - campo.largo));
          campo.largo += trozo.length;
          return;
        }
        const s = salida as fs.WriteStream | null;
        const a = archivo as ArchivoRecibido | null;
        if (s === null || a === null) return;
        a.tamano += trozo.length;
        if (a.tamano > o.tope) throw new Excedido();
        if (enCabeza < LARGO_CABEZA) {
          const parte = Buffer.from(trozo.subarray(0, LARGO_CABEZA - enCabeza));
          cabeza.push(parte);
          enCabeza += parte.length;
        }
        if (!s.write(trozo)) await once(s, 'drain');
      },
      finParte: async () => {
        if (campo !== null) campos[campo.nombre] = Buffer.concat(campo.trozos).toString('utf8');
        campo = null;
        await cerrarSalida();
      },
    });
  } catch (error) {
    (salida as fs.WriteStream | null)?.destroy();
    const a = archivo as ArchivoRecibido | null;
    if (a !== null) fs.rmSync(a.ruta, { force: true });
    if (error instanceof Excedido) throw new ErrorHub(413, { message: o.mensajeTope });
    if (error instanceof MultipartRoto) throw new ErrorHub(400, { message: 'No pudimos leer el archivo enviado.' });
    throw error;
  }
  const a = archivo as ArchivoRecibido | null;
  if (a !== null) a.cabeza = new Uint8Array(Buffer.concat(cabeza));
  return { campos, archivo: a };
}
