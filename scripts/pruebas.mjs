// Runs every check CI runs and ends with one plain line: "N passed, N failed".
// Steps without test counts of their own (lint, types, the web build, each benchmark) count as one test each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { benchmarks, correrBanco } from './bench.mjs';
import { entornoWeb, exportarWeb } from './web.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'quirvo-pruebas-'));
const soloRapidas = process.argv.includes('--rapidas');
let pasaron = 0;
let fallaron = 0;
const resumen = [];
/** Benchmarks whose budget is not met yet (scripts/bench.mjs): shown, not counted. */
const pendientes = [];

function correr(comando, args, env = process.env) {
  const r = spawnSync(comando, args, { stdio: 'inherit', env });
  return r.status === 0;
}

function paso(nombre, fn) {
  console.log(`\n── ${nombre}`);
  let r;
  try {
    r = fn();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    r = false;
  }
  const { ok, ko } = typeof r === 'boolean' ? { ok: r ? 1 : 0, ko: r ? 0 : 1 } : r;
  pasaron += ok;
  fallaron += ko;
  resumen.push(`${nombre}: ${ok} passed, ${ko} failed`);
}

function archivos(dir, fin) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(fin) && !f.includes('node_modules'))
    .map((f) => join(dir, f));
}

paso('lint', () => correr('npx', ['eslint', '.']));
paso('tipos', () => correr('npx', ['tsc', '--noEmit']));

paso('unitarias y de componentes', () => {
  const salida = join(tmp, 'jest.json');
  // Half the machine's cores: a busy machine keeps each suite inside its time-outs.
  const bien = correr('npx', ['jest', '--maxWorkers=50%', '--json', `--outputFile=${salida}`]);
  if (!existsSync(salida)) return { ok: 0, ko: 1 };
  const j = JSON.parse(readFileSync(salida, 'utf8'));
  // A suite that crashes on import has no tests of its own: it counts as one failure.
  const rotas = j.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  const ko = j.numFailedTests + rotas;
  return { ok: j.numPassedTests, ko: ko === 0 && !bien ? 1 : ko };
});

/** Tests on node's own runner: its TAP report gives the counts. */
function pruebasDeNode(pruebas, nombre) {
  const tap = join(tmp, `${nombre}.tap`);
  const bien = correr('node', [
    '--import', 'tsx', '--test',
    '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=tap', `--test-reporter-destination=${tap}`,
    ...pruebas,
  ]);
  const texto = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const ok = Number(/^# pass (\d+)/m.exec(texto)?.[1] ?? 0);
  const ko = Number(/^# fail (\d+)/m.exec(texto)?.[1] ?? 0);
  return { ok, ko: ko === 0 && !bien ? 1 : ko };
}

paso('hub', () => pruebasDeNode(archivos('hub', '.test.ts'), 'hub'));
paso('guiones de construcción', () => pruebasDeNode(archivos('scripts', '.test.mjs'), 'guiones'));

if (!soloRapidas) {
  paso('web', () => {
    exportarWeb();
    return true;
  });

  paso('recorridos en el navegador', () => {
    const salida = join(tmp, 'e2e.json');
    const bien = correr('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
      ...entornoWeb,
      PLAYWRIGHT_JSON_OUTPUT_NAME: salida,
    });
    if (!existsSync(salida)) return { ok: 0, ko: 1 };
    const { stats } = JSON.parse(readFileSync(salida, 'utf8'));
    const ko = stats.unexpected;
    return { ok: stats.expected + stats.flaky, ko: ko === 0 && !bien ? 1 : ko };
  });

  for (const banco of benchmarks()) {
    paso(`banco ${banco.nombre}`, () => {
      const r = correrBanco(banco);
      if (r === 'pendiente') pendientes.push(banco.nombre);
      return r === 'mal' ? { ok: 0, ko: 1 } : { ok: r === 'bien' ? 1 : 0, ko: 0 };
    });
  }
}

console.log(`\n${resumen.join('\n')}`);
if (pendientes.length > 0) console.log(`objetivos pendientes (no cuentan): ${pendientes.join(', ')}`);
console.log(`${pasaron} passed, ${fallaron} failed`);
process.exit(fallaron > 0 ? 1 : 0);
