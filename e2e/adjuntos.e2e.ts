/*
 * Sends every kind of attachment from a thread, works the thread's menus and message actions, and
 * holds a large upload open to see that the thread stays usable. Each journey creates its own
 * conversation through the API, opens it by search and acts on the screen. A send first shows as a
 * bubble whose id starts with `burbuja-local-` and later as one without that mark, and the checks
 * lean on this difference. The `/prueba/` routes play the client's part and hold or release
 * uploads.
 */
import { type Locator, type Page } from '@playwright/test';
import { randomFillSync } from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';

import { codificarPng, lienzo } from '../hub/archivos/lienzo';
import { abrirPorBusqueda, adjuntar, centroDe, entrar, pedirApi, sinEscudo, telefonoNuevo } from './ayudas';
import { expect, test } from './prueba';

// A trace would copy the big upload's body into the runner's memory.
test.use({ trace: 'off' });

// One conversation of its own per journey, so journeys running side by side never see each other's sends.
async function hiloPropio(page: Page, opciones: { ventana?: boolean; entrantes?: number } = {}) {
  // The thread is reached by searching this name, so it has to be unlike any other conversation's.
  const nombre = `Cliente ${Math.random().toString(36).slice(2, 8)}`;
  const r = await pedirApi(page, '/chat/nueva', { campos: { phone: telefonoNuevo(), name: nombre } });
  expect(r.status).toBe(200);
  const id = String(r.json.conversation_id);
  // Leaving the option out opens the window; only an explicit false keeps it closed, which the
  // template journeys need.
  if (opciones.ventana !== false) {
    // The client writes first: the 24-hour window opens.
    const cantidad = String(opciones.entrantes ?? 1);
    // The hub numbers the texts, so the default single message reads "Hola 1", the bubble that
    // later journeys press.
    const e = await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad, texto: 'Hola' } });
    expect(e.status).toBe(200);
  }
  const hilo = await abrirPorBusqueda(page, nombre);
  return { id, nombre, hilo };
}

/** Opens the thread's menu; a tap that lands while the bar is still being laid out is tried again. */
async function abrirMenu(page: Page, hilo: Locator) {
  // Click and check are retried together. The inner wait of 2 seconds is much shorter than the
  // outer 15, so a lost tap costs one short round and not the whole allowance.
  await expect(async () => {
    await hilo.getByTestId('menu-hilo').click();
    await expect(page.getByTestId('menu-cerrar')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** A long press on a bubble, until its sheet shows. */
async function mantener(page: Page, burbuja: Locator) {
  await expect(async () => {
    // The delay is the time between pressing and releasing the button, which turns the click into
    // a long press.
    await burbuja.click({ delay: 900 });
    await expect(page.getByTestId('hoja-mensaje')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Leaves out only the local bubbles; the client's messages match too. Callers therefore take the
 * last one or look for content inside. The locator is evaluated again on each retry, so `last()`
 * moves on to the new message once it arrives.
 */
const salientes = (hilo: Locator) => hilo.locator('[data-testid^="burbuja-"]:not([data-testid^="burbuja-local-"])');

// A 1×1 PNG and a one-page PDF, as files the agent picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

test.describe('adjuntos', () => {
  test.beforeEach(async ({ page }) => {
    await entrar(page, 'demo', 'agente@demo.test');
  });

  test('una foto de la galería con texto llega como la foto del servidor', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    // Waiting starts before the tap that opens the chooser and is awaited after it. Awaiting here
    // would hang, since nothing has opened the chooser yet.
    const selector = page.waitForEvent('filechooser');
    await adjuntar(page, hilo, 'galeria');
    await (await selector).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('leyenda-campo').fill('Así queda la polera');
    await page.getByTestId('leyenda-enviar').click();
    const burbuja = salientes(hilo).last();
    await expect(burbuja).toContainText('Así queda la polera');
    // The caption alone could come from a plain text message; the picture inside the same bubble
    // shows that both arrived as one.
    await expect(burbuja.locator('[data-testid^="imagen-"]').first()).toBeVisible();
  });

  test('un PDF llega como documento', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    const selector = page.waitForEvent('filechooser');
    await adjuntar(page, hilo, 'documento');
    await (await selector).setFiles({ name: 'Lista de precios.pdf', mimeType: 'application/pdf', buffer: PDF });
    // No caption step here: picking the document is enough to send it.
    await expect(salientes(hilo).last().locator('[data-testid^="documento-"]')).toContainText('Lista de precios.pdf');
  });

  test('una subida que el hub rechaza queda fallida y «Reintentar» la manda', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    // The route handler reads this on each request, so flipping it later lets the retry through
    // without registering another route.
    let rechazar = true;
    // Only the POST is refused; other methods on the same path go on to the hub. The made-up
    // answer carries the CORS header because, if the hub is on another origin, the browser would
    // otherwise report a network error and not a 503.
    await page.route('**/media', (ruta) =>
      rechazar && ruta.request().method() === 'POST'
        ? ruta.fulfill({
            status: 503,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: JSON.stringify({ message: 'El servidor está ocupado.' }),
          })
        : ruta.continue(),
    );
    const selector = page.waitForEvent('filechooser');
    await adjuntar(page, hilo, 'documento');
    await (await selector).setFiles({ name: 'pedido.pdf', mimeType: 'application/pdf', buffer: PDF });
    const local = hilo.locator('[data-testid^="burbuja-local-"]').last();
    await expect(local).toContainText('pedido.pdf');
    await expect(local.locator('[data-testid^="meta-error-"]')).toBeVisible();
    // Must change before the retry is tapped, or the second upload would be refused as well.
    rechazar = false;
    // The file's own button opens the file; the failed send is reached through the rest of the bubble.
    await local.locator('[data-testid^="meta-"]').first().click();
    await page.getByTestId('fallido-reintentar').click();
    // No local bubble may remain: the retry has to turn the failed one into the sent one, not
    // leave it beside a second copy.
    await expect(hilo.locator('[data-testid^="burbuja-local-"]')).toHaveCount(0);
    await expect(salientes(hilo).last().locator('[data-testid^="documento-"]')).toContainText('pedido.pdf');
  });

  test('la ubicación con la posición del navegador, y sin permiso', async ({ page, context }) => {
    const { hilo } = await hiloPropio(page);
    // The refusal is tried first, while the context has no geolocation permission. Once granted,
    // the same button goes on to send.
    await adjuntar(page, hilo, 'ubicacion');
    await expect(page.getByTestId('aviso')).toContainText('Sin permiso de ubicación.');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -17.7833, longitude: -63.1821 });
    const envio = page.waitForRequest((r) => r.url().endsWith('/ubicacion') && r.method() === 'POST');
    await adjuntar(page, hilo, 'ubicacion');
    // The body is form-encoded, so the comma between latitude and longitude travels as %2C.
    // Equality is exact: a rounded or swapped coordinate fails.
    expect((await envio).postData()).toBe('coords=-17.7833%2C-63.1821');
    await expect(salientes(hilo).last()).toContainText('Ubicación');
  });

  test('un sticker del hub', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    await adjuntar(page, hilo, 'sticker');
    await page.getByTestId('hoja-stickers').locator('[data-testid^="elegir-sticker-"]').first().click();
    await expect(salientes(hilo).last().locator('[data-testid^="sticker-"]')).toBeVisible();
  });

  test('una plantilla con variable en una ventana cerrada', async ({ page }) => {
    // The client has not written, so the window is closed and the banner that leads to the
    // templates is offered.
    const { hilo } = await hiloPropio(page, { ventana: false });
    await hilo.getByTestId('banner-plantillas').click();
    await page.getByTestId('hoja-plantillas').getByTestId('fila-plantilla-pedido_listo').click();
    await page.getByTestId('variable-pedido').fill('#A-12');
    await page.getByTestId('variables-enviar').click();
    await expect(salientes(hilo).last()).toContainText('Tu pedido #A-12 ya está listo para retirar');
  });

  test('una plantilla de dos variables que el hub rechaza deja el diálogo con lo escrito, y sale al completarla', async ({ page }) => {
    const { hilo } = await hiloPropio(page, { ventana: false });
    await hilo.getByTestId('banner-plantillas').click();
    await page.getByTestId('hoja-plantillas').getByTestId('fila-plantilla-recordatorio_cita').click();
    await page.getByTestId('variable-fecha').fill('lunes 15');
    await page.getByTestId('variables-enviar').click();
    // Only the date was filled in, and the notice has to name the missing variable. The dialog
    // must still hold the date, so the agent adds the time without typing everything again.
    await expect(page.getByTestId('aviso')).toContainText('hora');
    await expect(page.getByTestId('variable-fecha')).toHaveValue('lunes 15');
    await page.getByTestId('variable-hora').fill('10:30');
    await page.getByTestId('variables-enviar').click();
    // The dialog goes away only after the complete send; the message then shows both values in
    // their places.
    await expect(page.getByTestId('variable-fecha')).toHaveCount(0);
    await expect(salientes(hilo).last()).toContainText('tu cita del lunes 15 a las 10:30');
  });

  test('un doble toque en el clip deja abierta la hoja de adjuntos', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    // The second tap lands while the sheet is opening and could be taken as a tap outside it.
    await hilo.getByTestId('composer-adjuntar').dblclick();
    const hoja = page.getByTestId('hoja-adjuntos');
    await expect(hoja).toBeVisible();
    // Past the sheet's first moments, where a second tap is not taken for a dismissal.
    await page.waitForTimeout(600);
    // Checked again after the pause: the sheet must neither have closed late nor have been opened
    // twice.
    await expect(hoja).toHaveCount(1);
    await expect(hoja).toBeVisible();
  });

  test('una respuesta rápida con imagen por «/» se manda al momento', async ({ page }) => {
    const { hilo } = await hiloPropio(page);
    await hilo.getByTestId('composer-campo').fill('/graci');
    // Choosing the suggestion is the whole send: no send button is pressed, and the typed "/graci"
    // must be gone from the field.
    await hilo.getByTestId('composer-sugerencias').locator('[data-testid^="sugerencia-"]', { hasText: 'Gracias por tu compra' }).first().click();
    await expect(salientes(hilo).last()).toContainText('¡Gracias por tu compra!');
    await expect(hilo.getByTestId('composer-campo')).toHaveValue('');
  });
});

test.describe('menús y acciones', () => {
  test.beforeEach(async ({ page }) => {
    // These journeys sign in as the administrator, unlike the attachment ones.
    await entrar(page, 'demo', 'admin@demo.test');
  });

  test('transferir a un equipo', async ({ page }) => {
    const { id, hilo } = await hiloPropio(page);
    await abrirMenu(page, hilo);
    await page.getByTestId('menu-transferir').click();
    await page.getByTestId('transferir-equipo').click();
    // The trailing hyphen matters: it matches the rows of single teams and not the
    // `transferir-equipo` button tapped just before.
    await page.locator('[data-testid^="transferir-equipo-"]').first().click();
    await page.getByTestId('transferir-confirmar').click();
    await expect(page.getByTestId('aviso')).toContainText('Conversación transferida');
    const r = await pedirApi(page, `/chat/${id}`);
    expect(r.status).toBe(200);
  });

  test('favorita aparece en el filtro de favoritas; cerrar la lleva a «Cerradas»', async ({ page }) => {
    const { nombre, hilo } = await hiloPropio(page);
    await abrirMenu(page, hilo);
    await expect(page.getByTestId('menu-favorito')).toContainText('Marcar favorita ☆');
    await page.getByTestId('menu-favorito').click();
    // The menu is opened a second time to read the label, which shows that the mark was kept.
    await abrirMenu(page, hilo);
    await expect(page.getByTestId('menu-favorito')).toContainText('Quitar de favoritas ★');
    // This entry closes the conversation, not the menu. `abrirMenu` uses it merely as the sign
    // that the menu is open.
    await page.getByTestId('menu-cerrar').click();
    // Back on the search screen it was opened from, then the list.
    await page.getByTestId('busqueda-campo').waitFor();
    await page.getByTestId('volver').first().click();
    const lista = page.getByTestId('pestana-chats');
    await expect(lista).toBeVisible();
    // By now the conversation is closed as well as marked, so this also checks that the favourites
    // filter keeps closed ones.
    await lista.getByTestId('chip-favorites').click();
    await expect(lista.locator('[data-testid^="fila-chat-"]', { hasText: nombre })).toBeVisible();
    await lista.getByTestId('chip-closed').click();
    await expect(lista.locator('[data-testid^="fila-chat-"]', { hasText: nombre })).toBeVisible();
  });

  test('un recordatorio aparece en la hoja de recordatorios', async ({ page }) => {
    const { nombre, hilo } = await hiloPropio(page);
    await hilo.getByTestId('hilo-recordatorio').click();
    await page.getByTestId('recordatorio-nota').fill('Mandarle la cotización');
    await page.getByTestId('recordatorio-3').click();
    await expect(page.getByTestId('aviso')).toContainText('Recordatorio creado ⏰');
    // Two steps back, because the thread was opened from the search screen: the first returns
    // there and the second reaches the chat list.
    await hilo.getByTestId('volver').first().click();
    await page.getByTestId('volver').first().click();
    await page.getByTestId('pestana-chats').getByTestId('lista-recordatorios').click();
    await expect(page.getByTestId('hoja-recordatorios')).toContainText(nombre);
    await expect(page.getByTestId('hoja-recordatorios')).toContainText('Mandarle la cotización');
  });

  test('una reacción se ve en el siguiente sondeo; «Copiar» pone el texto en el portapapeles', async ({ page, context }) => {
    // Reading the clipboard from the page at the end needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { hilo } = await hiloPropio(page);
    const entrante = hilo.locator('[data-testid^="burbuja-"]', { hasText: 'Hola 1' }).last();
    await mantener(page, entrante);
    await page.getByTestId('hoja-mensaje').getByLabel('Reaccionar con 🙏').click();
    // The reaction is awaited for up to 6 seconds because it shows with the next poll and not at
    // the tap.
    await expect(hilo.locator('[data-testid^="reacciones-"]').last()).toContainText('🙏', { timeout: 6000 });
    await mantener(page, entrante);
    await page.getByTestId('mensaje-copiar').click();
    await expect(page.getByTestId('aviso')).toContainText('Copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hola 1');
  });

  test('reenviar deja el mensaje en la otra conversación', async ({ page }) => {
    // The destination has to exist before the forward sheet is opened. Its thread is then left
    // with two steps back, since the next conversation is also opened through the search.
    const otro = await hiloPropio(page);
    await otro.hilo.getByTestId('volver').first().click();
    await page.getByTestId('volver').first().click();
    const { hilo } = await hiloPropio(page);
    const entrante = hilo.locator('[data-testid^="burbuja-"]', { hasText: 'Hola 1' }).last();
    await mantener(page, entrante);
    await page.getByTestId('mensaje-reenviar').click();
    await page.getByTestId('hoja-reenviar').getByLabel(`Reenviar a ${otro.nombre}`).click();
    await expect(page.getByTestId('aviso')).toContainText(`Reenviado a ${otro.nombre}`);
    // The other thread is not on screen, so its last message is read from the API. The original
    // came from the client, but the forwarded copy must count as outbound.
    const r = await pedirApi(page, `/chat/${otro.id}`);
    const mensajes = r.json.messages as { direction: string; body: string | null }[];
    expect(mensajes.at(-1)).toMatchObject({ direction: 'outbound', body: 'Hola 1' });
  });
});

/** How far the thread's message list is scrolled from its top. */
async function desplazamiento(lista: Locator): Promise<number> {
  return lista.evaluate((raiz) => {
    // The test id may sit on a wrapper, so the element that really scrolls is searched for among
    // the root and its descendants: its content must overflow and its style must allow scrolling.
    // A list too short to scroll throws, where a plain 0 would mislead the checks.
    const desplazables = [raiz, ...Array.from(raiz.querySelectorAll('*'))];
    const el = desplazables.find((n) => n.scrollHeight > n.clientHeight && /auto|scroll/.test(getComputedStyle(n).overflowY));
    if (!el) throw new Error('La lista no se desplaza.');
    return el.scrollTop;
  });
}

/** A real, decodable PNG of a little over 10 MB: noise does not compress. */
function pngGrande(): Buffer {
  // These 2,640,000 pixels have to end up as more than 10,485,760 bytes, which the journey checks
  // before using the file. A smaller canvas or a smoother fill would fall short. The noise is
  // written in place, so it must come before the encoding.
  const l = lienzo(1600, 1650);
  randomFillSync(l.pixeles);
  return codificarPng(l);
}

test.describe('subida grande', () => {
  test.beforeEach(async ({ page }) => {
    await entrar(page, 'demo', 'agente@demo.test');
  });

  test('mientras sube una foto de 10 MB el hilo se desplaza y el sondeo sigue', async ({ page }, info) => {
    // Forty messages give the list enough height to scroll; with one, `desplazamiento` would
    // throw.
    const { id, hilo } = await hiloPropio(page, { entrantes: 40 });
    const ruta = info.outputPath('grande.png');
    writeFileSync(ruta, pngGrande());
    expect(statSync(ruta).size).toBeGreaterThan(10 * 1024 * 1024);
    // The hub holds the upload before reading its body: the browser keeps sending until it is let go.
    expect((await pedirApi(page, '/prueba/subidas/retener', { campos: { conversation_id: id } })).status).toBe(200);
    const selector = page.waitForEvent('filechooser');
    await adjuntar(page, hilo, 'galeria');
    // From the disk, so the 10 MB never pass through the test runner.
    await (await selector).setFiles(ruta);
    await page.getByTestId('leyenda-sin-texto').click();
    await expect(hilo.locator('[data-testid^="burbuja-local-"]').last()).toBeVisible();
    // One waiting upload at the hub proves that the request is really under way. Without this
    // wait, the checks below could run before the upload had begun.
    await expect
      .poll(async () => (await pedirApi(page, `/prueba/subidas?conversation_id=${id}`)).json.esperando, { timeout: 20_000 })
      .toBe(1);

    // The list scrolls under the wheel and back down while the upload waits.
    const lista = hilo.getByTestId('lista-mensajes');
    // Taken while the list rests at its bottom; both scroll checks are measured against it.
    const abajo = await desplazamiento(lista);
    const centro = await centroDe(lista);
    // The dialog just closed: its shield takes what comes in its first moments, the wheel included.
    await sinEscudo(page);
    await page.mouse.move(centro.x, centro.y);
    await page.mouse.wheel(0, -800);
    // Asks for only 200 of the 800 pixels, and polls, since the wheel's effect is not immediate.
    await expect.poll(() => desplazamiento(lista)).toBeLessThan(abajo - 200);
    // Deliberately more than was scrolled up: the browser stops at the end of the list. The next
    // check allows 2 pixels of difference.
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => desplazamiento(lista)).toBeGreaterThanOrEqual(abajo - 2);

    // A poll is answered and what the client wrote meanwhile shows, the upload still held.
    const sondeo = page.waitForResponse((r) => r.url().includes(`/chat/${id}/cambios`) && r.status() === 200);
    const escrito = await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad: '1', texto: 'Llegó mientras subía' } });
    expect(escrito.status).toBe(200);
    await sondeo;
    await expect(hilo.locator('[data-testid^="burbuja-"]', { hasText: 'Llegó mientras subía' })).toBeVisible();
    // Typed and left unsent: it shows that the field still takes text during the upload.
    await hilo.getByTestId('composer-campo').fill('sigo escribiendo');
    await expect(hilo.getByTestId('composer-campo')).toHaveValue('sigo escribiendo');

    const soltadas = await pedirApi(page, '/prueba/subidas/soltar', { campos: { conversation_id: id } });
    // Exactly one released upload confirms that it was still held through all the checks above.
    expect(soltadas.json).toEqual({ soltadas: 1 });
    await expect(hilo.locator('[data-testid^="burbuja-local-"]')).toHaveCount(0, { timeout: 30_000 });
    // The only picture of the thread; among recycled cells the page's last bubble need not be the newest.
    await expect(salientes(hilo).locator('[data-testid^="imagen-"]').first()).toBeVisible();
    const r = await pedirApi(page, `/chat/${id}`);
    const ultimo = (r.json.messages as { type: string; media: { size: number } | null }[]).at(-1);
    expect(ultimo?.type).toBe('image');
    // The stored size must equal the file's, byte for byte: a cut or recompressed picture would
    // differ.
    expect(ultimo?.media?.size).toBe(statSync(ruta).size);
  });
});
