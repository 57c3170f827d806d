import { expect, type Page } from '@playwright/test';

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
export async function abrirPorBusqueda(page: Page, nombre: string) {
  await page.getByTestId('lista-buscar').click();
  await page.getByTestId('busqueda-campo').fill(nombre);
  const resultado = page.locator('[data-testid^="resultado-"]', { hasText: nombre }).first();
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

export type RespuestaApi = { status: number; json: Record<string, unknown> };

/**
 * One request to the signed-in hub's API from the page, as the app makes it: with the saved session's
 * token, with `token` (another user's) when given, or with none when `token` is ''. With `campos` it is
 * a form POST, otherwise a GET.
 */
export async function pedirApi(
  page: Page,
  ruta: string,
  opciones: { campos?: Record<string, string>; token?: string } = {},
): Promise<RespuestaApi> {
  return page.evaluate(
    async ({ ruta, campos, token }) => {
      const guardada = Object.entries(localStorage).find(([clave]) => clave.includes('sesion'));
      const sesion = JSON.parse(guardada?.[1] ?? '{}') as { base: string; token: string };
      const r = await fetch(`${sesion.base}/api/m${ruta}`, {
        method: campos === undefined ? 'GET' : 'POST',
        headers: {
          Accept: 'application/json',
          ...(token === '' ? {} : { Authorization: `Bearer ${token ?? sesion.token}` }),
          ...(campos === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        },
        body: campos === undefined ? undefined : new URLSearchParams(campos).toString(),
      });
      return { status: r.status, json: (await r.json()) as Record<string, unknown> };
    },
    { ruta, campos: opciones.campos, token: opciones.token },
  );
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

/** A conversation of the journey's own whose client has just written (the 24-hour window open); gives its id. */
export async function conversacionAbierta(page: Page, nombre: string): Promise<string> {
  const r = await pedirApi(page, '/chat/nueva', { campos: { phone: telefonoNuevo(), name: nombre } });
  expect(r.status).toBe(200);
  const id = String(r.json.conversation_id);
  const escribe = await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad: '1', texto: 'Hola' } });
  expect(escribe.status).toBe(200);
  return id;
}

/** Opens the client panel from the open thread's title. */
export async function abrirFicha(page: Page) {
  await page.getByTestId('hilo').getByTestId('titulo-hilo').first().click();
  const panel = page.getByTestId('panel-cliente');
  await expect(panel).toBeVisible();
  return panel;
}
