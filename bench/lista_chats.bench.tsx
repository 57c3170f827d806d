// The inbox with 1,000 conversations polled every 6 s: how many rows a poll re-draws, how many times the screen
// commits, and what reading an answer against the rows shown costs.
// Budget: an answer equal to what is shown re-draws no row and commits nothing; one changed conversation re-draws
// at most 2 rows. Reading 5,000 rows equal to those shown costs at most 1.5× reading them afresh (the change check
// compares the members drawn; it does not serialise rows).
// Rows are counted with a React Profiler around the real row, inside a stand-in module that keeps the
// row's own memo comparison. Fails (jest exit code 1) past the budget.
//   npx jest -c bench/jest.config.js bench/lista_chats.bench.tsx
import { act, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../src/prueba/render';
import { Profiler } from 'react';

import { Conversacion } from '../src/core/modelos/conversacion';
import { ListaChatsPantalla } from '../src/pantallas/chat/lista/lista_chats';
import { leerRespuestaLista } from '../src/core/hub/chat/respuesta_lista';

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
const BUDGET_COMMITS_IGUAL = 0;
const BUDGET_LECTURA = 1.5;
const FILAS_LECTURA = 5000;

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
// Commits of the whole screen during the last poll.
let commits = 0;
const commitsPorSondeo: [string, number][] = [];

async function sondear(fetch: FetchFalso, nombre: string, conversaciones: Record<string, unknown>[]): Promise<number> {
  fetch.en('GET /chat', respuesta(conversaciones));
  dibujadas.length = 0;
  commits = 0;
  const antes = fetch.de('GET', '/chat').length;
  const inicio = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SONDEO_MS);
  });
  await act(async () => undefined);
  const ms = performance.now() - inicio;
  expect(fetch.de('GET', '/chat').length).toBe(antes + 1);
  medidas.push([nombre, dibujadas.length, ms]);
  commitsPorSondeo.push([nombre, commits]);
  return dibujadas.length;
}

test(`con ${FILAS} conversaciones, un sondeo re-dibuja solo lo que cambió`, async () => {
  jest.useFakeTimers();
  const fetch = new FetchFalso().en('GET /chat', respuesta(base)).instalar();
  const sesion = sesionDePrueba();
  sesion.catalogos = 'v1';
  const inicio = performance.now();
  renderConApp(
    <Profiler id="pantalla" onRender={() => commits++}>
      <ListaChatsPantalla />
    </Profiler>,
    { sesion },
  );
  await screen.findByTestId('fila-chat-1');
  medidas.push(['primera carga', dibujadas.length, performance.now() - inicio]);

  // The list lays its 1,000 rows out on timers: the first poll's 6 s also carry that settling, so it is shown
  // but not held to the commit budget.
  await sondear(fetch, 'asentarse (respuesta igual)', base);
  const igual = await sondear(fetch, 'respuesta igual', base);
  const igualOtraVez = await sondear(fetch, 'respuesta igual (otra vez)', base);
  const enSuLugar = await sondear(fetch, 'una cambiada en su lugar', base.map((c, i) => (i === 3 ? conversacion(4, 1) : c)));
  const alTope = await sondear(fetch, 'una cambiada que sube arriba', [conversacion(500, 1), ...base.filter((_, i) => i !== 499)]);

  process.stdout.write(
    `\nLista de chats, ${FILAS} conversaciones (presupuesto: igual ≤ ${BUDGET_IGUAL}, una cambiada ≤ ${BUDGET_UNA})\n` +
      medidas.map(([n, filas, ms]) => `  ${n.padEnd(30)} ${String(filas).padStart(5)} filas dibujadas  ${ms.toFixed(0).padStart(6)} ms\n`).join('') +
      commitsPorSondeo.map(([n, c]) => `  ${n.padEnd(30)} ${String(c).padStart(5)} commits de la pantalla\n`).join(''),
  );

  expect(commitsPorSondeo[1][1]).toBeLessThanOrEqual(BUDGET_COMMITS_IGUAL);
  expect(commitsPorSondeo[2][1]).toBeLessThanOrEqual(BUDGET_COMMITS_IGUAL);

  expect(igual).toBeLessThanOrEqual(BUDGET_IGUAL);
  expect(igualOtraVez).toBeLessThanOrEqual(BUDGET_IGUAL);
  expect(enSuLugar).toBeLessThanOrEqual(BUDGET_UNA);
  expect(alTope).toBeLessThanOrEqual(BUDGET_UNA);
});

test(`leer ${FILAS_LECTURA} filas iguales a las mostradas cuesta como leerlas de nuevo`, () => {
  const crudas = () => ({ conversations: Array.from({ length: FILAS_LECTURA }, (_, i) => conversacion(i + 1)) });
  const mostradas = leerRespuestaLista(crudas(), []).conversaciones;
  const medir = (fn: () => void) => {
    const veces: number[] = [];
    for (let i = 0; i < 9; i++) {
      const inicio = performance.now();
      fn();
      veces.push(performance.now() - inicio);
    }
    return veces.sort((a, b) => a - b)[4];
  };
  const respuestas = Array.from({ length: 18 }, crudas);
  const afresco = medir(() => respuestas.pop()!.conversations.forEach((c) => Conversacion.fromJson(c)));
  const contraMostradas = medir(() => {
    const leida = leerRespuestaLista(respuestas.pop()!, mostradas);
    expect(leida.conversaciones).toBe(mostradas);
  });
  process.stdout.write(
    `\nLeer ${FILAS_LECTURA} filas (presupuesto ≤ ${BUDGET_LECTURA}×): de nuevo ${afresco.toFixed(1)} ms · contra las mostradas ${contraMostradas.toFixed(1)} ms (${(contraMostradas / afresco).toFixed(2)}×)\n`,
  );
  expect(contraMostradas / afresco).toBeLessThanOrEqual(BUDGET_LECTURA);
});
