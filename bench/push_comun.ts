// What the push benchmarks share: a page-side watch for a text on screen, the journeys' control routes for a
// conversation of the bench's own and a client who writes, and the figures.
import type { Page } from 'playwright-core';

import { HUB, ORIGEN, VISIBLE } from './navegador';

export const EMAIL = 'admin@demo.test';

/**
 * Every page: `window.__esperar(texto, zona)` resolves with the machine's time the text was first on screen in a
 * bubble or a chat row inside `zona`; `window.__arriba(id, texto)` with the time the row of conversation `id` was the
 * chat list's top row showing `texto`.
 */
export const OBSERVAR_TEXTO = `(() => {
  ${VISIBLE}
  window.__esperar = (texto, zona) => new Promise((resolver) => {
    const mirar = () => {
      const z = document.querySelector(zona);
      const hallado = z && [...z.querySelectorAll('[data-testid^="burbuja-"], [data-testid^="fila-chat-"]')]
        .some((el) => el.textContent.includes(texto) && visible(el));
      if (hallado) resolver(performance.timeOrigin + performance.now());
      else requestAnimationFrame(mirar);
    };
    mirar();
  });
  window.__arriba = (id, texto) => new Promise((resolver) => {
    const mirar = () => {
      const filas = [...document.querySelectorAll('[data-testid^="fila-chat-"]')].filter(visible);
      filas.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      const primera = filas[0];
      if (primera && primera.getAttribute('data-testid') === 'fila-chat-' + id && primera.textContent.includes(texto)) {
        resolver(performance.timeOrigin + performance.now());
      } else requestAnimationFrame(mirar);
    };
    mirar();
  });
})()`;

export async function post(ruta: string, campos: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await fetch(`${ORIGEN}/pruebas/${HUB}${ruta}`, { method: 'POST', body: new URLSearchParams(campos) });
  if (!r.ok) throw new Error(`${ruta}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

type Vigias = { __esperar: (t: string, z: string) => Promise<number>; __arriba: (id: string, t: string) => Promise<number> };

/** The client writes `texto`; resolves with how long until it was on screen inside `zona`. */
export async function demora(page: Page, conversacion: string, texto: string, zona: string): Promise<number> {
  const visto = page.evaluate(([t, z]) => (window as unknown as Vigias).__esperar(t, z), [texto, zona]);
  return _desde(visto, conversacion, texto);
}

/** The client writes `texto`; resolves with how long until its conversation was the chat list's top row. */
export async function demoraArriba(page: Page, conversacion: string, texto: string): Promise<number> {
  const visto = page.evaluate(([id, t]) => (window as unknown as Vigias).__arriba(id, t), [conversacion, texto]);
  return _desde(visto, conversacion, texto);
}

async function _desde(visto: Promise<number>, conversacion: string, texto: string): Promise<number> {
  const inicio = Date.now();
  await post('/escribir', { conversation_id: conversacion, texto });
  return (await visto) - inicio;
}

export function percentil(xs: number[], p: number): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil((p / 100) * o.length) - 1)];
}

/** A conversation of the bench's own, assigned to the signed-in agent, so the hub pushes its messages to them. */
export async function conversacionPropia(nombre: string): Promise<string> {
  return String((await post('/conversacion', { nombre, email: EMAIL })).id);
}

export async function abrirHilo(page: Page, nombre: string): Promise<void> {
  await page.getByTestId('lista-buscar').click();
  await page.getByTestId('busqueda-campo').fill(nombre);
  await page.locator('[data-testid^="resultado-"]', { hasText: nombre }).first().click();
  await page.getByTestId('hilo').getByTestId('lista-mensajes').waitFor();
}

// Uneven pauses between rounds, the same in every run.
export const pausa = (i: number) => 400 + ((i * 733) % 1900);
