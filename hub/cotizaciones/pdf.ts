import PDFDocument from 'pdfkit';

import { Fechas } from '../../src/core/fechas';
import { montoLinea, montoReferencia } from '../../compartido/cotizacion_totales';
import { type FilaCotizacion, type FilaLinea, lineaMonto, numeroTexto } from './datos';

export type DatosPdf = {
  hub: string;
  cotizacion: FilaCotizacion;
  lineas: FilaLinea[];
  cliente: { nombre: string | null; telefono: string };
  vendedor: string | null;
};

const ETIQUETAS: Record<string, string> = {
  borrador: 'Borrador',
  enviada: 'Enviada',
  vendida: 'Vendida',
  vencida: 'Vencida',
  anulada: 'Anulada',
};

const MARGEN = 48;
const ANCHO = 595.28;
const ALTO = 841.89;
const BAJO = ALTO - MARGEN;
// Columns: product, quantity, unit price, discount, amount.
const COL = { producto: MARGEN, cantidad: 300, precio: 340, descuento: 420, monto: 470 };
const FIN = ANCHO - MARGEN;
const MARCA = '#125F4A';
const GRIS = '#6B7280';

// Standard PDF fonts speak WinAnsi: the minus sign and other symbols outside it are written plainly.
const plano = (t: string) => t.replace(/\u2212/g, '-').replace(/[^\u0000-\u00ff\u2013\u2014\u2022]/g, '?');
const bs = (monto: number) => plano(Fechas.bs(monto));

function _fecha(isoTexto: string): string {
  const f = new Date(isoTexto);
  if (Number.isNaN(f.getTime())) return '';
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(f.getUTCDate())}/${dos(f.getUTCMonth() + 1)}/${f.getUTCFullYear()}`;
}

/** The quote as the client receives it: header, one row per line (pages as many as needed), totals and notes. */
export function dibujarPdf(d: DatosPdf): Promise<Buffer> {
  const q = d.cotizacion;
  const numero = numeroTexto(q.numero);
  // The bottom margin leaves room for the footer under the rows; rows stop at BAJO themselves.
  const doc = new PDFDocument({ size: 'A4', margins: { top: MARGEN, left: MARGEN, right: MARGEN, bottom: 16 }, info: { Title: `Cotización ${numero}`, Author: plano(d.hub) } });
  const trozos: Buffer[] = [];
  doc.on('data', (b: Buffer) => trozos.push(b));
  const listo = new Promise<Buffer>((resolver, rechazar) => {
    doc.on('end', () => resolver(Buffer.concat(trozos)));
    doc.on('error', rechazar);
  });

  let pagina = 1;
  const pie = () => {
    doc.font('Helvetica').fontSize(8).fillColor(GRIS);
    doc.text(`${numero} · página ${pagina}`, MARGEN, BAJO + 16, { width: FIN - MARGEN, align: 'right', lineBreak: false });
  };
  const encabezadoTabla = (y: number) => {
    doc.font('Helvetica-Bold').fontSize(9).fillColor(GRIS);
    doc.text('Producto', COL.producto, y, { lineBreak: false });
    doc.text('Cant.', COL.cantidad, y, { width: 34, align: 'right', lineBreak: false });
    doc.text('Precio', COL.precio, y, { width: 74, align: 'right', lineBreak: false });
    doc.text('Desc.', COL.descuento, y, { width: 44, align: 'right', lineBreak: false });
    doc.text('Importe', COL.monto, y, { width: FIN - COL.monto, align: 'right', lineBreak: false });
    doc.moveTo(MARGEN, y + 13).lineTo(FIN, y + 13).strokeColor('#D1D5DB').lineWidth(0.5).stroke();
    return y + 20;
  };
  const otraPagina = () => {
    pie();
    doc.addPage();
    pagina++;
    return encabezadoTabla(MARGEN);
  };

  doc.font('Helvetica-Bold').fontSize(20).fillColor(MARCA).text(plano(d.hub), MARGEN, MARGEN);
  doc.font('Helvetica-Bold').fontSize(14).fillColor('#111B21').text(`Cotización ${numero}`);
  doc.font('Helvetica').fontSize(10).fillColor(GRIS);
  doc.text(`Fecha: ${_fecha(q.creado)} · Estado: ${ETIQUETAS[q.estado] ?? q.estado}`);
  const cliente = d.cliente.nombre?.trim() ? d.cliente.nombre : `+${d.cliente.telefono}`;
  doc.text(plano(`Cliente: ${cliente}`));
  if (d.vendedor) doc.text(plano(`Vendedor: ${d.vendedor}`));

  let y = encabezadoTabla(doc.y + 16);
  for (const l of d.lineas) {
    const monto = lineaMonto(l);
    const nombre = plano(l.es_regalo === 1 ? `${l.nombre} (regalo)` : l.nombre);
    const detalle = l.sku ? plano(`SKU ${l.sku}`) : '';
    doc.font('Helvetica').fontSize(10);
    const alto = doc.heightOfString(nombre, { width: COL.cantidad - COL.producto - 8 }) + (detalle ? 12 : 0) + 8;
    if (y + alto > BAJO) y = otraPagina();
    doc.fillColor('#111B21').text(nombre, COL.producto, y, { width: COL.cantidad - COL.producto - 8 });
    if (detalle) doc.fontSize(8).fillColor(GRIS).text(detalle, COL.producto, doc.y, { lineBreak: false });
    doc.fontSize(10).fillColor('#111B21');
    doc.text(String(l.cantidad), COL.cantidad, y, { width: 34, align: 'right', lineBreak: false });
    doc.text(bs(l.precio_unitario), COL.precio, y, { width: 74, align: 'right', lineBreak: false });
    doc.text(l.descuento_pct > 0 ? `-${Math.round(l.descuento_pct * 10) / 10}%` : '', COL.descuento, y, {
      width: 44,
      align: 'right',
      lineBreak: false,
    });
    const importe = l.es_regalo === 1 ? `${bs(montoLinea(monto))} (ref. ${bs(montoReferencia(monto))})` : bs(montoLinea(monto));
    doc.text(importe, COL.monto - 40, y, { width: FIN - COL.monto + 40, align: 'right', lineBreak: false });
    y += alto;
  }

  const filas: [string, string][] = [['Subtotal', bs(q.subtotal)]];
  if (q.descuento_pct !== null) {
    filas.push([plano(`Descuento ${q.descuento_pct}% — ${q.descuento_motivo ?? ''}`), `-${bs(q.descuento_total)}`]);
  }
  if (y + 20 * (filas.length + 1) + 16 > BAJO) y = otraPagina();
  doc.moveTo(MARGEN, y).lineTo(FIN, y).strokeColor('#D1D5DB').lineWidth(0.5).stroke();
  y += 10;
  for (const [etiqueta, valor] of filas) {
    doc.font('Helvetica').fontSize(10).fillColor('#111B21');
    doc.text(etiqueta, MARGEN, y, { width: 360, lineBreak: false });
    doc.text(valor, COL.precio, y, { width: FIN - COL.precio, align: 'right', lineBreak: false });
    y += 18;
  }
  doc.font('Helvetica-Bold').fontSize(13).fillColor(MARCA);
  doc.text('TOTAL', MARGEN, y, { lineBreak: false });
  doc.text(bs(q.total), COL.precio, y, { width: FIN - COL.precio, align: 'right', lineBreak: false });
  y += 28;

  if (q.notas.trim() !== '') {
    doc.font('Helvetica').fontSize(10);
    const notas = plano(`Notas: ${q.notas}`);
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
