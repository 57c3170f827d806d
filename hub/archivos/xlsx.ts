/*
 * Builds a one-sheet workbook as a handful of XML strings and packs them into a zip buffer. Rows
 * become XML cell by cell, each cell carrying a reference worked out from its position, such as
 * B3, and text goes through one escaping helper. The parts find each other through relationships:
 * the root one names the workbook, and the workbook's own resolves rId1 to the sheet, so paths and
 * ids must change together.
 */
import { codificarZip } from './zip';

/** A cell is a text or a number; a row is a list of cells from column A on. */
export type Celda = string | number;

function escaparXml(texto: string): string {
  // Quotes are escaped too because the sheet name lands inside an attribute. A single pass keeps
  // the ampersand of a new entity from being escaped again.
  return texto.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);
}

function columna(i: number): string {
  let n = i + 1;
  let letras = '';
  while (n > 0) {
    // Letters have no zero digit, hence the n - 1 here and below: index 27 gives n = 28 and r = 1
    // for B, then n = 1 and r = 0 for A, so AB.
    const r = (n - 1) % 26;
    letras = String.fromCharCode(65 + r) + letras;
    n = Math.floor((n - 1) / 26);
  }
  return letras;
}

function celdaXml(valor: Celda, ref: string): string {
  if (typeof valor === 'number') return `<c r="${ref}"><v>${valor}</v></c>`;
  // Inline text needs no shared strings part; the space attribute keeps leading and trailing
  // blanks.
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escaparXml(valor)}</t></is></c>`;
}

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A minimal Office Open XML workbook with one sheet. */
export function codificarXlsx(hoja: string, filas: Celda[][]): Buffer {
  const datos = filas
    .map((fila, y) => `<row r="${y + 1}">${fila.map((v, x) => celdaXml(v, `${columna(x)}${y + 1}`)).join('')}</row>`)
    .join('');
  const archivos: Record<string, string> = {
    '[Content_Types].xml':
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '</Types>',
    '_rels/.rels':
      `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
      '</Relationships>',
    'xl/workbook.xml':
      `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
      `<sheets><sheet name="${escaparXml(hoja)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '</Relationships>',
    'xl/worksheets/sheet1.xml':
      `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${datos}</sheetData></worksheet>`,
  };
  // The bytes must be UTF-8 because the XML header declares that encoding.
  return codificarZip(Object.entries(archivos).map(([nombre, texto]) => ({ nombre, datos: Buffer.from(texto, 'utf8') })));
}
