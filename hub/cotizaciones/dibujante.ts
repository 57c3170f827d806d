import { createHash } from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ErrorHub } from '../base/errores';
import type { PedidoHilo, RespuestaHilo } from './hilo_pdf';
import type { DatosPdf } from './pdf';

/** Drawings one user may have under way at once; more answer 429 until one ends. */
export const DIBUJOS_POR_USUARIO = 3;
/** Quotes whose last PDF is kept. */
const GUARDADAS = 200;

export const MENSAJE_OCUPADO = 'Ya estamos preparando varios PDF tuyos. Probá de nuevo en unos segundos.';

type Espera = { resolver: (pdf: Buffer) => void; rechazar: (e: Error) => void };

/**
 * The thread that draws every PDF of the process, started on first use. It is loaded through tsx as the hub
 * itself is.
 */
class Hilo {
  private hilo: Worker | null = null;
  private siguiente = 0;
  private readonly esperas = new Map<number, Espera>();

  dibujar(datos: DatosPdf): Promise<Buffer> {
    const hilo = this.arrancar();
    const id = ++this.siguiente;
    // Held while it has work, so a pending drawing keeps the process up; idle, it lets the process end.
    hilo.ref();
    return new Promise<Buffer>((resolver, rechazar) => {
      this.esperas.set(id, { resolver, rechazar });
      const pedido: PedidoHilo = { id, datos };
      hilo.postMessage(pedido);
    });
  }

  private arrancar(): Worker {
    if (this.hilo) return this.hilo;
    const archivo = path.join(__dirname, 'hilo_pdf.ts');
    // Both paths resolved here: the thread's own lookups would start from the working folder.
    const tsx = require.resolve('tsx/cjs');
    const hilo = new Worker(`require(${JSON.stringify(tsx)}); require(${JSON.stringify(archivo)});`, { eval: true });

    hilo.on('message', (r: RespuestaHilo) => {
      const espera = this.esperas.get(r.id);
      this.esperas.delete(r.id);
      if (this.esperas.size === 0) hilo.unref();
      if ('error' in r) espera?.rechazar(new Error(r.error));
      else espera?.resolver(Buffer.from(r.pdf.buffer, r.pdf.byteOffset, r.pdf.byteLength));
    });
    // A thread that died takes its pending drawings with it; the next one starts a new thread.
    const caido = (error: Error) => {
      if (this.hilo === hilo) this.hilo = null;
      for (const espera of this.esperas.values()) espera.rechazar(error);
      this.esperas.clear();
    };
    hilo.on('error', caido);
    hilo.on('exit', (codigo) => caido(new Error(`El hilo de los PDF terminó (${codigo}).`)));
    hilo.unref();
    this.hilo = hilo;
    return hilo;
  }
}

const hilo = new Hilo();

/** The version stamp of a drawing: any change of what the PDF shows gives another. */
const selloDe = (datos: DatosPdf) => createHash('sha256').update(JSON.stringify(datos)).digest('base64url');

/**
 * Quote PDFs drawn once per version and kept, off the request thread. Requests for a version being drawn wait for
 * that drawing; a user with too many drawings under way is told to wait.
 */
export class Dibujante {
  // Insertion order is use order: the first key is the one used longest ago.
  private readonly guardadas = new Map<string, { sello: string; pdf: Buffer }>();
  private readonly enCurso = new Map<string, Promise<Buffer>>();
  private readonly porUsuario = new Map<number, number>();

  constructor(
    private readonly opciones: {
      porUsuario?: number;
      guardadas?: number;
      /** Where drawings are made: the shared thread unless told otherwise. */
      dibujar?: (datos: DatosPdf) => Promise<Buffer>;
    } = {},
  ) {}

  async pdf(cotizacion: string, usuario: number, datos: DatosPdf): Promise<Buffer> {
    const sello = selloDe(datos);
    const guardada = this.guardadas.get(cotizacion);
    if (guardada?.sello === sello) {
      this.guardadas.delete(cotizacion);
      this.guardadas.set(cotizacion, guardada);
      return guardada.pdf;
    }
    const clave = `${cotizacion}:${sello}`;
    const yaEnCurso = this.enCurso.get(clave);
    if (yaEnCurso) return yaEnCurso;
    const suyos = this.porUsuario.get(usuario) ?? 0;
    if (suyos >= (this.opciones.porUsuario ?? DIBUJOS_POR_USUARIO)) {
      throw new ErrorHub(429, { message: MENSAJE_OCUPADO }, { 'Retry-After': '2' });
    }
    this.porUsuario.set(usuario, suyos + 1);
    const dibujar = this.opciones.dibujar ?? ((d: DatosPdf) => hilo.dibujar(d));
    const dibujo = dibujar(datos).finally(() => {
      this.enCurso.delete(clave);
      const quedan = (this.porUsuario.get(usuario) ?? 1) - 1;
      if (quedan > 0) this.porUsuario.set(usuario, quedan);
      else this.porUsuario.delete(usuario);
    });
    this.enCurso.set(clave, dibujo);
    const pdf = await dibujo;
    // The quote's older version goes: it changed, and its PDF is no longer what the client would get.
    this.guardadas.delete(cotizacion);
    this.guardadas.set(cotizacion, { sello, pdf });
    const limite = this.opciones.guardadas ?? GUARDADAS;
    for (const vieja of this.guardadas.keys()) {
      if (this.guardadas.size <= limite) break;
      this.guardadas.delete(vieja);
    }
    return pdf;
  }
}
