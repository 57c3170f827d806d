// The inbox with 1,000 conversations polled every 6 s: how many rows a poll re-draws.
// Budget: an answer equal to what is shown re-draws no row; one changed conversation at most 2.
// Rows are counted with a React Profiler around the real row, inside a stand-in module that keeps the
// row's own memo comparison. Fails (jest exit code 1) past the budget.
//   npx jest -c bench/jest.config.js bench/lista_chats.bench.tsx
import { act, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../src/prueba/render';
import { ListaChatsPantalla } from '../src/pantallas/chat/lista/lista_chats';

jest.mock('../src/pantallas/chat/hilo/hilo', () => ({ HiloPantalla: () => null }));

type MockPropsFila = Parameters<typeof import('../src/pantallas/chat/lista/fila_chat')._FilaChat>[0];

jest.mock('../src/pantallas/chat/lista/fila_chat', () => {
  const { Profiler, memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const real = jest.requireActual<typeof import('../src/pantallas/chat/lista/fila_chat')>('../src/pantallas/chat/lista/fila_chat');
  const memoria = real._FilaChat as unknown as { type: import('react').FunctionComponent<MockPropsFila>; compare: (a: MockPropsFila, b: MockPropsFila) => boolean };
  const dibujadas: string[] = [];
  const Contada = (props: MockPropsFila) =>
    createElement(Profiler, { id: props.conversacion.id, onRender: () => dibujadas.push(props.conversacion.id) }, createElement(memoria.type, props));
  return { ...real, _FilaChat: memo(Contada, memoria.compare), dibujadas };
});

const { dibujadas } = jest.requireMock<{ dibujadas: string[] }>('../src/pantallas/chat/lista/fila_chat');

const FILAS = 1000;
const SONDEO_MS = 6000;
const BUDGET_IGUAL = 0;
const BUDGET_UNA = 2;

jest.setTimeout(120_000);

function conversacion(i: number, cambio = 0): Record<string, unknown> {
  return {
    id: String(i),
    status: i % 17 === 0 ? 'closed' : 'open',
    unread: (i % 5) + cambio,
    favorite: i % 11 === 0,
    last_message_at: new Date(Date.UTC(2024, 4, 1, 12, 0, 0) - i * 60_000).toISOString(),
    contact: { name: i % 7 === 0 ? null : `Cliente ${i}`, phone: `5917${String(i).padStart(7, '0')}` },
    last: { direction: i % 2 ? 'outbound' : 'inbound', status: ['sent', 'delivered', 'read'][i % 3], preview: `Mensaje ${i}${cambio ? ' (nuevo)' : ''}` },
  };
}

// Every answer is fresh JSON text, as from the network: equal content, never the same objects.
function respuesta(conversaciones: Record<string, unknown>[]) {
  return { json: { conversations: conversaciones, counts: { mine: 12, unassigned: 3, waiting: 5, expiring: 1, reminders: 2 }, filter: 'mine', catalogos: 'v1' } };
}

const base = Array.from({ length: FILAS }, (_, i) => conversacion(i + 1));
const medidas: [string, number, number][] = [];

async function sondear(fetch: FetchFalso, nombre: string, conversaciones: Record<string, unknown>[]): Promise<number> {
  fetch.en('GET /chat', respuesta(conversaciones));
  dibujadas.length = 0;
  const antes = fetch.de('GET', '/chat').length;
  const inicio = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SONDEO_MS);
  });
  await act(async () => undefined);
  const ms = performance.now() - inicio;
  expect(fetch.de('GET', '/chat').length).toBe(antes + 1);
  medidas.push([nombre, dibujadas.length, ms]);
  return dibujadas.length;
}

test(`con ${FILAS} conversaciones, un sondeo re-dibuja solo lo que cambió`, async () => {
  jest.useFakeTimers();
  const fetch = new FetchFalso().en('GET /chat', respuesta(base)).instalar();
  const sesion = sesionDePrueba();
  sesion.catalogos = 'v1';
  const inicio = performance.now();
  renderConApp(<ListaChatsPantalla />, { sesion });
  await screen.findByTestId('fila-chat-1');
  medidas.push(['primera carga', dibujadas.length, performance.now() - inicio]);

  const igual = await sondear(fetch, 'respuesta igual', base);
  const igualOtraVez = await sondear(fetch, 'respuesta igual (otra vez)', base);
  const enSuLugar = await sondear(fetch, 'una cambiada en su lugar', base.map((c, i) => (i === 3 ? conversacion(4, 1) : c)));
  const alTope = await sondear(fetch, 'una cambiada que sube arriba', [conversacion(500, 1), ...base.filter((_, i) => i !== 499)]);

  process.stdout.write(
    `\nLista de chats, ${FILAS} conversaciones (presupuesto: igual ≤ ${BUDGET_IGUAL}, una cambiada ≤ ${BUDGET_UNA})\n` +
      medidas.map(([n, filas, ms]) => `  ${n.padEnd(30)} ${String(filas).padStart(5)} filas dibujadas  ${ms.toFixed(0).padStart(6)} ms\n`).join(''),
  );

  expect(igual).toBeLessThanOrEqual(BUDGET_IGUAL);
  expect(igualOtraVez).toBeLessThanOrEqual(BUDGET_IGUAL);
  expect(enSuLugar).toBeLessThanOrEqual(BUDGET_UNA);
  expect(alTope).toBeLessThanOrEqual(BUDGET_UNA);
});
