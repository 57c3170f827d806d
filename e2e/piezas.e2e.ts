// Screens whose code comes apart (a heavy library of their own) load it when first opened, on a slow connection too.
import { type Page } from '@playwright/test';

import { abrirAgenda, abrirMas, entrar } from './ayudas';
import { expect, test } from './prueba';

const PIEZA = /\/_expo\/static\/js\/web\/(estados|cita_form)-[0-9a-f]+\.js$/;
const DEMORA_MS = 1500;

/** Delays the pieces as a slow connection would, and records which ones the page asked for. */
async function piezasLentas(page: Page): Promise<string[]> {
  const pedidas: string[] = [];
  await page.route(PIEZA, async (ruta) => {
    pedidas.push(PIEZA.exec(ruta.request().url())![1]);
    await new Promise((r) => setTimeout(r, DEMORA_MS));
    await ruta.continue();
  });
  return pedidas;
}

test('el editor de estados y el formulario de citas traen su pieza al abrirse, con la conexión lenta, y funcionan', async ({ page }) => {
  const pedidas = await piezasLentas(page);
  await entrar(page, 'demo', 'admin@demo.test');
  // The inbox is up without either piece.
  await expect(page.getByTestId('pestana-chats')).toBeVisible();
  expect(pedidas).toEqual([]);

  await abrirMas(page);
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.getByTestId('cargando-pieza')).toBeVisible();
  await expect(page.getByText('Mantené presionado y arrastrá para reordenar.')).toBeVisible();
  expect(pedidas).toEqual(['estados']);
  await page.getByTestId('nuevo-estado').click();
  await page.getByTestId('editor-nombre').fill('Pieza e2e');
  await page.getByTestId('editor-guardar').click();
  const fila = page.locator('[data-testid^="estado-"]', { hasText: 'Pieza e2e' });
  await expect(fila).toBeVisible();
  const id = ((await fila.getAttribute('data-testid')) ?? '').slice('estado-'.length);
  await page.getByTestId(`menu-estado-${id}`).click();
  await page.getByTestId('estado-eliminar').click();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByTestId(`estado-${id}`)).toHaveCount(0);
  await page.getByTestId('volver').click();

  // Opened again, the editor is drawn at once from the piece already here.
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.getByText('Mantené presionado y arrastrá para reordenar.')).toBeVisible();
  expect(pedidas).toEqual(['estados']);
  await page.getByTestId('volver').click();

  await abrirAgenda(page);
  await page.getByTestId('agenda-nueva').click();
  await expect(page.getByTestId('cargando-pieza')).toBeVisible();
  const form = page.getByTestId('cita-form');
  await expect(form).toBeVisible();
  expect(pedidas).toEqual(['estados', 'cita_form']);
  // The calendar dialog comes with the piece: another day of the month is picked in it.
  const hoy = await page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/La_Paz' }).format(new Date()));
  const [a, m, d] = hoy.split('-').map(Number);
  const otro = d < 28 ? d + 1 : d - 1;
  await form.getByTestId('form-fecha').click();
  await page.getByTestId(`react-native-paper-dates-day-${a}-${m - 1}-${otro}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(form.getByTestId('form-fecha')).toContainText(String(otro));
});

test('si la pieza del editor de estados no llega, lo dice y "Reintentar" la trae', async ({ page }) => {
  let cortada = true;
  await page.route(PIEZA, (ruta) => (cortada ? ruta.abort('internetdisconnected') : ruta.continue()));
  await entrar(page, 'demo', 'admin@demo.test');
  await abrirMas(page);
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.getByText('No se pudo cargar esta pantalla. Revisá tu conexión y volvé a intentar.')).toBeVisible();

  cortada = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Mantené presionado y arrastrá para reordenar.')).toBeVisible();
});
