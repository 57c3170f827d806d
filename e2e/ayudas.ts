import { expect, type Locator, type Page } from '@playwright/test';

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
