/*
 * Drives the contacts tab as a signed-in agent: searching, opening a contact's card, editing its
 * email and trying to dismiss the dialog at awkward moments. The tests enter through
 * abrirContactos, which returns once rows are drawn, and then pick rows through filas, a locator
 * that looks at the page afresh on each use. What the screen shows is checked against the request
 * sent or the text the hub's answer brings up.
 */
import { type Page } from '@playwright/test';

import { entrar } from './ayudas';
import { expect, test } from './prueba';

const pestana = (page: Page) => page.getByTestId('pestana-contactos');
const filas = (page: Page) => pestana(page).locator('[data-testid^="contacto-"]');

/**
 * The wait for a first row matters to callers: allInnerTexts reads whatever is there at once, so
 * on an undrawn list it would return an empty array.
 */
async function abrirContactos(page: Page) {
  await page.getByTestId('tab-contactos').click();
  await expect(filas(page).first()).toBeVisible();
}

test('buscar un contacto y abrir su chat', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirContactos(page);
  // A row reads: the avatar's initials, the title, the phone. A contact with a name has a title that is not the phone.
  const titulos = (await filas(page).allInnerTexts()).map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean)[1] ?? '');
  const nombre = titulos.find((t) => t !== '' && !t.startsWith('+'));
  if (nombre === undefined) throw new Error('El agente no tiene contactos con nombre.');

  await pestana(page).getByTestId('abrir-busqueda').click();
  // Listening starts before the typing, or a quick request could pass unseen. fill sets the whole
  // name in one step, so the first search sent should already carry it in full.
  const busqueda = page.waitForRequest((r) => r.url().includes('/api/m/contactos?q='));
  await pestana(page).getByTestId('buscar-contactos').fill(nombre);
  expect(new URL((await busqueda).url()).searchParams.get('q')).toBe(nombre);
  await expect(filas(page).first()).toContainText(nombre);

  await filas(page).filter({ hasText: nombre }).first().click();
  await page.getByTestId('ficha-abrir-chat').click();
  await expect(page.getByTestId('hilo').getByTestId('titulo-hilo').first()).toContainText(nombre);
});

test('editar el email de un contacto; un email malo deja el diálogo abierto', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirContactos(page);
  const fila = filas(page).nth(1);
  // The id is what follows the prefix: "contacto-57" gives "57". It finds the same contact again
  // after the save, even if the rows have changed order.
  const id = ((await fila.getAttribute('data-testid')) ?? '').slice('contacto-'.length);
  await fila.click();
  await page.getByTestId('ficha-editar').click();
  await expect(page.getByText('Editar contacto')).toBeVisible();

  await page.getByTestId('editar-email').fill('cliente@');
  await page.getByTestId('editar-guardar').click();
  await expect(page.getByText('El email no es válido.')).toBeVisible();
  await expect(page.getByText('Editar contacto')).toBeVisible();

  await page.getByTestId('editar-email').fill('cliente.e2e@correo.bo');
  await page.getByTestId('editar-guardar').click();
  await expect(page.getByText('Contacto actualizado.')).toBeVisible();
  await expect(page.getByText('Editar contacto')).toHaveCount(0);

  await pestana(page).getByTestId(`contacto-${id}`).click();
  await expect(page.getByTestId('ficha-contacto')).toContainText('cliente.e2e@correo.bo');
});

test('un doble toque en un contacto deja su ficha abierta', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirContactos(page);
  await filas(page).first().dblclick();
  await expect(page.getByTestId('ficha-contacto')).toBeVisible();
  expect(await page.getByTestId('ficha-contacto').count()).toBe(1);
  // The card answers its own buttons: it is the one open, not one closing under another.
  await page.getByTestId('ficha-editar').click();
  await expect(page.getByText('Editar contacto')).toBeVisible();
});

test('mientras se guarda un contacto, tocar fuera no cierra el diálogo; un rechazo deja lo escrito', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirContactos(page);
  await filas(page).first().click();
  await page.getByTestId('ficha-editar').click();
  await expect(page.getByText('Editar contacto')).toBeVisible();

  // The hub answers the save only once the tap outside has landed.
  let soltar: () => void = () => undefined;
  // The executor runs at once, so soltar is the real resolver before the route below can wait on
  // suelto.
  const suelto = new Promise<void>((r) => (soltar = r));
  await page.route('**/api/m/contactos/*', async (route) => {
    // Requests other than the save pass straight through; holding them too would stall reads of
    // the contact.
    if (route.request().method() !== 'POST') return route.continue();
    await suelto;
    await route.continue();
  });
  await page.getByTestId('editar-nombre').fill('Nombre en pausa');
  await page.getByTestId('editar-email').fill('cliente@');
  await page.getByTestId('editar-guardar').click();
  // The click lands near the page's corner while the save is still held. Releasing it first would
  // let the refusal arrive before the tap and leave the pending state untested.
  await page.mouse.click(5, 5);
  soltar();
  await expect(page.getByText('El email no es válido.')).toBeVisible();
  await expect(page.getByText('Editar contacto')).toBeVisible();
  await expect(page.getByTestId('editar-nombre')).toHaveValue('Nombre en pausa');
  await expect(page.getByTestId('editar-email')).toHaveValue('cliente@');
});
