// Runs every benchmark under bench/; each one fails when it misses its budget.
// `.bench.ts` files run on their own with tsx; `.bench.tsx` files render screens, so they run under jest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

export function benchmarks() {
  const nombres = readdirSync('bench').sort();
  return [
    ...nombres.filter((n) => n.endsWith('.bench.ts')).map((n) => ({ nombre: `bench/${n}`, comando: ['npx', 'tsx', `bench/${n}`] })),
    ...(nombres.some((n) => n.endsWith('.bench.tsx'))
      ? [{ nombre: 'bench/*.bench.tsx', comando: ['npx', 'jest', '-c', 'bench/jest.config.js', '--runInBand'] }]
      : []),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let fallos = 0;
  for (const { nombre, comando } of benchmarks()) {
    console.log(`\n── ${nombre}`);
    if (spawnSync(comando[0], comando.slice(1), { stdio: 'inherit' }).status !== 0) fallos++;
  }
  process.exit(fallos > 0 ? 1 : 0);
}
