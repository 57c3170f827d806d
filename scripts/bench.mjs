// Runs every benchmark under bench/; each exits non-zero when it misses its budget.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

let fallos = 0;
for (const f of readdirSync('bench').filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`\n── bench/${f}`);
  if (spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' }).status !== 0) fallos++;
}
process.exit(fallos > 0 ? 1 : 0);
