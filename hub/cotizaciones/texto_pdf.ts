import { inflateSync } from 'node:zlib';

// WinAnsi bytes that differ from Latin-1.
const WIN_ANSI: Record<number, string> = { 0x95: '•', 0x96: '–', 0x97: '—' };

/**
 * The text of a PDF written by pdfkit with its standard fonts: each text-showing operator of every content stream,
 * one per line. For tests and journeys that read what the client got; not a general PDF reader.
 */
export function textoDePdf(pdf: Buffer): { texto: string; paginas: number } {
  const crudo = pdf.toString('latin1');
  const lineas: string[] = [];
  const inicio = /stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = inicio.exec(crudo)) !== null) {
    const desde = m.index + m[0].length;
    const hasta = crudo.indexOf('endstream', desde);
    let contenido: string;
    try {
      contenido = inflateSync(pdf.subarray(desde, hasta)).toString('latin1');
    } catch {
      contenido = crudo.slice(desde, hasta);
    }
    for (const tj of contenido.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const partes = [...tj[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) =>
        Buffer.from(h[1], 'hex')
          .toString('latin1')
          .replace(/[\x95-\x97]/g, (c) => WIN_ANSI[c.charCodeAt(0)]),
      );
      lineas.push(partes.join(''));
    }
  }
  const paginas = Number(/\/Type \/Pages\s*\/Count (\d+)/.exec(crudo)?.[1] ?? 0);
  return { texto: lineas.join('\n'), paginas };
}
