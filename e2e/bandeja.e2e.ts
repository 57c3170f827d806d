/*
 * Drives the chat list and an open thread through the app's screens on the "demo" hub, from
 * filtering and searching to sending, replying and opening media. Each test signs in for itself,
 * as the admin or as an agent, and those that need a given contact reach the thread through
 * `abrirPorBusqueda`, whose `hilo` locator scopes what follows. Waits for a request, response or
 * new tab are set up before the tap that causes them. Texts expected to reach the hub end in
 * `Date.now()`, so a bubble left by an earlier run is not mistaken for the new one.
 */
import type { Page, Request } from '@playwright/test';

import { abrirPorBusqueda, cerrarHojaPorFuera, entrar, escribirYEnviar, masAbajo } from './ayudas';
import { expect, test } from './prueba';

/**
 * Chips and rows are looked up inside this tab, so elements with like ids on other mounted screens
 * do not match.
 */
const listaVisible = (page: Page) => page.getByTestId('pestana-chats');

test('filtrar por cola y por etapa del embudo', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const lista = listaVisible(page);
  await expect(lista.locator('[data-testid^="fila-chat-"]').first()).toBeVisible();

  // `waitForRequest` sees only requests sent after it is called, so it must come before the click;
  // awaited afterwards, a quick request could be missed and the test would hang until its timeout.
  const sinAsignar = page.waitForRequest((r) => r.url().includes('/api/m/chat?') && r.url().includes('filter=unassigned'));
  await lista.getByTestId('chip-unassigned').click();
  await sinAsignar;
  await expect(lista.locator('[data-testid^="fila-chat-"]').first()).toBeVisible();

  await lista.getByTestId('chip-estado').click();
  const hoja = page.getByTestId('hoja-estados');
  await expect(hoja).toBeVisible();
  const conEstado = page.waitForRequest((r) => r.url().includes('/api/m/chat?') && r.url().includes('estado='));
  await hoja.getByText('Interesado').click();
  const pedido = await conEstado;
  // The stage narrows the queue already chosen instead of replacing it: the request that gains
  // `estado=` must still carry `filter=unassigned`.
  expect(new URL(pedido.url()).searchParams.get('filter')).toBe('unassigned');
  await expect(lista.getByTestId('chip-estado')).toContainText('Interesado');

  await lista.getByTestId('chip-estado').click();
  const sinEstado = page.waitForRequest((r) => r.url().includes('/api/m/chat?') && !r.url().includes('estado='));
  await page.getByTestId('hoja-estados').getByText('Todos los estados').click();
  await sinEstado;
  await expect(lista.getByTestId('chip-estado')).toContainText('Estado');
});

test('buscar y abrir un resultado; al volver, la lista se recarga', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Distribuidora Illimani');
  await expect(hilo.locator('[data-testid^="burbuja-"]').first()).toBeVisible();
  // Only "?" or the end may follow "chat" here, so `/api/m/chat?filter=unassigned` counts as the
  // list reloading, while a thread's own `/api/m/chat/12/cambios` does not.
  const recarga = page.waitForRequest((r) => /\/api\/m\/chat(\?|$)/.test(r.url()));
  // Two steps back are needed: the first leaves the thread, the second the search screen it was
  // opened from.
  await hilo.getByTestId('volver').first().click();
  await page.getByTestId('volver').first().click();
  await recarga;
  await expect(listaVisible(page)).toBeVisible();
});

test('empezar un chat nuevo y ver rechazado el texto libre con la ventana cerrada', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await listaVisible(page).getByTestId('lista-nuevo-chat').click();
  await page.getByTestId('nuevo-chat-telefono').fill('71234567');
  await page.getByTestId('nuevo-chat-nombre').fill('Cliente de Prueba');
  await page.getByTestId('nuevo-chat-abrir').click();
  const hilo = page.getByTestId('hilo');
  await expect(hilo.getByTestId('titulo-hilo').first()).toContainText('Cliente de Prueba');
  // The client of this new conversation has not written, so the 24-hour window is closed from the
  // start and the free text below is bound to be refused.
  await expect(hilo.getByTestId('banner-ventana')).toBeVisible();

  await escribirYEnviar(page, 'Hola, ¿seguís interesado?');
  // Failed messages are found by their `burbuja-local-` prefix. The locator is resolved again at
  // each use, so after the polls it checks what is drawn then, not an element kept from before.
  const fallida = hilo.locator('[data-testid^="burbuja-local-"]').last();
  await expect(fallida).toContainText('⚠ La ventana de 24 horas está cerrada');
  // It stays through the next two polls of the thread: nothing the agent typed disappears on its own.
  for (let i = 0; i < 2; i++) await page.waitForResponse((r) => /\/api\/m\/chat\/\d+\/cambios/.test(r.url()));
  await expect(fallida).toContainText('Hola, ¿seguís interesado?');

  await fallida.click();
  await page.getByTestId('fallido-reintentar').click();
  // A retry is refused again because the window is still closed. The count of 1 shows that it
  // reuses the failed message instead of leaving a second copy beside it.
  await expect(hilo.locator('[data-testid^="burbuja-local-"]')).toHaveCount(1);
  await expect(hilo.locator('[data-testid^="burbuja-local-"]').last()).toContainText('⚠ La ventana de 24 horas está cerrada');

  await hilo.locator('[data-testid^="burbuja-local-"]').last().click();
  await page.getByTestId('fallido-descartar').click();
  await expect(hilo.locator('[data-testid^="burbuja-local-"]')).toHaveCount(0);
});

test('abrir un recordatorio', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await listaVisible(page).getByTestId('lista-recordatorios').click();
  const hoja = page.getByTestId('hoja-recordatorios');
  await expect(hoja).toBeVisible();
  await hoja.locator('[data-testid^="recordatorio-"]').first().click();
  await expect(page.getByTestId('hilo').getByTestId('titulo-hilo').first()).toBeVisible();
});

test('un hilo largo trae mensajes más viejos al subir', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Distribuidora Illimani');
  const burbujas = hilo.locator('[data-testid^="burbuja-"]');
  await expect(burbujas.first()).toBeVisible();
  let pedido: Request | null = null;
  page.on('request', (r) => {
    // `??=` keeps the first request for older messages; later ones from further scrolling do not
    // replace it.
    if (r.url().includes('before=')) pedido ??= r;
  });
  // Up until the older page is asked for, however long each scroll takes to be drawn.
  await expect
    .poll(async () => {
      // Wheel events go to whatever lies under the pointer, so each attempt first places it over
      // the message list. The negative delta scrolls up, towards older messages.
      await hilo.getByTestId('lista-mensajes').hover();
      await page.mouse.wheel(0, -4000);
      return pedido !== null;
    }, { timeout: 30_000 })
    .toBe(true);
  // The cursor has to be a full UTC instant with milliseconds: 10:00 in La Paz on 2026-06-10 would
  // travel as `2026-06-10T14:00:00.000Z`, and a local offset such as `-04:00` would fail the
  // match.
  expect(new URL(pedido!.url()).searchParams.get('before')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await expect(hilo.getByTestId('chip-dia').first()).toBeVisible();
});

test('mandar un texto: del reloj a los tildes', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Valeria Vargas Cruz');
  const texto = `Te lo confirmo hoy mismo ${Date.now()}`;
  await escribirYEnviar(page, texto);
  const burbuja = hilo.locator('[data-testid^="burbuja-"]', { hasText: texto }).last();
  await expect(burbuja.getByLabel('En espera')).toBeVisible();
  // The demo hub plays the client's phone: sent, delivered, then read within seconds.
  await expect(burbuja.getByLabel('Leído')).toBeVisible({ timeout: 30_000 });
});

test('escribir una nota interna', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Gladys Apaza Flores');
  await hilo.getByTestId('composer-nota').click();
  // The placeholder confirms that note mode is on before anything is typed; without it the text
  // could go out as an ordinary message to the client.
  await expect(hilo.getByTestId('composer-campo')).toHaveAttribute('placeholder', 'Nota interna (el cliente no la ve)…');
  const texto = `Llamar el lunes ${Date.now()}`;
  await escribirYEnviar(page, texto);
  const nota = hilo.locator('[data-testid^="nota-"]', { hasText: texto });
  await expect(nota).toContainText('Nota interna · Carla Mendoza');
  // Note mode lasts for one note: once it is sent, the composer is back to writing to the client.
  await expect(hilo.getByTestId('composer-campo')).toHaveAttribute('placeholder', 'Mensaje');
});

test('responder deslizando una burbuja', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'René Añez');
  const burbuja = await masAbajo(hilo.locator('[data-testid^="burbuja-"]'));
  const caja = (await burbuja.boundingBox())!;
  const y = caja.y + caja.height / 2;
  // A swipe to the right: from 30 to 100 pixels inside the bubble in 7 moves of 10 pixels, with
  // `y` fixed so the list does not take it for a scroll.
  await page.mouse.move(caja.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(caja.x + 100, y, { steps: 7 });
  await page.mouse.up();
  await expect(hilo.getByTestId('composer-respuesta')).toBeVisible();
  // On a busy machine the drag can outlast the bubble's long press, which opens its sheet as well. Its timer ran
  // before the release that set the reply was handled, so two frames later the sheet is drawn if it ever will be.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const hoja = page.getByTestId('hoja-mensaje');
  // The helper waits for one sheet fewer than it found, so calling it with none open would wait
  // for -1 and never pass. Closing the sheet must also leave the chosen reply in place, which is
  // checked again below.
  if (await hoja.isVisible()) await cerrarHojaPorFuera(page);
  await expect(hoja).toHaveCount(0);
  await expect(hilo.getByTestId('composer-respuesta')).toBeVisible();
  const texto = `Respondo esto ${Date.now()}`;
  await escribirYEnviar(page, texto);
  await expect(hilo.getByTestId('composer-respuesta')).toHaveCount(0);
  const enviada = hilo.locator('[data-testid^="burbuja-"]', { hasText: texto }).last();
  await expect(enviada.locator('[data-testid^="cita-"]')).toBeVisible();
});

test('escuchar una nota de voz y abrir una foto y un documento', async ({ page, context }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Rosario Rojas Ticona');

  const audio = hilo.locator('[data-testid^="audio-"][data-testid$="-boton"]').last();
  await audio.click();
  await expect(hilo.locator('[data-testid$="-velocidad"]').last()).toBeVisible();

  // Other elements share the `imagen-` prefix and differ by their ending; they are left out so the
  // tap lands on a picture that opens the viewer.
  await hilo.locator('[data-testid^="imagen-"]:not([data-testid$="-red"]):not([data-testid$="-vacia"]):not([data-testid$="-rota"])').last().click();
  await expect(page.getByTestId('visor-imagen')).toBeVisible();
  // The thread behind has a `volver` button too, so the viewer's own is looked up inside the
  // viewer.
  await page.getByTestId(/^visor-imagen-/).getByTestId('volver').click();

  const documento = page.getByTestId('hilo').locator('[data-testid^="documento-"]:not([data-testid$="-abriendo"])', { hasText: 'PDF' }).last();
  // The document opens in a new tab, which Playwright reports on the context, not on the current
  // page. Its `blob:` address means the tab shows data the app already holds, not a hub URL.
  const abierta = context.waitForEvent('page');
  await documento.click();
  const pestana = await abierta;
  expect(pestana.url()).toMatch(/^blob:/);
});
