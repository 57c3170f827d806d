// Quote totals over many lines: the work must grow linearly with the lines.
// Budget: 3,000 lines within 12× the time of 300 (linear is 10×). Exit code 1 past it.
//   npx tsx bench/cotiz_totales.bench.ts
import { performance } from 'node:perf_hooks';

import { totalesDe, type LineaMonto } from '../src/core/modelos/cotizacion_totales';

const RONDAS = 101;
const PRESUPUESTO = 12;

function lineas(n: number): LineaMonto[] {
  return Array.from({ length: n }, (_, i) => ({
    cantidad: (i % 9) + 1,
    precioUnitario: 10 + (i % 97) * 1.35,
    descuentoPct: i % 4 === 0 ? 12.5 : 0,
    esRegalo: i % 13 === 0,
  }));
}

// One timing is many calls, so the clock's grain does not decide it. Rounds of both sizes alternate, so both see
// the same machine, and the fastest round of each is the one the machine's other work disturbed least.
function ronda(ls: LineaMonto[], veces: number): number {
  let sumidero = 0;
  const inicio = performance.now();
  for (let v = 0; v < veces; v++) sumidero += totalesDe(ls, 5).total;
  const ms = (performance.now() - inicio) / veces;
  if (Number.isNaN(sumidero)) throw new Error('totales inválidos');
  return ms;
}

const chicas = lineas(300);
const grandes = lineas(3000);
let t300 = Infinity;
let t3000 = Infinity;
for (let r = 0; r < RONDAS; r++) {
  t300 = Math.min(t300, ronda(chicas, 2000));
  t3000 = Math.min(t3000, ronda(grandes, 200));
}
const razon = t3000 / t300;
process.stdout.write(
  `Totales de cotización (presupuesto: 3000 líneas ≤ ${PRESUPUESTO}× 300)\n` +
    `  300 líneas   ${(t300 * 1000).toFixed(2).padStart(9)} µs\n` +
    `  3000 líneas  ${(t3000 * 1000).toFixed(2).padStart(9)} µs\n` +
    `  razón        ${razon.toFixed(2).padStart(9)}×\n`,
);
if (razon > PRESUPUESTO) {
  process.stdout.write('Fuera de presupuesto.\n');
  process.exit(1);
}
