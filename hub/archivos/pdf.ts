import PDFDocument from 'pdfkit';

/** A line of text at a point of an A4 page, measured from the bottom-left corner as PDF does. */
export type LineaPdf = { texto: string; tamano: number; x: number; y: number };

const ALTO_A4 = 841.89;

/** A one-page A4 PDF with lines of text in Helvetica; `titulo` goes in the document's properties. */
export function codificarPdf(titulo: string, lineas: LineaPdf[]): Buffer {
  // Uncompressed: the demo file stays readable to the checks, and it is a few KB either way.
  const doc = new PDFDocument({ size: 'A4', margin: 0, compress: false, info: { Title: titulo, Producer: 'Quirvo hub local' } });
  doc.font('Helvetica');
  for (const l of lineas) doc.fontSize(l.tamano).text(l.texto, l.x, ALTO_A4 - l.y - l.tamano, { lineBreak: false });
  doc.end();
  // Nothing is waited for: a document without pictures or outside fonts is written whole by end(), so its
  // bytes are read from the stream's buffer at once.
  const trozos: Buffer[] = [];
  for (let b = doc.read() as Buffer | null; b !== null; b = doc.read() as Buffer | null) trozos.push(b);
  return Buffer.concat(trozos);
}
