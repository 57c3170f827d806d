// The journeys' `test`: every page runs on the hub's clock, so a journey sees the same calendar on every run,
// whatever day and hour the machine says.
import { type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page, test as base } from '@playwright/test';

import { scriptReloj } from './reloj';

export { expect } from '@playwright/test';

/**
 * Puts `contexto`'s pages on the hub's clock (or on `momento`), before they load anything; from there it runs at the
 * machine's pace, as the hub's does.
 */
async function ponerReloj(contexto: BrowserContext, request: APIRequestContext, momento?: string): Promise<void> {
  let inicio = momento;
  if (inicio === undefined) {
    const r = await request.get('/pruebas/ahora');
    if (!r.ok()) throw new Error(`El hub de los recorridos no dijo su hora: ${r.status()}`);
    inicio = ((await r.json()) as { ahora: string }).ahora;
  }
  await contexto.addInitScript(scriptReloj(Date.parse(inicio) - Date.now()));
}

/** A page in a context of its own (another user beside the journey's), on the hub's clock. */
export async function paginaAparte(browser: Browser, request: APIRequestContext, opciones: BrowserContextOptions = {}): Promise<Page> {
  const contexto = await browser.newContext(opciones);
  await ponerReloj(contexto, request);
  return contexto.newPage();
}

export const test = base.extend<{ momento: string | undefined }>({
  /** An instant for the browser's clock other than the hub's, for a journey that picks its own moment. */
  momento: [undefined, { option: true }],
  context: async ({ context, request, momento }, usar) => {
    await ponerReloj(context, request, momento);
    await usar(context);
  },
});
