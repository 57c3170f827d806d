import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export const PASSWORD = process.env.QUIRVO_DEMO_PASSWORD ?? 'demo1234';

/** Signs in through the login screen and waits for the home tabs. */
export async function entrar(page: Page, hub: string, email: string, password = PASSWORD) {
  await page.goto('/');
  await page.getByTestId('campo-hub').fill(hub);
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill(password);
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('tab-chats')).toBeVisible();
}

/** Labels of the bottom tabs, in order. */
export async function pestanas(page: Page): Promise<string[]> {
  const tabs = page.locator('[data-testid^="tab-"]');
  // Each tab holds its two icon glyphs and its label (drawn twice for the selection animation).
  return (await tabs.allInnerTexts()).map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean).pop() ?? '');
}

export async function abrirMas(page: Page) {
  await page.getByTestId('tab-mas').click();
  await expect(page.getByTestId('mas-cabecera')).toBeVisible();
}

/** Opens a conversation through the search screen, by the contact's name. */
export async function abrirPorBusqueda(page: Page, nombre: string, conversacionId?: string) {
  await page.getByTestId('lista-buscar').click();
  await page.getByTestId('busqueda-campo').fill(nombre);
  // Seeded clients may share a name: with the conversation's id, that very one.
  const resultado =
    conversacionId === undefined
      ? page.locator('[data-testid^="resultado-"]', { hasText: nombre }).first()
      : page.getByTestId(`resultado-${conversacionId}`).first();
  await resultado.click();
  const hilo = page.getByTestId('hilo');
  await expect(hilo.getByTestId('titulo-hilo').first()).toContainText(nombre);
  return hilo;
}

/** Writes in the composer of the open thread and sends. */
export async function escribirYEnviar(page: Page, texto: string) {
  const hilo = page.getByTestId('hilo');
  await hilo.getByTestId('composer-campo').fill(texto);
  await hilo.getByTestId('composer-enviar').click();
}

export type RespuestaApi = { status: number; tipo: string; bytes: Buffer; json: Record<string, unknown> };

/**
 * One request to the signed-in hub's API from the page, as the app makes it: with the saved session's token, with
 * `token` (another user's) when given, or with none when `token` is ''. With `campos` it is a form POST, with
 * `json` a JSON POST, otherwise a GET (`metodo` overrides). The body comes back whole; `json` is it read when the
 * hub said it is JSON.
 */
export async function pedirApi(
  page: Page,
  ruta: string,
  opciones: { campos?: Record<string, string>; json?: unknown; metodo?: string; token?: string } = {},
): Promise<RespuestaApi> {
  const cuerpo = opciones.campos !== undefined ? new URLSearchParams(opciones.campos).toString() : opciones.json !== undefined ? JSON.stringify(opciones.json) : undefined;
  const tipoCuerpo = opciones.campos !== undefined ? 'application/x-www-form-urlencoded' : 'application/json';
  const r = await page.evaluate(
    async ({ ruta, cuerpo, tipoCuerpo, metodo, token }) => {
      const guardada = Object.entries(localStorage).find(([clave]) => clave.includes('sesion'));
      const sesion = JSON.parse(guardada?.[1] ?? '{}') as { base: string; token: string };
      const r = await fetch(`${sesion.base}/api/m${ruta}`, {
        method: metodo ?? (cuerpo === undefined ? 'GET' : 'POST'),
        headers: {
          Accept: 'application/json',
          ...(token === '' ? {} : { Authorization: `Bearer ${token ?? sesion.token}` }),
          ...(cuerpo === undefined ? {} : { 'Content-Type': tipoCuerpo }),
        },
        body: cuerpo,
      });
      const bytes = new Uint8Array(await r.arrayBuffer());
      let binario = '';
      for (const b of bytes) binario += String.fromCharCode(b);
      return { status: r.status, tipo: r.headers.get('content-type') ?? '', base64: btoa(binario) };
    },
    { ruta, cuerpo, tipoCuerpo, metodo: opciones.metodo, token: opciones.token },
  );
  const bytes = Buffer.from(r.base64, 'base64');
  const json = r.tipo.includes('json') ? (JSON.parse(bytes.toString('utf8')) as Record<string, unknown>) : {};
  return { status: r.status, tipo: r.tipo, bytes, json };
}

/** A token of another user of the same hub, signed in from the page without touching its session. */
export async function tokenDe(page: Page, email: string, password = PASSWORD): Promise<string> {
  const r = await pedirApi(page, '/login', { campos: { email, password, device_name: 'e2e' }, token: '' });
  expect(r.status).toBe(200);
  return r.json.token as string;
}

/** A phone number no seeded contact has, for a conversation of the journey's own. */
export function telefonoNuevo(): string {
  return `6${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/** Opens the "Agenda" tab and waits for the day strip. */
export async function abrirAgenda(page: Page) {
  await page.getByTestId('tab-agenda').click();
  await expect(page.getByTestId('tira-dias')).toBeVisible();
}

/** Opens "Catálogo de productos" from "Más" and waits for its first page. */
export async function abrirCatalogo(page: Page) {
  await abrirMas(page);
  const primera = page.waitForResponse((r) => /\/api\/m\/catalogo(\?|$)/.test(r.url()));
  await page.getByTestId('mas-Catálogo de productos').click();
  await primera;
  await expect(page.getByTestId('catalogo')).toBeVisible();
}

/** Buttons and links inside `zona` that a screen reader would announce without a name (their HTML, cut short). */
export async function sinNombreAccesible(zona: Locator): Promise<string[]> {
  return zona
    .locator('[role="button"], button, [role="link"], a, [role="imagebutton"]')
    .evaluateAll((els) =>
      els
        .filter((e) => e.getClientRects().length > 0)
        // An icon font's glyph (a private-use character) is not a name.
        .filter((e) => !(e.getAttribute('aria-label')?.trim() || e.textContent?.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim()))
        .map((e) => e.outerHTML.slice(0, 160)),
    );
}

/** Drags like a mouse user: press, hold until the long press lifts, move in steps, release. */
export async function arrastrarConMouse(page: Page, desde: { x: number; y: number }, hasta: { x: number; y: number }, esperaMs = 800) {
  await page.mouse.move(desde.x, desde.y);
  await page.mouse.down();
  await page.waitForTimeout(esperaMs);
  const pasos = 12;
  for (let i = 1; i <= pasos; i++) {
    await page.mouse.move(desde.x + ((hasta.x - desde.x) * i) / pasos, desde.y + ((hasta.y - desde.y) * i) / pasos);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

/** The centre of an element on screen. */
export async function centroDe(locator: Locator) {
  const caja = await locator.boundingBox();
  if (caja === null) throw new Error('El elemento no está en pantalla.');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A fresh agent of `hub` made through the hub's test controls, so a journey's changes touch nobody else. */
export async function agenteDePrueba(request: APIRequestContext, hub: string, extra: Record<string, string> = {}): Promise<string> {
  const r = await request.post(`/pruebas/${hub}/usuario`, { form: { nombre: 'Agente de Prueba', ...extra } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { email: string }).email;
}

/** A client with a conversation assigned to `email` (unassigned when absent); gives its id. */
export async function conversacionDePrueba(request: APIRequestContext, hub: string, nombre: string, email?: string): Promise<string> {
  const r = await request.post(`/pruebas/${hub}/conversacion`, { form: email ? { nombre, email } : { nombre } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: string }).id;
}

/** The client writes now; gives the instant the hub stored the message. */
export async function escribeElCliente(request: APIRequestContext, hub: string, conversacion: string, texto: string): Promise<number> {
  const r = await request.post(`/pruebas/${hub}/escribir`, { form: { conversation_id: conversacion, texto } });
  expect(r.ok()).toBe(true);
  return Date.parse(((await r.json()) as { guardado: string }).guardado);
}

export type PushDePrueba = { push: { cuerpo: string; plataforma: string }[]; dispositivos: { token: string; plataforma: string }[]; abiertos: number };

/** What the hub pushed to a user, their registered devices and their open push streams. */
export async function pushDe(request: APIRequestContext, hub: string, email: string): Promise<PushDePrueba> {
  const r = await request.get(`/pruebas/${hub}/push?email=${encodeURIComponent(email)}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as PushDePrueba;
}

/** Holds the pointer down on an element long enough for a long press. */
export async function mantener(page: Page, selector: ReturnType<Page['locator']>) {
  await sinEscudo(page);
  await selector.scrollIntoViewIfNeeded();
  const caja = await selector.boundingBox();
  if (caja === null) throw new Error('El elemento no está a la vista');
  await page.mouse.move(caja.x + caja.width / 3, caja.y + caja.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * The match drawn lowest on screen. FlashList recycles its cells, so the order of the page's elements is not the
 * order they are drawn in: `.last()` may be a bubble scrolled out of sight.
 */
export async function masAbajo(coincidencias: Locator): Promise<Locator> {
  const indice = await coincidencias.evaluateAll((els) => {
    let mejor = -1;
    let y = -Infinity;
    els.forEach((el, i) => {
      const caja = el.getBoundingClientRect();
      if (caja.height > 0 && caja.bottom <= window.innerHeight && caja.top > y) {
        y = caja.top;
        mejor = i;
      }
    });
    return mejor;
  });
  if (indice < 0) throw new Error('Ningún elemento está a la vista.');
  return coincidencias.nth(indice);
}

/** A conversation of the journey's own whose client has just written (the 24-hour window open); gives its id. */
export async function conversacionAbierta(page: Page, nombre: string): Promise<string> {
  const r = await pedirApi(page, '/chat/nueva', { campos: { phone: telefonoNuevo(), name: nombre } });
  expect(r.status).toBe(200);
  const id = String(r.json.conversation_id);
  const escribe = await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad: '1', texto: 'Hola' } });
  expect(escribe.status).toBe(200);
  return id;
}

/** The composer's clip, then one tile of the attachment sheet. */
export async function adjuntar(page: Page, hilo: Locator, tile: string) {
  await hilo.getByTestId('composer-adjuntar').click();
  await page.getByTestId('hoja-adjuntos').getByTestId(`adjunto-${tile}`).click();
}

/** Opens the client panel from the open thread's title. */
export async function abrirFicha(page: Page) {
  await page.getByTestId('hilo').getByTestId('titulo-hilo').first().click();
  const panel = page.getByTestId('panel-cliente');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Closes the sheet on top with a tap outside it. A sheet takes no such tap in its first moments (the second tap of
 * the double tap that opened it), so the tap is repeated until the sheet is gone.
 */
export async function cerrarHojaPorFuera(page: Page) {
  const hojas = page.getByTestId('hoja');
  const antes = await hojas.count();
  await expect(async () => {
    if ((await hojas.count()) >= antes) await page.getByTestId('hoja-fondo').last().click({ position: { x: 20, y: 20 }, timeout: 2000 });
    await expect(hojas).toHaveCount(antes - 1, { timeout: 500 });
  }).toPass();
}

/** Waits until the shield a closing sheet or dialog leaves for a moment is gone: raw mouse events would hit it. */
export async function sinEscudo(page: Page) {
  await expect(page.getByTestId('escudo-overlay')).toHaveCount(0);
}
