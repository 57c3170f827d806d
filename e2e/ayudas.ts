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
export async function centroDe(locator: import('@playwright/test').Locator) {
  const caja = await locator.boundingBox();
  if (caja === null) throw new Error('El elemento no está en pantalla.');
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}
