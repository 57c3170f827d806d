import path from 'node:path';

import PDFDocument from 'pdfkit';

import { montoLinea, montoReferencia } from '../../compartido/cotizacion_totales';
import { bs } from '../../compartido/bolivianos';

/** Everything a quote's PDF shows, read beforehand: drawing it touches no database, so it runs on its own thread. */
export type DatosPdf = {
  emisor: { nombre: string; nit: string | null; telefono: string | null; correo: string | null; direccion: string | null };
  numero: string;
  /** When the client got (or gets) the quote, as an ISO instant; its validity runs from that day. */
  emitida: string;
  validezDias: number;
  /** IANA zone of the hub: the dates are the ones its clients read on their calendar. */
  zona: string;
  cliente: string;
  vendedor: string | null;
  lineas: { nombre: string; sku: string | null; cantidad: number; precioUnitario: number; descuentoPct: number; esRegalo: boolean }[];
  subtotal: number;
  descuento: { porcentaje: number; motivo: string; monto: number } | null;
  total: number;
  notas: string;
};

// Roboto from its npm font package: Unicode, so curly quotes, "…" and the minus sign print as written.
const CARPETA_ROBOTO = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
const TEXTO = path.join(CARPETA_ROBOTO, '400Regular', 'Roboto_400Regular.ttf');
const NEGRITA = path.join(CARPETA_ROBOTO, '700Bold', 'Roboto_700Bold.ttf');

const MARGEN = 48;
const ANCHO = 595.28;
const ALTO = 841.89;
const BAJO = ALTO - MARGEN;
const FIN = ANCHO - MARGEN;
const SEPARACION = 6;
// Columns (left edge and width): product, quantity, unit price, discount, amount. Numbers align right in theirs.
const COL = {
  producto: { x: MARGEN, ancho: 196 },
  cantidad: { x: MARGEN + 196 + SEPARACION, ancho: 34 },
  precio: { x: MARGEN + 236 + SEPARACION * 2, ancho: 86 },
  descuento: { x: MARGEN + 322 + SEPARACION * 3, ancho: 44 },
  monto: { x: MARGEN + 366 + SEPARACION * 4, ancho: FIN - (MARGEN + 366 + SEPARACION * 4) },
};
const MARCA = '#125F4A';
const GRIS = '#6B7280';
const TINTA = '#111B21';
const MENOR_TAMANO = 5;

const MENOS = '\u2212';

/** A percentage as the app writes it: no decimals when whole, else one, with a comma. */
export function porcentajeTexto(p: number): string {
  const redondo = Math.round(p * 10) / 10;
  return `${Number.isInteger(redondo) ? String(redondo) : redondo.toFixed(1).replace('.', ',')}%`;
}

/** dd/mm/aaaa of `instante` on the hub's calendar, `dias` later. */
export function fechaEnZona(instante: string, zona: string, dias = 0): string {
  const f = new Date(instante);
  if (Number.isNaN(f.getTime())) return '';
  const partes = new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' }).format(f);
  const [a, m, d] = partes.split('-').map(Number);
  const dia = new Date(Date.UTC(a, m - 1, d + dias));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(dia.getUTCDate())}/${dos(dia.getUTCMonth() + 1)}/${dia.getUTCFullYear()}`;
}

/** The quote as the client receives it: the hub's letterhead, one row per line (pages as many as needed), totals and notes. */
export function dibujarPdf(d: DatosPdf): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    // The bottom margin leaves room for the footer under the rows; rows stop at BAJO themselves.
    margins: { top: MARGEN, left: MARGEN, right: MARGEN, bottom: 16 },
    info: { Title: `Cotización ${d.numero}`, Author: d.emisor.nombre },
  });
  doc.registerFont('texto', TEXTO);
  doc.registerFont('negrita', NEGRITA);
  const trozos: Buffer[] = [];
  doc.on('data', (b: Buffer) => trozos.push(b));
  const listo = new Promise<Buffer>((resolver, rechazar) => {
    doc.on('end', () => resolver(Buffer.concat(trozos)));
    doc.on('error', rechazar);
  });

  /** One line of text inside a cell: shrunk until it fits, so no amount ever runs into the next column. */
  const celda = (texto: string, col: { x: number; ancho: number }, y: number, tamano: number, alinear: 'left' | 'right' = 'right') => {
    let t = tamano;
    doc.fontSize(t);
    while (t > MENOR_TAMANO && doc.widthOfString(texto) > col.ancho) doc.fontSize((t -= 0.5));
    doc.text(texto, col.x, y, { width: col.ancho, align: alinear, lineBreak: false });
    doc.fontSize(tamano);
  };

  let pagina = 1;
  const pie = () => {
    doc.font('texto').fontSize(8).fillColor(GRIS);
    doc.text(`${d.numero} · página ${pagina}`, MARGEN, BAJO + 16, { width: FIN - MARGEN, align: 'right', lineBreak: false });
  };
  const encabezadoTabla = (y: number) => {
    doc.font('negrita').fontSize(9).fillColor(GRIS);
    celda('Producto', COL.producto, y, 9, 'left');
    celda('Cant.', COL.cantidad, y, 9);
    celda('Precio', COL.precio, y, 9);
    celda('Desc.', COL.descuento, y, 9);
    celda('Importe', COL.monto, y, 9);
    doc.moveTo(MARGEN, y + 13).lineTo(FIN, y + 13).strokeColor('#D1D5DB').lineWidth(0.5).stroke();
    return y + 20;
  };
  const otraPagina = () => {
    pie();
    doc.addPage();
    pagina++;
    return encabezadoTabla(MARGEN);
  };

  const e = d.emisor;
  doc.font('negrita').fontSize(20).fillColor(MARCA).text(e.nombre, MARGEN, MARGEN, { width: FIN - MARGEN });
  doc.font('texto').fontSize(9).fillColor(GRIS);
  const contacto = [e.direccion, e.telefono, e.correo].filter((x): x is string => !!x).join(' · ');
  if (contacto) doc.text(contacto, { width: FIN - MARGEN });
  if (e.nit) doc.text(`NIT ${e.nit}`);
  doc.moveDown(0.6);
  doc.font('negrita').fontSize(14).fillColor(TINTA).text(`Cotización ${d.numero}`);
  doc.font('texto').fontSize(10).fillColor(GRIS);
  doc.text(`Fecha: ${fechaEnZona(d.emitida, d.zona)} · Válida hasta: ${fechaEnZona(d.emitida, d.zona, d.validezDias)}`);
  doc.text(`Cliente: ${d.cliente}`);
  if (d.vendedor) doc.text(`Vendedor: ${d.vendedor}`);

  let y = encabezadoTabla(doc.y + 16);
  for (const l of d.lineas) {
    const nombre = l.esRegalo ? `${l.nombre} (regalo)` : l.nombre;
    // Under the name: the SKU; under a gift's amount: what it would have cost.
    const detalle = l.sku ? `SKU ${l.sku}` : '';
    const referencia = l.esRegalo ? `ref. ${bs(montoReferencia(l))}` : '';
    doc.font('texto').fontSize(10);
    const alto = doc.heightOfString(nombre, { width: COL.producto.ancho }) + (detalle || referencia ? 12 : 0) + 8;
    if (y + alto > BAJO) y = otraPagina();
    // Set after a page break: the table header left its own font behind.
    doc.font('texto').fontSize(10).fillColor(TINTA);
    doc.text(nombre, COL.producto.x, y, { width: COL.producto.ancho });
    const bajoNombre = doc.y;
    celda(String(l.cantidad), COL.cantidad, y, 10);
    celda(bs(l.precioUnitario), COL.precio, y, 10);
    celda(l.descuentoPct > 0 ? `${MENOS}${porcentajeTexto(l.descuentoPct)}` : '', COL.descuento, y, 10);
    celda(bs(montoLinea(l)), COL.monto, y, 10);
    doc.fillColor(GRIS);
    if (detalle) celda(detalle, COL.producto, bajoNombre, 8, 'left');
    if (referencia) celda(referencia, COL.monto, y + 13, 8);
    y += alto;
  }

  const filas: [string, string][] = [['Subtotal', bs(d.subtotal)]];
  if (d.descuento) {
    filas.push([`Descuento ${porcentajeTexto(d.descuento.porcentaje)} — ${d.descuento.motivo}`, `${MENOS}${bs(d.descuento.monto)}`]);
  }
  if (y + 20 * (filas.length + 1) + 16 > BAJO) y = otraPagina();
  doc.moveTo(MARGEN, y).lineTo(FIN, y).strokeColor('#D1D5DB').lineWidth(0.5).stroke();
  y += 10;
  const etiquetas = { x: MARGEN, ancho: COL.precio.x + COL.precio.ancho - MARGEN };
  const valores = { x: COL.descuento.x, ancho: FIN - COL.descuento.x };
  for (const [etiqueta, valor] of filas) {
    doc.font('texto').fillColor(TINTA);
    celda(etiqueta, etiquetas, y, 10, 'left');
    celda(valor, valores, y, 10);
    y += 18;
  }
  doc.font('negrita').fillColor(MARCA);
  celda('TOTAL', etiquetas, y, 13, 'left');
  celda(bs(d.total), valores, y, 13);
  y += 28;

  if (d.notas.trim() !== '') {
    doc.font('texto').fontSize(10);
    const notas = `Notas: ${d.notas}`;
    if (y + doc.heightOfString(notas, { width: FIN - MARGEN }) > BAJO) {
      pie();
      doc.addPage();
      pagina++;
      y = MARGEN;
    }
    doc.fillColor(GRIS).text(notas, MARGEN, y, { width: FIN - MARGEN });
  }
  pie();
  doc.end();
  return listo;
}
