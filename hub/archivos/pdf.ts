/**
 * A one-page PDF with lines of text in Helvetica. Offsets of the cross-reference table are counted
 * from the bytes actually written, so readers open it without repairing it.
 */
export type LineaPdf = { texto: string; tamano: number; x: number; y: number };

function escaparTexto(texto: string): string {
  return texto.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function codificarPdf(lineas: LineaPdf[]): Buffer {
  // WinAnsi covers the Spanish letters; latin1 bytes match it for them.
  const contenido = lineas
    .map((l) => `BT /F1 ${l.tamano} Tf ${l.x} ${l.y} Td (${escaparTexto(l.texto)}) Tj ET`)
    .join('\n');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(contenido, 'latin1')} >>\nstream\n${contenido}\nendstream`,
  ];
  let salida = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(Buffer.byteLength(salida, 'latin1'));
    salida += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(salida, 'latin1');
  salida += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) salida += `${String(p).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(salida, 'latin1');
}
