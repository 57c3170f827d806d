import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import type { Context } from 'hono';

import { ErrorHub } from '../base/errores';
import { leerMultipart, limiteDe, MultipartRoto } from './multipart';

/** The first bytes of an upload, kept in memory: enough to tell what the file is. */
export const LARGO_CABEZA = 64 * 1024;
const LARGO_CAMPO = 64 * 1024;
const CAMPOS_MAXIMOS = 32;
// What the form around the file may add to the body.
const MARGEN_FORMULARIO = 1024 * 1024;

export type ArchivoRecibido = {
  /** The form field it came in. */
  campo: string;
  /** Where the bytes wait, under the media folder, until the caller moves or drops them. */
  ruta: string;
  nombre: string;
  tamano: number;
  cabeza: Uint8Array;
};

/** The text fields, every value of each in the order sent, and the files in the order sent. */
export type Subida = { campos: Record<string, string[]>; archivos: ArchivoRecibido[] };

export type OpcionesSubida = {
  /** The form fields that carry files; files of any other field are read past and dropped. */
  camposArchivo: string[];
  /** Files kept; past them, `demasiados` refuses the body, or without it the rest are dropped. */
  maximoArchivos: number;
  demasiados?: () => ErrorHub;
  /** Largest file, in bytes, counted as it arrives: past it nothing more is written and `excedido` answers. */
  tope: number;
  excedido: () => ErrorHub;
  /** Largest body: one file at its largest and the form around it, unless told. */
  topeCuerpo?: number;
  cuerpoExcedido?: () => ErrorHub;
  /** Folder for the bytes while they arrive. */
  carpeta: string;
};

/** Drops the files of a body that were not moved into place. */
export function descartar(s: Subida): void {
  for (const a of s.archivos) fs.rmSync(a.ruta, { force: true });
}

class Excedido extends Error {
  constructor(readonly respuesta: ErrorHub) {
    super(respuesta.message);
  }
}

/**
 * Reads a multipart body as it arrives: fields into memory, the file straight to disk under a name of ours,
 * its size capped while it is read. A refused or broken upload leaves no file behind.
 */
export async function recibirSubida(c: Context, o: OpcionesSubida): Promise<Subida> {
  const topeCuerpo = o.topeCuerpo ?? o.tope + MARGEN_FORMULARIO;
  const cuerpoExcedido = o.cuerpoExcedido ?? o.excedido;
  // A body that says it is too large is refused before a byte of it is read.
  if (Number(c.req.header('content-length') ?? 0) > topeCuerpo) throw cuerpoExcedido();
  const limite = limiteDe(c.req.header('content-type') ?? '');
  const cuerpo = c.req.raw.body;
  const subida: Subida = { campos: {}, archivos: [] };
  if (limite === null || cuerpo === null) return subida;

  const { campos, archivos } = subida;
  let textos = 0;
  let archivo: ArchivoRecibido | null = null;
  let salida: fs.WriteStream | null = null;
  let campo: { nombre: string; trozos: Buffer[]; largo: number } | null = null;
  let cabeza: Buffer[] = [];
  let enCabeza = 0;
  let leidos = 0;

  const contado = async function* (fuente: AsyncIterable<Uint8Array>) {
    for await (const trozo of fuente) {
      leidos += trozo.length;
      // A body sent in chunks tells no length: it is counted as it comes.
      if (leidos > topeCuerpo) throw new Excedido(cuerpoExcedido());
      yield trozo;
    }
  };

  const cerrarSalida = async () => {
    const s = salida as fs.WriteStream | null;
    const a = archivo as ArchivoRecibido | null;
    salida = null;
    archivo = null;
    if (s === null || a === null) return;
    s.end();
    await once(s, 'close');
    a.cabeza = new Uint8Array(Buffer.concat(cabeza));
  };

  try {
    fs.mkdirSync(o.carpeta, { recursive: true });
    await leerMultipart(contado(Readable.fromWeb(cuerpo as WebReadableStream<Uint8Array>)), limite, {
      parte: (p) => {
        campo = null;
        if (p.archivo === null) {
          if (textos < CAMPOS_MAXIMOS) campo = { nombre: p.nombre, trozos: [], largo: 0 };
          return;
        }
        if (!o.camposArchivo.includes(p.nombre)) return;
        if (archivos.length >= o.maximoArchivos) {
          if (o.demasiados) throw o.demasiados();
          return;
        }
        archivo = { campo: p.nombre, ruta: path.join(o.carpeta, `${randomUUID()}.parte`), nombre: p.archivo, tamano: 0, cabeza: new Uint8Array(0) };
        archivos.push(archivo);
        cabeza = [];
        enCabeza = 0;
        salida = fs.createWriteStream(archivo.ruta, { flags: 'wx' });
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
        if (a.tamano > o.tope) throw new Excedido(o.excedido());
        if (enCabeza < LARGO_CABEZA) {
          const parte = Buffer.from(trozo.subarray(0, LARGO_CABEZA - enCabeza));
          cabeza.push(parte);
          enCabeza += parte.length;
        }
        if (!s.write(trozo)) await once(s, 'drain');
      },
      finParte: async () => {
        if (campo !== null) {
          (campos[campo.nombre] ??= []).push(Buffer.concat(campo.trozos).toString('utf8'));
          textos += 1;
        }
        campo = null;
        await cerrarSalida();
      },
    });
  } catch (error) {
    (salida as fs.WriteStream | null)?.destroy();
    descartar(subida);
    if (error instanceof Excedido) throw error.respuesta;
    if (error instanceof ErrorHub) throw error;
    if (error instanceof MultipartRoto) throw new ErrorHub(400, { message: 'No pudimos leer el archivo enviado.' });
    throw error;
  }
  return subida;
}
