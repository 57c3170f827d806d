/**
 * A multipart/form-data body read piece by piece as it arrives, never whole. Lenient where clients are
 * (a file name may carry any byte but a quote), strict about the structure: no boundary, no parts.
 */

export type Parte = { nombre: string; archivo: string | null };

export type Oyente = {
  parte(p: Parte): void;
  /** Bytes of the part announced last; awaited, so a slow disk slows the reading. */
  datos(trozo: Buffer): Promise<void> | void;
  finParte(): Promise<void> | void;
};

export class MultipartRoto extends Error {}

const LARGO_CABECERAS = 16 * 1024;
const FIN_CABECERAS = Buffer.from('\r\n\r\n');

/** The boundary of a multipart Content-Type, or null when there is none to read. */
export function limiteDe(tipo: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(tipo)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(tipo);
  return m ? (m[1] ?? m[2]) : null;
}

// Browsers and fetch write a quote and line breaks in names percent-encoded; nothing else is.
const desescapar = (t: string) => t.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');

function leerCabeceras(bloque: string): Parte {
  const disposicion = bloque.split('\r\n').find((l) => /^content-disposition\s*:/i.test(l));
  if (disposicion === undefined) throw new MultipartRoto('Parte sin Content-Disposition.');
  const valor = (clave: string) => new RegExp(`;\\s*${clave}="([^"]*)"`, 'i').exec(disposicion)?.[1];
  const nombre = valor('name');
  if (nombre === undefined) throw new MultipartRoto('Parte sin nombre.');
  const archivo = valor('filename');
  return { nombre: desescapar(nombre), archivo: archivo === undefined ? null : desescapar(archivo) };
}

/** Feeds `oyente` with the parts of `cuerpo`, in order; throws `MultipartRoto` on a body that does not close. */
export async function leerMultipart(cuerpo: AsyncIterable<Uint8Array>, limite: string, oyente: Oyente): Promise<void> {
  const primero = Buffer.from(`--${limite}`);
  const separador = Buffer.from(`\r\n--${limite}`);
  let pendiente = Buffer.alloc(0);
  let estado: 'preambulo' | 'tras-limite' | 'cabeceras' | 'datos' | 'fin' = 'preambulo';

  for await (const trozo of cuerpo) {
    if (estado === 'fin') continue;
    pendiente = pendiente.length === 0 ? Buffer.from(trozo) : Buffer.concat([pendiente, trozo]);
    for (let avanza = true; avanza && estado !== 'fin'; ) {
      avanza = false;
      if (estado === 'preambulo') {
        const i = pendiente.indexOf(primero);
        if (i < 0) {
          pendiente = pendiente.subarray(Math.max(0, pendiente.length - primero.length));
        } else {
          pendiente = pendiente.subarray(i + primero.length);
          estado = 'tras-limite';
          avanza = true;
        }
      } else if (estado === 'tras-limite') {
        if (pendiente.length < 2) break;
        const marca = pendiente.toString('latin1', 0, 2);
        if (marca === '--') {
          estado = 'fin';
        } else if (marca === '\r\n') {
          pendiente = pendiente.subarray(2);
          estado = 'cabeceras';
          avanza = true;
        } else {
          throw new MultipartRoto('Límite mal cerrado.');
        }
      } else if (estado === 'cabeceras') {
        const i = pendiente.indexOf(FIN_CABECERAS);
        if (i < 0) {
          if (pendiente.length > LARGO_CABECERAS) throw new MultipartRoto('Cabeceras demasiado largas.');
          break;
        }
        // Header values are UTF-8 in practice, whatever the old rules said.
        oyente.parte(leerCabeceras(pendiente.toString('utf8', 0, i)));
        pendiente = pendiente.subarray(i + FIN_CABECERAS.length);
        estado = 'datos';
        avanza = true;
      } else if (estado === 'datos') {
        const i = pendiente.indexOf(separador);
        if (i < 0) {
          // The tail may be the start of a separator cut in two: kept for the next piece.
          const seguro = pendiente.length - (separador.length - 1);
          if (seguro > 0) {
            await oyente.datos(pendiente.subarray(0, seguro));
            pendiente = pendiente.subarray(seguro);
          }
        } else {
          if (i > 0) await oyente.datos(pendiente.subarray(0, i));
          await oyente.finParte();
          pendiente = pendiente.subarray(i + separador.length);
          estado = 'tras-limite';
          avanza = true;
        }
      }
    }
  }
  if (estado !== 'fin') throw new MultipartRoto('El cuerpo terminó antes de cerrarse.');
}
