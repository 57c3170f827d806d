// The hub's routes at 100× the demo data, over HTTP, against a hub started on HUB_PUERTO with HUB_ESCALA=100.
// Budgets: every route's p50 ≤ 15 ms and p99 ≤ 50 ms; GET /chat with 50 clients at once keeps ≥ 50 % of the
// throughput of an authenticated 404 (the same hub, the same clients, in the same run). Exit code 1 past any.
//   HUB_PUERTO=… npx tsx bench/hub_escala.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AHORA_HUB } from '../e2e/ahora';
import { correr, libre, PUERTO } from './navegador';

/**
 * Passed to the hub as HUB_ESCALA and printed in the report's heading, so both come from this one
 * number.
 */
const ESCALA = 100;
const RONDAS = 200;
/**
 * These rounds run before the recorded ones and their times are dropped, so RONDAS alone sets the
 * sample size of each route.
 */
const CALENTAR = 10;
const P50 = 15;
const P99 = 50;
const CLIENTES = 50;
const POR_CLIENTE = 40;
const PROPORCION = 0.5;
/**
 * The hub gets this as QUIRVO_DEMO_PASSWORD when it is started and `entrar` sends it back, so a
 * value already in the environment plays no part.
 */
const PASSWORD = 'banco-escala';

// Node does not resolve "demo.localhost": requests go to the loopback and name the hub in their Host header.
const HOST = `demo.localhost:${PUERTO}`;
/**
 * Kept-alive sockets are reused between requests, so the timings mostly leave out connection
 * set-up. With no cap on sockets, the concurrent clients do not queue inside this process.
 */
const agente = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * The body stays raw bytes so that `rendimiento` can skip decoding; `pedir` reads `tipo` to decide
 * whether to parse it.
 */
type Respuesta = { status: number; tipo: string; cuerpo: Buffer };

/**
 * Resolves for any HTTP status and rejects only when the connection or the stream fails, so each
 * caller has to check `status` itself. Passing `formulario` turns the GET into a form POST.
 */
function llamar(ruta: string, opciones: { token?: string; formulario?: Record<string, string> } = {}): Promise<Respuesta> {
  const cuerpo = opciones.formulario === undefined ? undefined : new URLSearchParams(opciones.formulario).toString();
  return new Promise((resolver, fallar) => {
    const pedido = http.request(
      {
        host: '127.0.0.1',
        port: PUERTO,
        path: `/api/m${ruta}`,
        method: cuerpo === undefined ? 'GET' : 'POST',
        agent: agente,
        headers: {
          Host: HOST,
          ...(opciones.token === undefined ? {} : { Authorization: `Bearer ${opciones.token}` }),
          ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
      },
      (r) => {
        // The body has to be read to its end even when only the status matters: until then the
        // agent cannot reuse the socket.
        const partes: Buffer[] = [];
        r.on('data', (p: Buffer) => partes.push(p));
        r.on('end', () => resolver({ status: r.statusCode ?? 0, tipo: r.headers['content-type'] ?? '', cuerpo: Buffer.concat(partes) }));
        r.on('error', fallar);
      },
    );
    // Covers failures before there is an answer, such as a refused connection while the hub is
    // still starting; `esperarHub` catches that and tries again.
    pedido.on('error', fallar);
    pedido.end(cuerpo);
  });
}

/**
 * Polls every 250 ms for up to five minutes. A hub that has exited with a code ends the wait at
 * once instead of using up the limit.
 */
async function esperarHub(hub: ChildProcess): Promise<void> {
  // Seeding 100× takes a while on a busy machine.
  const limite = performance.now() + 300_000;
  while (performance.now() < limite) {
    if (hub.exitCode !== null) throw new Error(`el hub terminó con código ${hub.exitCode}`);
    try {
      // Without a token the API answers 401 once it listens.
      if ((await llamar('/bootstrap')).status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`el hub no respondió en el puerto ${PUERTO}`);
}

async function entrar(email: string): Promise<string> {
  const r = await llamar('/login', { formulario: { email, password: PASSWORD, device_name: 'banco' } });
  if (r.status !== 200) throw new Error(`no se pudo entrar como ${email}: ${r.status}`);
  return (JSON.parse(r.cuerpo.toString('utf8')) as { token: string }).token;
}

/**
 * Throws on any status but the expected one, quoting the start of the body. JSON is parsed only
 * for an expected 200; the 404 case gets its text back.
 */
async function pedir(token: string, ruta: string, esperado = 200): Promise<unknown> {
  const r = await llamar(ruta, { token });
  const texto = r.cuerpo.toString('utf8');
  if (r.status !== esperado) throw new Error(`${ruta}: ${r.status} ${texto.slice(0, 200)}`);
  return esperado === 200 && r.tipo.includes('json') ? JSON.parse(texto) : texto;
}

/**
 * Nearest rank on a sorted copy, leaving the caller's order alone. With 200 samples p99 takes rank
 * 198, index 197, so the two slowest do not count. The list must not be empty, or the result is
 * undefined.
 */
const percentil = (xs: number[], p: number) => {
  const orden = [...xs].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)];
};

/**
 * Leaving out `esperado` means 200, the default that `pedir` applies.
 */
type Caso = { nombre: string; token: string; ruta: string; esperado?: number };

/**
 * Requests per second with `CLIENTES` clients each sending `POR_CLIENTE` requests back to back. Answers are received
 * whole but not decoded: the figure is the hub's, not this process's JSON parser's.
 */
async function rendimiento(token: string, ruta: string, esperado: number): Promise<number> {
  const inicio = performance.now();
  // Each client waits for its answer before sending again, so at most 50 requests are in flight.
  await Promise.all(
    Array.from({ length: CLIENTES }, async () => {
      for (let i = 0; i < POR_CLIENTE; i++) {
        const r = await llamar(ruta, { token });
        // One wrong status fails the whole run; otherwise quick error answers would pass for high
        // throughput.
        if (r.status !== esperado) throw new Error(`${ruta}: ${r.status}`);
      }
    }),
  );
  // The clock stops when the slowest client finishes: 50 × 40 = 2,000 requests in 1,600 ms give
  // 1,250 per second.
  return (CLIENTES * POR_CLIENTE * 1000) / (performance.now() - inicio);
}

async function medir(): Promise<number> {
  const admin = await entrar('admin@demo.test');
  const vendedor = await entrar('agente@demo.test');

  const chats = (await pedir(admin, '/chat')) as { conversations: { id: string }[] };
  const hilo = chats.conversations[0].id;
  // The thread's own `sig` goes back in the changes case below, as a client already holding that
  // thread would send it.
  const { sig } = (await pedir(admin, `/chat/${hilo}`)) as { sig: string };
  const pagina = (await pedir(admin, '/contactos')) as { next: string | null };
  // The second-page case needs this cursor, so a list that fits on one page stops the bench.
  if (pagina.next === null) throw new Error('los contactos entraron en una sola página');
  const casos: Caso[] = [
    { nombre: 'chat (admin)', token: admin, ruta: '/chat' },
    { nombre: 'chat, mis conversaciones (agente)', token: vendedor, ruta: '/chat?filter=mine' },
    { nombre: 'chat, esperando (admin)', token: admin, ruta: '/chat?filter=waiting' },
    { nombre: 'buscar "precio" (admin)', token: admin, ruta: '/chat/buscar?q=precio' },
    { nombre: 'buscar "envío" (agente)', token: vendedor, ruta: `/chat/buscar?q=${encodeURIComponent('envío')}` },
    { nombre: 'buscar "zzqx", nada (admin)', token: admin, ruta: '/chat/buscar?q=zzqx' },
    { nombre: 'hilo', token: admin, ruta: `/chat/${hilo}` },
    { nombre: 'cambios del hilo', token: admin, ruta: `/chat/${hilo}/cambios?sig=${encodeURIComponent(sig)}` },
    { nombre: 'contactos (admin)', token: admin, ruta: '/contactos' },
    { nombre: 'contactos, segunda página', token: admin, ruta: `/contactos?after=${encodeURIComponent(pagina.next)}` },
    { nombre: 'contactos (agente)', token: vendedor, ruta: '/contactos' },
    { nombre: 'contactos "mar" (admin)', token: admin, ruta: '/contactos?q=mar' },
    { nombre: 'embudo', token: admin, ruta: '/embudo' },
    { nombre: 'reportes', token: admin, ruta: '/reportes' },
    { nombre: 'catálogo', token: admin, ruta: '/catalogo' },
    { nombre: 'cotizaciones', token: admin, ruta: '/cotizaciones' },
    { nombre: 'bootstrap', token: admin, ruta: '/bootstrap' },
    { nombre: '404 autenticado', token: admin, ruta: '/no-existe', esperado: 404 },
  ];

  // One array per case, at the same index as in `casos`.
  const tiempos = casos.map(() => [] as number[]);
  // Warm-up, then the routes interleaved so the machine's ups and downs fall on all of them alike.
  for (let ronda = -CALENTAR; ronda < RONDAS; ronda++) {
    for (const [i, caso] of casos.entries()) {
      // One request at a time, so these are latencies without competing load, and they include
      // `pedir` decoding and parsing the answer.
      const inicio = performance.now();
      await pedir(caso.token, caso.ruta, caso.esperado);
      // Rounds -10 to -1 are the warm-up; 0 to 199 are recorded.
      if (ronda >= 0) tiempos[i].push(performance.now() - inicio);
    }
  }
  let fallos = 0;
  console.log(`Rutas a ${ESCALA}× los datos demo, ${RONDAS} pedidos cada una`);
  for (const [i, caso] of casos.entries()) {
    const p50 = percentil(tiempos[i], 50);
    const p99 = percentil(tiempos[i], 99);
    // A figure exactly on its limit passes, and a route over both limits counts as one failure.
    const excede = p50 > P50 || p99 > P99;
    if (excede) fallos++;
    console.log(`${caso.nombre.padEnd(36)} p50 ${p50.toFixed(2).padStart(6)} ms  p99 ${p99.toFixed(2).padStart(6)} ms${excede ? '  ✗ sobre el presupuesto' : ''}`);
  }

  // Both sides twice, alternated, after a round of warm-up; each side's better run counts.
  await rendimiento(admin, '/chat', 200);
  await rendimiento(admin, '/no-existe', 404);
  const chat: number[] = [];
  const vacio: number[] = [];
  for (let i = 0; i < 2; i++) {
    vacio.push(await rendimiento(admin, '/no-existe', 404));
    chat.push(await rendimiento(admin, '/chat', 200));
  }
  // 600 requests/s against 1,000 for the 404 give 0.6, which passes the 0.5 floor.
  const proporcion = Math.max(...chat) / Math.max(...vacio);
  const bajo = proporcion < PROPORCION;
  if (bajo) fallos++;
  console.log(
    `${CLIENTES} clientes: chat ${Math.max(...chat).toFixed(0)} pedidos/s, 404 autenticado ${Math.max(...vacio).toFixed(0)} pedidos/s, ` +
      `${(proporcion * 100).toFixed(0)} %${bajo ? `  ✗ bajo el ${PROPORCION * 100} %` : ''}`,
  );
  console.log(fallos === 0 ? 'Dentro del presupuesto.' : `${fallos} medida(s) fuera del presupuesto.`);
  return fallos === 0 ? 0 : 1;
}

async function principal(): Promise<number> {
  // Checked before anything is created or started. Another server on this port could otherwise
  // answer the readiness poll in the hub's place.
  if (!(await libre(PUERTO))) throw new Error(`El puerto ${PUERTO} está ocupado. Indicá otro con HUB_PUERTO.`);
  const datos = mkdtempSync(join(tmpdir(), 'quirvo-banco-escala-'));
  let hub: ChildProcess | null = null;
  try {
    const inicio = performance.now();
    // The inherited environment is spread first, so the values named after it win.
    hub = spawn('npx', ['tsx', 'hub/main.ts', '--reset'], {
      env: {
        ...process.env,
        HUB_PUERTO: String(PUERTO),
        HUB_DB: join(datos, 'quirvo.db'),
        HUB_MEDIOS: join(datos, 'medios'),
        HUB_VIVO: '0',
        HUB_AHORA: AHORA_HUB,
        HUB_ESCALA: String(ESCALA),
        QUIRVO_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    await esperarHub(hub);
    console.log(`Hub sembrado a ${ESCALA}× y escuchando en ${((performance.now() - inicio) / 1000).toFixed(1)} s`);
    // The `await` matters: returning the bare promise would run `finally` at once and stop the hub
    // while it is being measured.
    return await medir();
  } finally {
    // The hub was started in its own process group: stop it and whatever it spawned.
    if (hub?.pid !== undefined && hub.exitCode === null) process.kill(-hub.pid, 'SIGTERM');
    // Gives the stopped processes a moment to end before their database folder is deleted.
    await new Promise((r) => setTimeout(r, 300));
    rmSync(datos, { recursive: true, force: true });
  }
}

correr(principal);
