/**
 * What an uploaded file is, read from its bytes: the name and the type the app says are only hints
 * for documents, never trusted for pictures, audio or video.
 */

export type Clase = 'image' | 'video' | 'audio' | 'document';

export type TipoArchivo = {
  clase: Clase;
  mime: string;
  extension: string;
  /** Seconds, for audio and video when the container tells or lets us estimate. */
  duracion: number | null;
};

const MB = 1024 * 1024;

/** Largest file of each kind WhatsApp takes. */
export const TAMANO_MAXIMO: Record<Clase, number> = {
  image: 16 * MB,
  video: 16 * MB,
  audio: 16 * MB,
  document: 100 * MB,
};

const NOMBRE_CLASE: Record<Clase, string> = {
  image: 'fotos',
  video: 'videos',
  audio: 'audios',
  document: 'documentos',
};

export function mensajeTamano(clase: Clase): string {
  return `El archivo es demasiado grande (máximo ${TAMANO_MAXIMO[clase] / MB} MB para ${NOMBRE_CLASE[clase]}).`;
}

const ascii = (b: Uint8Array, desde: number, largo: number): string =>
  String.fromCharCode(...b.subarray(desde, Math.min(b.length, desde + largo)));

const empieza = (b: Uint8Array, firma: number[]): boolean => firma.every((x, i) => b[i] === x);

// Documents detected by their bytes or, inside a zip, by the name's extension. Only types a browser
// will not run as a page are served; anything else goes out as plain bytes.
const DOCUMENTOS_POR_EXTENSION: Record<string, string> = {
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};
const ZIPS = new Set(['docx', 'xlsx', 'pptx', 'odt', 'ods', 'zip']);
const OLE = new Set(['doc', 'xls', 'ppt']);
const TEXTOS = new Set(['txt', 'csv']);

function extensionDe(nombre: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(nombre);
  return m ? m[1].toLowerCase() : '';
}

// A voice note's usual bit rate, to estimate a length the container does not tell.
const BYTES_POR_SEGUNDO_VOZ = 4_000;

/** Said of a picture, audio or video whose own structure contradicts itself: nothing could play it. */
export const MENSAJE_ILEGIBLE = 'No pudimos leer el archivo: está dañado o incompleto.';

/**
 * Reads the kind of `datos`; `nombre` only refines what a document is. Audio always gets a length. Null when
 * the bytes claim a kind their structure then breaks. Never throws, whatever the bytes.
 */
export function tipoDeArchivo(datos: Uint8Array, nombre: string): TipoArchivo | null {
  const tipo = _tipo(datos, nombre);
  if (tipo === null) return null;
  // A zero is as good as none: a note cut short before its header was finished.
  if (tipo.clase === 'audio' && !tipo.duracion) {
    return { ...tipo, duracion: Math.max(1, Math.round(datos.byteLength / BYTES_POR_SEGUNDO_VOZ)) };
  }
  return tipo;
}

function _tipo(datos: Uint8Array, nombre: string): TipoArchivo | null {
  const b = datos;
  const media = (clase: Clase, mime: string, extension: string, duracion: number | null = null): TipoArchivo => ({
    clase,
    mime,
    extension,
    duracion,
  });
  if (empieza(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return media('image', 'image/png', 'png');
  if (empieza(b, [0xff, 0xd8, 0xff])) return media('image', 'image/jpeg', 'jpg');
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a') return media('image', 'image/gif', 'gif');
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return media('image', 'image/webp', 'webp');
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE') return media('audio', 'audio/wav', 'wav', duracionWav(b));
  if (ascii(b, 4, 4) === 'ftyp') {
    const mp4 = leerMp4(b);
    if (mp4 === null) return null;
    return mp4.video
      ? media('video', 'video/mp4', 'mp4', mp4.duracion)
      : media('audio', 'audio/mp4', 'm4a', mp4.duracion);
  }
  if (empieza(b, [0x1a, 0x45, 0xdf, 0xa3])) {
    const webm = leerWebm(b);
    return webm.video
      ? media('video', 'video/webm', 'webm', webm.duracion)
      : media('audio', 'audio/webm', 'webm', webm.duracion);
  }
  if (ascii(b, 0, 4) === 'OggS') {
    const ogg = leerOgg(b);
    return ogg === null ? null : media('audio', 'audio/ogg', 'ogg', ogg.duracion);
  }
  if (ascii(b, 0, 5) === '%PDF-') return media('document', 'application/pdf', 'pdf');

  const ext = extensionDe(nombre);
  const conocido = DOCUMENTOS_POR_EXTENSION[ext];
  const cuadra =
    conocido !== undefined &&
    ((ZIPS.has(ext) && empieza(b, [0x50, 0x4b, 0x03, 0x04])) ||
      (OLE.has(ext) && empieza(b, [0xd0, 0xcf, 0x11, 0xe0])) ||
      (TEXTOS.has(ext) && esTexto(b)) ||
      (ext === 'rar' && ascii(b, 0, 4) === 'Rar!'));
  if (cuadra) return media('document', conocido, ext);
  if (empieza(b, [0x50, 0x4b, 0x03, 0x04])) return media('document', 'application/zip', 'zip');
  return media('document', 'application/octet-stream', 'bin');
}

function esTexto(b: Uint8Array): boolean {
  const muestra = b.subarray(0, 4096);
  return !muestra.includes(0) && new TextDecoder('utf-8', { fatal: false }).decode(muestra).indexOf('\uFFFD') < 0;
}

function redondear(segundos: number): number | null {
  return Number.isFinite(segundos) && segundos >= 0 ? Math.round(segundos) : null;
}

function duracionWav(b: Uint8Array): number | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let bytesPorSegundo = 0;
  // Chunks after the RIFF header: "fmt " tells the rate, "data" the length.
  for (let i = 12; i + 8 <= b.length; ) {
    const id = ascii(b, i, 4);
    const largo = v.getUint32(i + 4, true);
    if (id === 'fmt ' && i + 20 <= b.length) bytesPorSegundo = v.getUint32(i + 16, true);
    if (id === 'data') {
      if (bytesPorSegundo === 0) return null;
      return redondear(Math.min(largo, b.length - i - 8) / bytesPorSegundo);
    }
    i += 8 + largo + (largo % 2);
  }
  return null;
}

const CAJAS_CONTENEDORAS = new Set(['moov', 'trak', 'mdia', 'mvex', 'moof']);
// Real files nest the boxes read here four deep; far past that the file is built to hurt.
const PROFUNDIDAD_MP4 = 16;

/**
 * Whether an MP4 holds a video track, and its length: the movie header's, or, when a recorder streamed the file
 * in fragments and left that at zero, where the last fragment of any track ends.
 */
function leerMp4(b: Uint8Array): { video: boolean; duracion: number | null } | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let video = false;
  let duracion: number | null = null;
  let pista = 0;
  // Per track: its time scale, its default sample length and where its fragments end so far.
  const escalas = new Map<number, number>();
  const porDefecto = new Map<number, number>();
  const finales = new Map<number, number>();

  const leerFragmento = (desde: number, hasta: number) => {
    let id = 0;
    let defecto = 0;
    let inicio = 0;
    let suma = 0;
    for (let i = desde; i + 8 <= hasta; ) {
      const largo = v.getUint32(i);
      if (largo < 8) return;
      const tipo = ascii(b, i + 4, 4);
      const c = i + 8;
      const fin = Math.min(hasta, i + largo);
      const banderas = c + 4 <= fin ? v.getUint32(c) & 0xffffff : 0;
      if (tipo === 'tfhd' && c + 8 <= fin) {
        id = v.getUint32(c + 4);
        defecto = porDefecto.get(id) ?? 0;
        // Optional fields in order: base offset (8 bytes) and description index (4) come before the length.
        const en = c + 8 + (banderas & 0x1 ? 8 : 0) + (banderas & 0x2 ? 4 : 0);
        if (banderas & 0x8 && en + 4 <= fin) defecto = v.getUint32(en);
      }
      if (tipo === 'tfdt' && c + 8 <= fin) {
        inicio = b[c] === 1 && c + 12 <= fin ? Number(v.getBigUint64(c + 4)) : v.getUint32(c + 4);
      }
      if (tipo === 'trun' && c + 8 <= fin) {
        const muestras = v.getUint32(c + 4);
        if (!(banderas & 0x100)) {
          suma += muestras * defecto;
        } else {
          const paso = 4 * [0x100, 0x200, 0x400, 0x800].filter((f) => banderas & f).length;
          let en = c + 8 + (banderas & 0x1 ? 4 : 0) + (banderas & 0x4 ? 4 : 0);
          for (let k = 0; k < muestras && en + 4 <= fin; k++, en += paso) suma += v.getUint32(en);
        }
      }
      i += largo;
    }
    finales.set(id, Math.max(finales.get(id) ?? 0, inicio + suma));
  };

  // Containers are walked with a stack of their ranges, not by recursion: a file may nest boxes without end.
  const pila: { i: number; hasta: number }[] = [{ i: 0, hasta: b.length }];
  while (pila.length > 0) {
    const nivel = pila[pila.length - 1];
    const i = nivel.i;
    if (i + 8 > nivel.hasta) {
      pila.pop();
      continue;
    }
    let largo = v.getUint32(i);
    const tipo = ascii(b, i + 4, 4);
    let cabecera = 8;
    if (largo === 1 && i + 16 <= nivel.hasta) {
      largo = Number(v.getBigUint64(i + 8));
      cabecera = 16;
    } else if (largo === 0) {
      largo = nivel.hasta - i;
    }
    if (largo < cabecera) {
      pila.pop();
      continue;
    }
    const fin = Math.min(nivel.hasta, i + largo);
    const c = i + cabecera;
    nivel.i = i + largo;
    if (CAJAS_CONTENEDORAS.has(tipo)) {
      if (pila.length > PROFUNDIDAD_MP4) return null;
      pila.push({ i: c, hasta: fin });
      continue;
    }
    if (tipo === 'traf') leerFragmento(c, fin);
    if (tipo === 'hdlr' && c + 12 <= fin && ascii(b, c + 8, 4) === 'vide') video = true;
    if (tipo === 'tkhd' && c + 24 <= fin) pista = v.getUint32(b[c] === 1 ? c + 20 : c + 12);
    if (tipo === 'mdhd' && c + 24 <= fin) escalas.set(pista, v.getUint32(b[c] === 1 ? c + 20 : c + 12));
    if (tipo === 'trex' && c + 16 <= fin) porDefecto.set(v.getUint32(c + 4), v.getUint32(c + 12));
    if (tipo === 'mvhd' && c + 4 <= fin) {
      const version = b[c];
      if (version === 1 && c + 32 <= fin) {
        duracion = redondear(Number(v.getBigUint64(c + 24)) / v.getUint32(c + 20));
      } else if (c + 20 <= fin) {
        duracion = redondear(v.getUint32(c + 16) / v.getUint32(c + 12));
      }
    }
  }
  if (!duracion && finales.size > 0) {
    let segundos = 0;
    for (const [id, final] of finales) {
      const escala = escalas.get(id);
      if (escala) segundos = Math.max(segundos, final / escala);
    }
    if (segundos > 0) duracion = redondear(segundos);
  }
  return { video, duracion };
}

// EBML ids of the elements read inside a WebM file.
const SEGMENTO = 0x18538067;
const CLUSTER = 0x1f43b675;
const INFO = 0x1549a966;
const PISTAS = 0x1654ae6b;
const PISTA = 0xae;
const GRUPO = 0xa0;
const TIPO_PISTA = 0x83;
const ESCALA = 0x2ad7b1;
const DURACION = 0x4489;
const TIEMPO_CLUSTER = 0xe7;
const BLOQUE_SIMPLE = 0xa3;
const BLOQUE = 0xa1;
const CONTENEDORES = new Set([SEGMENTO, CLUSTER, INFO, PISTAS, PISTA, GRUPO]);

/** An EBML variable-length number at `i`: its value and length; ids keep their marker bit. */
function vint(b: Uint8Array, i: number, esId: boolean): { valor: number; largo: number; desconocido: boolean } | null {
  const primero = b[i];
  if (primero === undefined || primero === 0) return null;
  let largo = 1;
  while (!(primero & (0x80 >> (largo - 1)))) largo++;
  if (i + largo > b.length) return null;
  let valor = esId ? primero : primero & (0xff >> largo);
  let todosUnos = valor === 0xff >> largo;
  for (let k = 1; k < largo; k++) {
    valor = valor * 256 + b[i + k];
    if (b[i + k] !== 0xff) todosUnos = false;
  }
  return { valor, largo, desconocido: !esId && todosUnos };
}

function entero(b: Uint8Array, desde: number, largo: number): number {
  let n = 0;
  for (let k = 0; k < largo; k++) n = n * 256 + b[desde + k];
  return n;
}

/**
 * Walks a WebM file's elements in order, entering the containers (recorders write the segment and
 * clusters with unknown sizes, so nothing is skipped by size but leaves). The length is the Duration
 * when written, else the time of the last block.
 */
function leerWebm(b: Uint8Array): { video: boolean; duracion: number | null } {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let video = false;
  let escala = 1_000_000;
  let declarada: number | null = null;
  let base = 0;
  let ultimo = -1;
  for (let i = 0; i < b.length; ) {
    const id = vint(b, i, true);
    if (!id) break;
    const largo = vint(b, i + id.largo, false);
    if (!largo) break;
    const datos = i + id.largo + largo.largo;
    if (CONTENEDORES.has(id.valor)) {
      i = datos;
      continue;
    }
    if (largo.desconocido || datos + largo.valor > b.length) break;
    const n = largo.valor;
    if (id.valor === TIPO_PISTA && b[datos] === 1) video = true;
    if (id.valor === ESCALA && n <= 6) escala = entero(b, datos, n);
    if (id.valor === DURACION && (n === 4 || n === 8)) declarada = n === 4 ? v.getFloat32(datos) : v.getFloat64(datos);
    if (id.valor === TIEMPO_CLUSTER && n <= 6) base = entero(b, datos, n);
    if ((id.valor === BLOQUE_SIMPLE || id.valor === BLOQUE) && n >= 4) {
      const pista = vint(b, datos, false);
      if (pista && datos + pista.largo + 2 <= b.length) ultimo = Math.max(ultimo, base + v.getInt16(datos + pista.largo));
    }
    i = datos + n;
  }
  const unidades = declarada ?? (ultimo >= 0 ? ultimo : null);
  return { video, duracion: unidades === null ? null : redondear((unidades * escala) / 1e9) };
}

// Identification headers' lengths: Opus's is 19 bytes, Vorbis's 30.
const CABEZA_OPUS = 19;
const CABEZA_VORBIS = 30;

/**
 * Length of an Ogg stream: the last page's granule position over the codec's sample rate. Null when the first
 * page names a codec whose header it then cuts short.
 */
function leerOgg(b: Uint8Array): { duracion: number | null } | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const primera = 27 + (b[26] ?? 0);
  let frecuencia = 0;
  let previo = 0;
  if (ascii(b, primera, 8) === 'OpusHead') {
    if (primera + CABEZA_OPUS > b.length) return null;
    frecuencia = 48_000;
    previo = v.getUint16(primera + 10, true);
  } else if (ascii(b, primera, 7) === '\x01vorbis') {
    if (primera + CABEZA_VORBIS > b.length) return null;
    frecuencia = v.getUint32(primera + 12, true);
  }
  if (frecuencia === 0) return { duracion: null };
  for (let i = b.length - 27; i >= 0; i--) {
    if (b[i] === 0x4f && ascii(b, i, 4) === 'OggS') {
      const granulo = Number(v.getBigInt64(i + 6, true));
      // Only the header pages survived: no length to read.
      return { duracion: granulo <= previo ? null : redondear((granulo - previo) / frecuencia) };
    }
  }
  return { duracion: null };
}
