// Runs every benchmark under bench/; each one fails when it misses its budget.
// `.bench.ts` files run on their own with tsx; `.bench.tsx` files render screens, so they run under jest, one
// file a run so that a miss repeats only that file.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// Each bench compares two sides measured in the same run, yet a burst of load on a busy machine can still tip one
// run past its budget: a bench that misses runs again, up to this many runs, and passes when one run is within.
export const INTENTOS = 3;

// Budgets the code does not meet yet. They still run once and print their figures; a miss is reported as pending,
// with its reason, and not counted as a failure. Remove an entry as soon as its bench passes.
/** @type {Record<string, string>} */
export const PENDIENTES = {};

export function benchmarks() {
  const nombres = readdirSync('bench').sort();
  return [
    ...nombres.filter((n) => n.endsWith('.bench.ts')).map((n) => ({ nombre: `bench/${n}`, comando: ['npx', 'tsx', `bench/${n}`] })),
    ...nombres
      .filter((n) => n.endsWith('.bench.tsx'))
      .map((n) => ({ nombre: `bench/${n}`, comando: ['npx', 'jest', '-c', 'bench/jest.config.js', '--runInBand', `bench/${n}`] })),
  ];
}

/** Runs one bench as many times as it may take; answers 'bien', 'pendiente' or 'mal'. */
export function correrBanco({ nombre, comando }, env = process.env) {
  const pendiente = PENDIENTES[nombre];
  const intentos = pendiente === undefined ? INTENTOS : 1;
  for (let i = 1; i <= intentos; i++) {
    if (i > 1) console.log(`\n   ${nombre}: fuera del presupuesto; corrida ${i} de ${intentos}`);
    if (spawnSync(comando[0], comando.slice(1), { stdio: 'inherit', env }).status === 0) return 'bien';
  }
  if (pendiente === undefined) return 'mal';
  console.log(`\n   ${nombre}: objetivo pendiente — ${pendiente}`);
  return 'pendiente';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let fallos = 0;
  for (const banco of benchmarks()) {
    console.log(`\n── ${banco.nombre}`);
    if (correrBanco(banco) === 'mal') fallos++;
  }
  process.exit(fallos > 0 ? 1 : 0);
}
