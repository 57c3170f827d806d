// A thread of 2,000 messages polled every 4 s: what a change answer costs on screen.
// Budget: an answer with nothing new (fresh JSON equal to what is shown) commits no render of the screen nor of
// its list; an answer with one edited message re-draws at most that one row. Commits are counted with React
// Profilers around the screen, around the real list and around each real row. Fails (jest exit code 1) past it.
//   npx jest -c bench/jest.config.js bench/hilo_cambios.bench.tsx
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { performance } from 'node:perf_hooks';

import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { HiloPantalla } from '../src/pantallas/chat/hilo/hilo';

type MockPropsLista = Parameters<typeof import('../src/pantallas/chat/hilo/lista_mensajes').ListaMensajes>[0];
type MockPropsBurbuja = Parameters<typeof import('../src/pantallas/chat/burbujas/burbuja').Burbuja>[0];

jest.mock('../src/pantallas/chat/hilo/lista_mensajes', () => {
  const { Profiler: P, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/chat/hilo/lista_mensajes')>('../src/pantallas/chat/hilo/lista_mensajes');
  const memoria = real.ListaMensajes as unknown as { type: import('react').FunctionComponent<MockPropsLista> };
  const cuenta = { lista: 0 };
  const Contada = (props: MockPropsLista) =>
    createElement(P, { id: 'lista', onRender: () => cuenta.lista++ }, createElement(memoria.type, props));
  return { ...real, ListaMensajes: memo(Contada), cuentaLista: cuenta };
});

jest.mock('../src/pantallas/chat/burbujas/burbuja', () => {
  const { Profiler: P, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/chat/burbujas/burbuja')>('../src/pantallas/chat/burbujas/burbuja');
  const memoria = real.Burbuja as unknown as {
    type: import('react').FunctionComponent<MockPropsBurbuja>;
    compare: ((a: MockPropsBurbuja, b: MockPropsBurbuja) => boolean) | null;
  };
  const filas: string[] = [];
  const Contada = (props: MockPropsBurbuja) =>
    createElement(P, { id: props.mensaje.id, onRender: () => filas.push(props.mensaje.id) }, createElement(memoria.type, props));
  return { ...real, Burbuja: memo(Contada, memoria.compare ?? undefined), filasDibujadas: filas };
});

// No layout under jest: FlashList draws the rows of a window of its own size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const caja = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...real, measureParentSize: jest.fn(caja(412, 860)), measureFirstChildLayout: jest.fn(caja(412, 860)), measureItemLayout: jest.fn(caja(412, 56)) };
});

const { cuentaLista } = jest.requireMock<{ cuentaLista: { lista: number } }>('../src/pantallas/chat/hilo/lista_mensajes');
const { filasDibujadas } = jest.requireMock<{ filasDibujadas: string[] }>('../src/pantallas/chat/burbujas/burbuja');

const MENSAJES = 2000;
const SONDEO_MS = 4000;
const PAGINA = 40;

jest.setTimeout(120_000);

function mensaje(i: number, status?: string): Record<string, unknown> {
  const saliente = i % 3 === 0;
  return {
    id: String(i),
    direction: saliente ? 'outbound' : 'inbound',
    sender: saliente ? 'agent' : 'contact',
    agent: saliente ? 'Carla Mendoza' : null,
    type: 'text',
    body: `Mensaje ${i}: ¿tienen el modelo en *azul*? Lo necesito para el sábado.`,
    status: status ?? (saliente ? 'read' : 'sent'),
    reactions: i % 50 === 0 ? [{ emoji: '👍' }] : [],
    at: new Date(Date.UTC(2024, 3, 1, 9) + i * 7 * 60_000).toISOString(),
  };
}

const todos = Array.from({ length: MENSAJES }, (_, i) => mensaje(i + 1));
const notas = [{ body: 'Cliente frecuente, ofrecer envío gratis.', user: 'Carla Mendoza', at: todos[1200].at }];

function cambios(sig: string, editado?: number): Record<string, unknown> {
  const ultimos = todos.slice(-PAGINA).map((m, i) => {
    const n = MENSAJES - PAGINA + i + 1;
    return n === editado ? mensaje(n, 'delivered') : m;
  });
  return {
    sig,
    window_open: true,
    status: 'open',
    edits: ultimos.filter((m) => m.direction === 'outbound').map((m) => ({ id: m.id, status: m.status, error: null, reactions: m.reactions })),
    messages: ultimos,
    notes: notas,
  };
}

const medidas: [string, number, number, number, number][] = [];
let commitsPantalla = 0;

async function sondear(fetch: FetchFalso, nombre: string, respuesta: Record<string, unknown>) {
  // Fresh JSON text every time, as from the network: equal content, never the same objects.
  fetch.en('GET /chat/7/cambios', { texto: JSON.stringify(respuesta) });
  const antes = { pantalla: commitsPantalla, lista: cuentaLista.lista };
  filasDibujadas.length = 0;
  const pedidos = fetch.de('GET', '/chat/7/cambios').length;
  const inicio = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SONDEO_MS);
  });
  const ms = performance.now() - inicio;
  expect(fetch.de('GET', '/chat/7/cambios').length).toBe(pedidos + 1);
  const r = { pantalla: commitsPantalla - antes.pantalla, lista: cuentaLista.lista - antes.lista, filas: filasDibujadas.length };
  medidas.push([nombre, r.pantalla, r.lista, r.filas, ms]);
  return r;
}

test(`un hilo de ${MENSAJES} mensajes: una respuesta sin nada nuevo no dibuja nada`, async () => {
  jest.useFakeTimers();
  const fetch = new FetchFalso()
    .en('GET /chat/7', {
      json: {
        conversation: { id: '7', status: 'open', contact: { name: 'Ana Quispe', phone: '59171234567' } },
        messages: todos,
        notes: notas,
        has_more: false,
        window_open: true,
      },
    })
    .instalar();
  const inicio = performance.now();
  renderConApp(
    <Profiler id="hilo" onRender={() => commitsPantalla++}>
      <HiloPantalla conversacionId="7" />
    </Profiler>,
  );
  await screen.findByTestId('lista-mensajes');
  // FlashList fills its window over a few frames; the polls are measured once it is still.
  for (let antes = -1; antes !== commitsPantalla; ) {
    antes = commitsPantalla;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
  }
  medidas.push(['primera carga', commitsPantalla, cuentaLista.lista, filasDibujadas.length, performance.now() - inicio]);

  const primera = await sondear(fetch, 'primer sondeo (firma nueva)', cambios('s1'));
  const igual = await sondear(fetch, 'otra firma, nada nuevo', cambios('s2'));
  const editado = await sondear(fetch, 'un mensaje pasa a entregado', cambios('s3', MENSAJES - 2));

  process.stdout.write(
    `\nHilo de ${MENSAJES} mensajes (presupuesto: nada nuevo → 0 commits; un mensaje editado → ≤ 1 fila)\n` +
      `  ${''.padEnd(30)} ${'pantalla'.padStart(9)} ${'lista'.padStart(6)} ${'filas'.padStart(6)} ${'ms'.padStart(7)}\n` +
      medidas
        .map(([n, p, l, f, ms]) => `  ${n.padEnd(30)} ${String(p).padStart(9)} ${String(l).padStart(6)} ${String(f).padStart(6)} ${ms.toFixed(0).padStart(7)}\n`)
        .join(''),
  );

  // The counters count: the first load drew rows.
  expect(medidas[0][3]).toBeGreaterThan(0);
  expect(primera).toEqual({ pantalla: 0, lista: 0, filas: 0 });
  expect(igual).toEqual({ pantalla: 0, lista: 0, filas: 0 });
  expect(editado.filas).toBeLessThanOrEqual(1);
});
