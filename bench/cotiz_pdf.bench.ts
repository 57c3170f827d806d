// Another user's inbox while one agent asks for thirty PDFs of a 1,000-line quote, in one in-memory hub. Each
// round saves the quote anew (so its PDF is drawn again), sends the thirty requests, lets one turn of the event
// loop pass, and times another user's `/chat` from the request to the end of its body; the same `/chat` alone
// alternates with it. Also printed: how long the new version's PDF took, and a kept one.
// Budget: `/chat` during the drawings within 3× `/chat` alone (medians). Exit code 1 past it.
//   npx tsx bench/cotiz_pdf.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AHORA_HUB } from '../e2e/ahora';
import { crearApp } from '../hub/app';
import { abrirDb } from '../hub/db';
import { conToken, formulario } from '../hub/entorno_prueba';
import { sembrar } from '../hub/sembrar';

const RONDAS = 15;
const PEDIDOS = 30;
const LINEAS = 1000;
const BUDGET = 3;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function principal(): Promise<number> {
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'quirvo-banco-pdf-'));
  const db = abrirDb(':memory:');
  try {
    await sembrar(db, { ahora: new Date(AHORA_HUB), passwordDemo: 'banco', dirMedios });
    const app = crearApp({ db, dirMedios, origenApp: 'http://localhost:8787' });
    const pedir = (ruta: string, token: string, init: RequestInit = {}) => app.request(`http://demo.localhost:8787/api/m${ruta}`, conToken(token, init));
    const entrar = async (email: string) => {
      const r = await app.request('http://demo.localhost:8787/api/m/login', formulario({ email, password: 'banco', device_name: 'banco' }));
      return ((await r.json()) as { token: string }).token;
    };
    const admin = await entrar('admin@demo.test');
    const agente = await entrar('agente@demo.test');
    const productos = ((await (await pedir('/chat/productos.json?q=', admin)).json()) as { products: { id: string; name: string }[] }).products;
    const conversacion = ((await (await pedir('/chat', admin)).json()) as { conversations: { id: string }[] }).conversations[0].id;
    const lineas = Array.from({ length: LINEAS }, (_, i) => ({
      product_id: productos[i % productos.length].id,
      name: `${productos[i % productos.length].name} ${i}`,
      sku: null,
      qty: 1 + (i % 9),
      unit_price: 10.5 + i,
      discount_pct: i % 4 === 0 ? 5 : 0,
      es_regalo: false,
    }));
    let id: string | undefined;
    const guardar = async (ronda: number) => {
      const cuerpo = { ...(id ? { cotizacion_id: id } : {}), conversation_id: conversacion, lineas, notas: `Versión ${ronda}` };
      const r = await pedir('/cotizaciones/guardar', admin, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
      id = ((await r.json()) as { cotizacion: { id: string } }).cotizacion.id;
    };
    const bandeja = async () => {
      const t = performance.now();
      await (await pedir('/chat', agente)).arrayBuffer();
      return performance.now() - t;
    };
    const pdf = async () => (await pedir(`/cotizaciones/${id}/pdf`, admin)).arrayBuffer();

    const sola: number[] = [];
    const durante: number[] = [];
    const nuevo: number[] = [];
    const guardado: number[] = [];
    await guardar(0);
    await pdf();
    for (let i = 0; i < 3; i++) await bandeja();
    for (let ronda = 1; ronda <= RONDAS; ronda++) {
      sola.push(await bandeja());
      await guardar(ronda);
      const t = performance.now();
      const pdfs = Array.from({ length: PEDIDOS }, pdf);
      await new Promise((listo) => setImmediate(listo));
      durante.push(await bandeja());
      await Promise.all(pdfs);
      nuevo.push(performance.now() - t);
      const k = performance.now();
      await pdf();
      guardado.push(performance.now() - k);
    }
    const fila = (nombre: string, xs: number[]) => `  ${nombre.padEnd(44)} ${mediana(xs).toFixed(1).padStart(8)} ms`;
    console.log(`Medianas de ${RONDAS} rondas; ${PEDIDOS} pedidos del PDF de ${LINEAS} líneas por ronda.`);
    console.log(fila('/chat de otro usuario, solo', sola));
    console.log(fila('/chat de otro usuario, durante los PDF', durante));
    console.log(fila(`${PEDIDOS} PDF de una versión nueva`, nuevo));
    console.log(fila('un PDF ya dibujado', guardado));
    const razon = mediana(durante) / mediana(sola);
    console.log(`  durante / solo: ${razon.toFixed(2)} (presupuesto ≤ ${BUDGET})`);
    if (razon > BUDGET) {
      console.error(`/chat tarda más de ${BUDGET}× mientras se dibujan los PDF.`);
      return 1;
    }
    return 0;
  } finally {
    db.close();
    fs.rmSync(dirMedios, { recursive: true, force: true });
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
