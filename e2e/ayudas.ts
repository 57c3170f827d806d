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

/** A call to the hub's API with the signed-in session of the page, made from the page (the hub allows its origin). */
export async function apiHub(page: Page, ruta: string, init: { method?: string; body?: string; json?: boolean } = {}) {
  return page.evaluate(
    async ({ ruta, init }) => {
      const guardada = Object.entries(localStorage).find(([clave]) => clave.includes('sesion'));
      const { token, base } = JSON.parse(guardada?.[1] ?? '{}');
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      if (init.body !== undefined) headers['Content-Type'] = init.json ? 'application/json' : 'application/x-www-form-urlencoded';
      const r = await fetch(`${base}/api/m${ruta}`, { method: init.method ?? 'GET', headers, body: init.body });
      const bytes = new Uint8Array(await r.arrayBuffer());
      let binario = '';
      for (const b of bytes) binario += String.fromCharCode(b);
      return { status: r.status, tipo: r.headers.get('content-type') ?? '', base64: btoa(binario) };
    },
    { ruta, init },
  ).then((r) => {
    const bytes = Buffer.from(r.base64, 'base64');
    const json = r.tipo.includes('json') ? (JSON.parse(bytes.toString('utf8')) as Record<string, unknown>) : {};
    return { status: r.status, tipo: r.tipo, bytes, json };
  });
}

/** Holds the pointer down on an element long enough for a long press. */
export async function mantener(page: Page, selector: ReturnType<Page['locator']>) {
  await selector.scrollIntoViewIfNeeded();
  const caja = await selector.boundingBox();
  if (caja === null) throw new Error('El elemento no está a la vista');
  await page.mouse.move(caja.x + caja.width / 3, caja.y + caja.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
