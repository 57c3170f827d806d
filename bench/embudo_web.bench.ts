// Opening the funnel board with 1,000 contacts (the large demo seed) in the web build, against a bare FlashList of
// 1,000 two-line cards. Each run navigates to a bench page ("?banco=embudo" signed in, "?banco=tarjetas-simples")
// and times navigation start → first card painted (present, with a size, inside the window and not transparent).
// The time from the screen's mount to that paint is printed too. Runs alternate; medians are compared.
// Budget: board ≤ 2 × bare list, from navigation. Exit code 1 past it.
//   npx tsx bench/embudo_web.bench.ts     (HUB_PUERTO, default 8787: the local hub's port, and the one the web app is built for)
import Database from 'better-sqlite3';

import { correr, enNavegador, HUB, mediana, medir, observarPrimera, ORIGEN, type Medida } from './navegador';

const RONDAS = 7;
const LIMITE = 2;

const FILA_HILO = '[data-testid^="tarjeta-"]:not([data-testid="tarjeta-simple"])';
const FILA_SIMPLE = '[data-testid="tarjeta-simple"]';

const OBSERVAR_PRIMERA_FILA = observarPrimera({ embudo: FILA_HILO, 'tarjetas-simples': FILA_SIMPLE });

type Elegida = { enTablero: number; email: string };

function elegir(rutaDb: string): Elegida {
  const db = new Database(rutaDb, { readonly: true, fileMustExist: true });
  try {
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM contactos k JOIN estados e ON e.id = k.estado_id JOIN pipelines p ON p.id = e.pipeline_id
         JOIN tenants t ON t.id = k.tenant_id WHERE t.sub = ? AND p.por_defecto = 1 AND e.activo = 1`,
      )
      .get(HUB) as { n: number };
    const agente = db
      .prepare('SELECT u.email FROM usuarios u JOIN tenants t ON t.id = u.tenant_id WHERE t.sub = ? ORDER BY u.es_admin, u.id LIMIT 1')
      .get(HUB) as { email: string } | undefined;
    if (n < 1000 || !agente) throw new Error(`el tablero tiene ${n} contactos: falta la semilla grande`);
    return { enTablero: n, email: agente.email };
  } finally {
    db.close();
  }
}

function principal(): Promise<number> {
  return enNavegador({ script: OBSERVAR_PRIMERA_FILA, email: (db) => elegir(db).email, entornoHub: { HUB_DEMO_GRANDE: '1' } }, async ({ page, db }) => {
    const elegida = elegir(db);
    const urls = { tablero: `${ORIGEN}/?banco=embudo`, simple: `${ORIGEN}/?banco=tarjetas-simples` };
    // One warm-up of each, so both load the bundle from the browser's cache.
    await medir(page, urls.simple);
    await medir(page, urls.tablero);
    const medidas: Record<'tablero' | 'simple', Medida[]> = { tablero: [], simple: [] };
    for (let i = 0; i < RONDAS; i++) {
      const orden = i % 2 === 0 ? (['simple', 'tablero'] as const) : (['tablero', 'simple'] as const);
      for (const cual of orden) medidas[cual].push(await medir(page, urls[cual]));
    }

    const nav = (cual: 'tablero' | 'simple') => medidas[cual].map((m) => m.navegacion);
    const mon = (cual: 'tablero' | 'simple') => medidas[cual].map((m) => m.montaje);
    const fila = (nombre: string, xs: number[]) =>
      `  ${nombre.padEnd(30)} ${mediana(xs).toFixed(1).padStart(7)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`Tablero por defecto con ${elegida.enTablero} contactos. Medianas de ${RONDAS} corridas.`);
    console.log('Navegación → primera tarjeta pintada');
    console.log(fila('tablero', nav('tablero')));
    console.log(fila('lista simple de 1.000 tarjetas', nav('simple')));
    console.log('Montaje de la pantalla → primera tarjeta pintada (el tablero incluye su carga por la red)');
    console.log(fila('tablero', mon('tablero')));
    console.log(fila('lista simple de 1.000 tarjetas', mon('simple')));
    const razon = mediana(nav('tablero')) / mediana(nav('simple'));
    console.log(`  tablero / lista simple, desde la navegación: ${razon.toFixed(2)} (presupuesto ≤ ${LIMITE})`);
    if (razon > LIMITE) {
      console.error(`El tablero tarda más de ${LIMITE}× la lista simple.`);
      return 1;
    }
    return 0;
  });
}

correr(principal);
