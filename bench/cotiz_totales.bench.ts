// Quote totals over many lines: the work must grow linearly with the lines.
// Budget: 3,000 lines within 12× the time of 300 (linear is 10×). Exit code 1 past it.
//   npx tsx bench/cotiz_totales.bench.ts
import { performance } from 'node:perf_hooks';

import { totalesDe, type LineaMonto } from '../compartido/cotizacion_totales';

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
function ronda(cotizaciones: readonly LineaMonto[][], veces: number): number {
  let sumidero = 0;
  const inicio = performance.now();
  for (let v = 0; v < veces; v++) sumidero += totalesDe(cotizaciones[v % cotizaciones.length], 5).total;
  const ms = (performance.now() - inicio) / veces;
  if (Number.isNaN(sumidero)) throw new Error('totales inválidos');
  return ms;
}

// The small quotes are the big one's lines cut in ten: both sizes read the same 3,000 objects round after round,
// so the comparison is the arithmetic's growth, not whether 300 lines fit the first-level cache and 3,000 do not.
const grandes = [lineas(3000)];
const chicas = Array.from({ length: 10 }, (_, k) => grandes[0].slice(k * 300, (k + 1) * 300));
const CALENTAR = 5;
let t300 = Infinity;
let t3000 = Infinity;
for (let r = 0; r < CALENTAR + RONDAS; r++) {
  const a = ronda(chicas, 2000);
  const b = ronda(grandes, 200);
  if (r < CALENTAR) continue;
  t300 = Math.min(t300, a);
  t3000 = Math.min(t3000, b);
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
