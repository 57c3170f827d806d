// The hub's catalogue over 5,000 products: a name or SKU search against the unfiltered first page, in one run.
// Budget: every search answers within 3× the unfiltered first page (medians). Exit code 1 past it.
//   npx tsx bench/catalogo_hub.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AHORA_HUB } from '../e2e/ahora';
import { crearApp } from '../hub/app';
import { VARIABLE_EXTRA } from '../hub/catalogo/sembrar';
import { abrirDb } from '../hub/db';
import { conToken, formulario } from '../hub/entorno_prueba';
import { sembrar } from '../hub/sembrar';

const PRODUCTOS = 5000;
/**
 * Odd, so the median is a real sample: index 20 of the 41 sorted times.
 */
const RONDAS = 41;
const BUDGET = 3;

async function principal(): Promise<number> {
  // Has to be set before `sembrar` fills the database further down.
  process.env[VARIABLE_EXTRA] = String(PRODUCTOS);
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-banco-catalogo-'));
  const db = abrirDb(':memory:');
  try {
    await sembrar(db, { ahora: new Date(AHORA_HUB), passwordDemo: 'banco', dirMedios });
    const app = crearApp({ db, dirMedios, origenApp: 'http://localhost:8787' });
    // Requests are handed straight to the app object, so the times hold no network trip.
    const pedir = (ruta: string, init?: RequestInit) => app.request(`http://demo.localhost:8787/api/m${ruta}`, init);
    const login = await pedir('/login', formulario({ email: 'admin@demo.test', password: 'banco', device_name: 'banco' }));
    const { token } = (await login.json()) as { token: string };
    // Counted from the table for the report's heading, not taken from `PRODUCTOS`; the budget does
    // not depend on it.
    const total = (db.prepare("SELECT count(*) AS n FROM productos p JOIN tenants t ON t.id = p.tenant_id WHERE t.sub = 'demo'").get() as { n: number }).n;

    // The unfiltered page must stay first: `tiempos[0]` is the base that the other cases are
    // divided by.
    const casos: [string, string][] = [
      ['primera página sin filtro', '/catalogo'],
      ['nombre, muchos resultados ("lote 0")', '/catalogo?q=lote%200'],
      ['nombre, uno ("charango")', '/catalogo?q=charango'],
      ['SKU exacto ("LOT-04321")', '/catalogo?q=LOT-04321'],
      ['SKU parcial ("lot-049")', '/catalogo?q=lot-049'],
      ['sin resultados ("zzz")', '/catalogo?q=zzz'],
      ['búsqueda del cotizador ("termo", hasta 50)', '/chat/productos.json?q=termo'],
    ];
    const tiempos = casos.map(() => [] as number[]);
    // Warm-up, then the cases interleaved so the machine's ups and downs fall on all of them alike.
    for (let ronda = -3; ronda < RONDAS; ronda++) {
      for (const [i, [, ruta]] of casos.entries()) {
        const inicio = performance.now();
        const r = await pedir(ruta, conToken(token));
        // The body is read inside the timed span, so a case also pays for the size of its answer.
        await r.text();
        // A failed answer aborts the run instead of passing as a fast time; the `finally` still
        // cleans up and the exit code is 1.
        if (r.status !== 200) throw new Error(`${ruta}: ${r.status}`);
        // Rounds -3 to -1 are the warm-up and leave no sample.
        if (ronda >= 0) tiempos[i].push(performance.now() - inicio);
      }
    }
    const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const base = mediana(tiempos[0]);
    let fallos = 0;
    console.log(`Catálogo de ${total} productos, mediana de ${RONDAS} rondas`);
    for (const [i, [nombre]] of casos.entries()) {
      const m = mediana(tiempos[i]);
      const veces = m / base;
      // The base is never judged against itself. With a base of 4 ms, a search of 12 ms is 3.00×
      // and passes; one of 12.4 ms is 3.10× and counts as a failure.
      const excede = i > 0 && veces > BUDGET;
      if (excede) fallos++;
      console.log(`${nombre.padEnd(48)} ${m.toFixed(2).padStart(7)} ms  ${veces.toFixed(2)}×${excede ? '  ✗ sobre el presupuesto' : ''}`);
    }
    console.log(fallos === 0 ? `Dentro del presupuesto (${BUDGET}× la primera página).` : `${fallos} caso(s) sobre ${BUDGET}×.`);
    return fallos === 0 ? 0 : 1;
  } finally {
    db.close();
    fs.rmSync(dirMedios, { recursive: true, force: true });
  }
}

// Exits only once `principal` has settled, so the database is closed and the temporary folder
// removed by then.
principal().then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
