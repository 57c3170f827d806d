/*
 * Draws a deliberately awkward quote with dibujarPdf and reads the result back through leerPdf as
 * runs of text with page, position, font and size. The checks work on those runs and their joined
 * text: that no runs collide, that characters, amounts and dates come out as expected, and that
 * rows keep their font after a page break. The last test calls the percentage and date helpers
 * directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type DatosPdf, dibujarPdf, fechaEnZona, porcentajeTexto } from './pdf';
import { leerPdf, type TrozoPdf } from './texto_pdf';

/**
 * The first name is too long for the 196-point product column and wraps; accents, curly quotes and
 * the ellipsis exercise the font's characters.
 */
const NOMBRES = [
  'Polera de algodón peinado “Edición Illimani” talla XL con bordado personalizado en el pecho…',
  'Chompa de alpaca bebé tejida a mano, cuello alto, colores naturales del altiplano',
  'Gorro “Sajama” de lana de oveja con orejeras',
];

/** A quote as a person would make it: 43 lines, long names, curly quotes, a gift with a discount and Bs 1.000.000 lines. */
function cotizacionDificil(): DatosPdf {
  const lineas: DatosPdf['lineas'] = Array.from({ length: 40 }, (_, i) => ({
    nombre: NOMBRES[i % NOMBRES.length],
    sku: i % 2 === 0 ? `POL-${1000 + i}` : null,
    cantidad: 1 + (i % 7),
    precioUnitario: 85.5 + i * 13.1,
    descuentoPct: i % 5 === 0 ? 12.5 : 0,
    esRegalo: false,
  }));
  // The gift carries a 10% discount so that its row fills all five columns while its amount is
  // still zero.
  lineas.splice(3, 0, { nombre: 'Aguayo de regalo “tradicional”', sku: 'AGU-01', cantidad: 1, precioUnitario: 9199.8, descuentoPct: 10, esRegalo: true });
  lineas.splice(7, 0, { nombre: 'Equipamiento completo de la tienda', sku: null, cantidad: 1, precioUnitario: 1_250_000, descuentoPct: 0, esRegalo: false });
  // 3 × 1,000,000 less 12.345% comes to 2,629,650, the amount looked for in the overlap test.
  lineas.push({ nombre: 'Telar industrial', sku: 'TEL-9', cantidad: 3, precioUnitario: 1_000_000, descuentoPct: 12.345, esRegalo: false });
  // The totals are fixed figures, not the sum of the lines, since dibujarPdf prints them as given.
  // They agree with each other: 4,123,456.78 − 509,040.74 = 3,614,416.04.
  return {
    emisor: { nombre: 'Tienda Demo Quirvo', nit: '1028375024', telefono: '+591 3 3412345', correo: 'ventas@tiendademo.com.bo', direccion: 'Av. San Martín 1450, Santa Cruz' },
    numero: 'COT-0042',
    // 21:30 of 10 March in La Paz.
    emitida: '2026-03-11T01:30:00.000Z',
    validezDias: 7,
    zona: 'America/La_Paz',
    cliente: 'María “Mary” Quispe',
    vendedor: 'Diego Rojas',
    lineas,
    subtotal: 4_123_456.78,
    descuento: { porcentaje: 12.345, motivo: 'Cliente “VIP”', monto: 509_040.74 },
    total: 3_614_416.04,
    notas: 'Entrega en 48 horas… precios en bolivianos.',
  };
}

/** Where a run of text sits on its page: from a little under its baseline to about its capitals' height. */
const caja = (t: TrozoPdf) => ({ x0: t.x, x1: t.x + t.ancho, y0: t.y - 0.2 * t.tamano, y1: t.y + 0.75 * t.tamano });

describe('the quote PDF as a client reads it', () => {
  it('no two runs of text overlap on any page: large amounts and a discounted gift stay in their columns', async () => {
    const { trozos, paginas } = leerPdf(await dibujarPdf(cotizacionDificil()));
    assert.ok(paginas >= 2, `páginas: ${paginas}`);
    const choques: string[] = [];
    for (let p = 1; p <= paginas; p++) {
      const enPagina = trozos.filter((t) => t.pagina === p && t.texto.trim() !== '');
      for (const [i, a] of enPagina.entries()) {
        // Starting after i compares each pair once and no run with itself.
        for (const b of enPagina.slice(i + 1)) {
          const [ca, cb] = [caja(a), caja(b)];
          // Two boxes collide when they overlap on both axes; the 0.01 lets runs that merely touch
          // side by side pass.
          if (ca.x0 < cb.x1 - 0.01 && cb.x0 < ca.x1 - 0.01 && ca.y0 < cb.y1 && cb.y0 < ca.y1) choques.push(`p${p}: «${a.texto}» / «${b.texto}»`);
        }
      }
    }
    assert.deepEqual(choques, []);
    // The gift shows its own discount, its zero amount and, apart, what it would have cost.
    const regalo = trozos.find((t) => t.texto.startsWith('Aguayo'));
    // Runs sharing the gift's baseline are its row; the SKU and the reference price sit lower and
    // so stay out.
    const fila = trozos.filter((t) => t.pagina === regalo?.pagina && Math.abs(t.y - (regalo?.y ?? 0)) < 0.01).map((t) => t.texto);
    assert.deepEqual(fila, ['Aguayo de regalo “tradicional” (regalo)', '1', 'Bs 9.199,80', '−10%', 'Bs 0,00']);
    assert.ok(trozos.some((t) => t.texto === 'ref. Bs 9.199,80'));
    assert.ok(trozos.some((t) => t.texto === 'Bs 2.629.650,00'));
  });

  it('prints every character as written, dates on the hub’s calendar, and the hub’s letterhead', async () => {
    const { texto } = leerPdf(await dibujarPdf(cotizacionDificil()));
    // The long product name is looked for in pieces because it wraps, and the discounts with the
    // minus sign U+2212, not a hyphen.
    for (const parte of [
      'Tienda Demo Quirvo',
      'Av. San Martín 1450, Santa Cruz · +591 3 3412345 · ventas@tiendademo.com.bo',
      'NIT 1028375024',
      'Fecha: 10/03/2026 · Válida hasta: 17/03/2026',
      'Cliente: María “Mary” Quispe',
      'Polera de algodón peinado “Edición',
      'personalizado en el pecho…',
      '−12,5%',
      'Descuento 12,3% — Cliente “VIP”',
      '−Bs 509.040,74',
      'Entrega en 48 horas… precios en bolivianos.',
    ]) {
      assert.ok(texto.includes(parte), `${parte} en el PDF:\n${texto}`);
    }
    // The quote's data holds no question mark, so one in the text would mean a character was lost.
    assert.ok(!texto.includes('\uFFFD') && !texto.includes('?'), texto);
    assert.ok(!texto.includes('Estado'));
  });

  it('the first row of a continuation page is drawn like every other row, not in the header’s bold', async () => {
    const { trozos, paginas } = leerPdf(await dibujarPdf(cotizacionDificil()));
    const cabecera = new Set(['Producto', 'Cant.', 'Precio', 'Desc.', 'Importe']);
    for (let p = 2; p <= paginas; p++) {
      // y grows upwards, so the highest value is the top of the page. The repeated column titles
      // are left out because they stand above the first row.
      const primera = trozos.filter((t) => t.pagina === p && !cabecera.has(t.texto)).sort((a, b) => b.y - a.y)[0];
      assert.deepEqual([primera.fuente, primera.tamano], ['Roboto-Regular', 10], `página ${p}: ${primera.texto}`);
    }
  });

  it('writes percentages and dates as the app does', () => {
    // Rounding comes before the whole-number test: 99.96 becomes 100 and shows no decimals, while
    // 0.05 goes up to 0.1.
    const casos: [number, string][] = [
      [10, '10%'],
      [12.5, '12,5%'],
      [12.345, '12,3%'],
      [0.05, '0,1%'],
      [99.96, '100%'],
    ];
    assert.deepEqual(casos.map(([p]) => porcentajeTexto(p)), casos.map(([, t]) => t));
    // Past midnight in UTC, still the evening before in La Paz; the validity crosses a month's end.
    assert.equal(fechaEnZona('2026-03-01T02:00:00Z', 'America/La_Paz'), '28/02/2026');
    // 25 + 7 is day 32 of February, which Date.UTC carries over to 4 March.
    assert.equal(fechaEnZona('2026-02-25T15:00:00Z', 'America/La_Paz', 7), '04/03/2026');
    // An unreadable instant gives an empty text instead of an error.
    assert.equal(fechaEnZona('no es fecha', 'America/La_Paz'), '');
  });
});
