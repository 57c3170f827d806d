/*
 * Pins the cents that the quote arithmetic yields, first with rows worked by hand and then with
 * properties over random lines. The hand-worked rows go through `totalesDe` and are compared as
 * formatted text, so both the order of the operations and the final rounding are checked. The
 * properties compare raw numbers, to cover line lists no table would hold. A last table walks the
 * edges of the two discount ranges.
 */
import * as fc from 'fast-check';

import { Fechas } from '../src/core/fechas';
import { descuentoGlobalValido, descuentoLineaValido, montoReferencia, totalesDe, type LineaMonto } from './cotizacion_totales';

const linea = (cantidad: number, precioUnitario: number, descuentoPct = 0, esRegalo = false): LineaMonto => ({
  cantidad,
  precioUnitario,
  descuentoPct,
  esRegalo,
});

/**
 * Each figure is rounded on its own, so the three texts need not add up: 33 % on 2.50 shows 0,83
 * off and 1,68 left, which sum to 2,51.
 */
const enBs = (t: { subtotal: number; descuento: number; total: number }) => [Fechas.bs(t.subtotal), Fechas.bs(t.descuento), Fechas.bs(t.total)];

describe('quote totals, worked by hand', () => {
  // A row holds its name, the lines, the global percentage (null for none) and the three texts. In
  // the first, 2 × 100 × 0.9 gives 180, the gift adds 0, 180 × 5 ÷ 100 takes 9, and 171 is left.
  it.each([
    ['2 × 100 at 10 % and a gift of 50, 5 % off the whole', [linea(2, 100, 10), linea(1, 50, 0, true)], 5, ['Bs 180,00', 'Bs 9,00', 'Bs 171,00']],
    ['no lines', [], null, ['Bs 0,00', 'Bs 0,00', 'Bs 0,00']],
    ['a 100 % line discount counts 0 without being a gift', [linea(3, 40, 100), linea(1, 25)], null, ['Bs 25,00', 'Bs 0,00', 'Bs 25,00']],
    // Half a cent that the order of operations decides: quantity × price first, then the factor.
    ['1 × 1.5 at 5 % is 1.4249999…, so 1,42', [linea(1, 1.5, 5)], null, ['Bs 1,42', 'Bs 0,00', 'Bs 1,42']],
    ['3 × 2.25 at 10 % is 6.075, so 6,08', [linea(3, 2.25, 10)], null, ['Bs 6,08', 'Bs 0,00', 'Bs 6,08']],
    ['3 × 3.5 at 15 % is 8.92499…, so 8,92', [linea(3, 3.5, 15)], null, ['Bs 8,92', 'Bs 0,00', 'Bs 8,92']],
    // (2.5 × 33) ÷ 100 leaves 1.675 exactly; 2.5 × 0.33 would leave 1.67499…
    ['a global 33 % on 2.50 leaves 1.675, so 1,68', [linea(1, 2.5)], 33, ['Bs 2,50', 'Bs 0,83', 'Bs 1,68']],
    ['the maximum global discount halves the subtotal', [linea(3, 33.33), linea(1, 0.01)], 50, ['Bs 100,00', 'Bs 50,00', 'Bs 50,00']],
    ['the smallest accepted global discount', [linea(1, 1000)], 0.5, ['Bs 1.000,00', 'Bs 5,00', 'Bs 995,00']],
    ['lines add in order from 0: 0.1 + 0.2 shows 0,30', [linea(1, 0.1), linea(1, 0.2)], null, ['Bs 0,30', 'Bs 0,00', 'Bs 0,30']],
  ])('%s', (_, lineas, pct, esperado) => {
    expect(enBs(totalesDe(lineas, pct))).toEqual(esperado);
  });

  it('a gift keeps its reference amount and changes no total', () => {
    const regalo = linea(2, 12.5, 0, true);
    expect(montoReferencia(regalo)).toBe(25);
    fc.assert(
      fc.property(fc.array(fc.record({ cantidad: fc.integer({ min: 1, max: 50 }), precio: fc.integer({ min: 0, max: 99999 }) })), (filas) => {
        const lineas = filas.map((f) => linea(f.cantidad, f.precio / 100));
        // Exact equality with no tolerance: the gift adds 0 to a finished sum, which leaves the
        // double as it was. The random list may be empty.
        expect(totalesDe([...lineas, regalo], 10)).toEqual(totalesDe(lineas, 10));
      }),
    );
  });

  it('the total stays between half the subtotal and the subtotal for every accepted global discount', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ cantidad: fc.integer({ min: 1, max: 999 }), centavos: fc.integer({ min: 0, max: 10_000_000 }), pct: fc.integer({ min: 0, max: 1000 }) })),
        fc.integer({ min: 1, max: 500 }),
        (filas, decimos) => {
          // Integers scaled down: line percentages run from 0 to 100 and the global one from 0.1
          // to 50, in tenths, so no case leaves the accepted ranges.
          const { subtotal, descuento, total } = totalesDe(
            filas.map((f) => linea(f.cantidad, f.centavos / 100, f.pct / 10)),
            decimos / 10,
          );
          expect(subtotal).toBeGreaterThanOrEqual(0);
          expect(total).toBeCloseTo(subtotal - descuento, 10);
          expect(total).toBeLessThanOrEqual(subtotal);
          // Totals reach hundreds of millions, where a double's last digit is about 1e-8: the slack scales with them.
          expect(total).toBeGreaterThanOrEqual(subtotal / 2 - Math.max(1e-9, subtotal * 1e-12));
        },
      ),
    );
  });
});

describe('typed numbers and their limits', () => {
  it.each([
    [0, false, true],
    [0.5, true, true],
    [50, true, true],
    [50.01, false, true],
    [100, false, true],
    [100.5, false, false],
    [-1, false, false],
    [NaN, false, false],
    [Infinity, false, false],
  ])('%p: global %p, line %p', (p, global, deLinea) => {
    // The two ranges differ at 0, which only a line accepts, and above 50. NaN and Infinity fail
    // both through the finite check.
    expect(descuentoGlobalValido(p)).toBe(global);
    expect(descuentoLineaValido(p)).toBe(deLinea);
  });
});
