/*
 * Exercises the product catalogue as its admin uses it: search, categories, the product editor,
 * variants, the module switch and paging through long lists. `beforeEach` signs in, and each test
 * then opens the catalogue itself, some after loading data through `pedirApi`, which borrows the
 * session that sign-in saved. What a test creates on the hub and does not delete is still there
 * for the next one, so the two bulk tests put their products in a category of their own and look
 * at them through its chip.
 */
import { type Page } from '@playwright/test';

import { codificarPng, lienzo, pintar } from '../hub/archivos/lienzo';
import { abrirCatalogo, entrar, pedirApi } from './ayudas';
import { expect, test } from './prueba';

// Every journey here runs on the "feria" hub, which no other journey uses: they switch its catalogue module
// and load thousands of products into it. The tests of this file run one after another.
const HUB = 'feria';
const ADMIN = 'admin@feria.test';

// The funnel's cards share the "tarjeta-" ids and stay mounted behind the catalogue: look only inside it.
const grilla = (page: Page) => page.getByTestId('catalogo');

/**
 * Builds a real 24 by 24 PNG filled with one opaque colour, so the upload carries a valid picture
 * without a fixture on disk. Different colours give files with different contents.
 */
function png(rgb: [number, number, number]): Buffer {
  const l = lienzo(24, 24);
  for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) pintar(l, x, y, [...rgb, 255]);
  return codificarPng(l);
}

/**
 * Parts of a card, such as `tarjeta-tachado-` or `tarjeta-foto-`, share the prefix. Requiring the
 * button role leaves the cards themselves, which the counts below depend on.
 */
const tarjetas = (page: Page) => grilla(page).locator('[data-testid^="tarjeta-"][role="button"]');

test.beforeEach(async ({ page }) => {
  await entrar(page, HUB, ADMIN);
});

test('buscar por SKU después de la pausa', async ({ page }) => {
  await abrirCatalogo(page);
  await expect(tarjetas(page).first()).toBeVisible();
  // Keys arrive 30 ms apart, and only a request whose `q` is the whole `ZAP-100` ends the wait;
  // one sent for a shorter piece such as `ZAP` would not.
  const busqueda = page.waitForRequest((r) => r.url().includes('/api/m/catalogo?') && new URL(r.url()).searchParams.get('q') === 'ZAP-100');
  await page.getByTestId('catalogo-buscar').pressSequentially('ZAP-100', { delay: 30 });
  await busqueda;
  await expect(tarjetas(page)).toHaveCount(1);
  await expect(tarjetas(page).first()).toContainText('Zapatillas running');
  await expect(tarjetas(page).first()).toContainText('Bs 379,00');
});

test('una categoría creada, renombrada y borrada mientras está elegida', async ({ page }) => {
  await abrirCatalogo(page);
  await page.getByTestId('chip-cat-nueva').click();
  await page.getByTestId('dialogo-texto-campo').fill('Temporada de lluvias');
  await page.getByText('Crear', { exact: true }).click();
  await expect(page.getByText('Categoría creada.')).toBeVisible();
  // This locator finds the chip by its text, so it stops matching once the category is renamed;
  // `renombrada` takes over from there.
  const chip = page.locator('[role="button"][data-testid^="chip-cat-"]', { hasText: 'Temporada de lluvias' });
  await chip.click();
  // The category was created a moment ago and holds nothing, so choosing it has to show the notice
  // for an empty filter.
  await expect(page.getByTestId('catalogo-vacio')).toHaveText('No hay productos con ese filtro.');

  // The 900 ms between press and release make this a long press, which opens the chip's menu
  // instead of toggling the filter.
  await chip.click({ delay: 900 });
  await page.getByText('Renombrar', { exact: true }).click();
  await page.getByTestId('dialogo-texto-campo').fill('Invierno');
  await page.getByTestId('dialogo-texto-aceptar').click();
  await expect(page.getByText('Categoría actualizada.')).toBeVisible();
  const renombrada = page.locator('[role="button"][data-testid^="chip-cat-"]', { hasText: 'Invierno' });
  await expect(renombrada).toBeVisible();

  await renombrada.click({ delay: 900 });
  await page.getByText('Eliminar', { exact: true }).click();
  await expect(page.getByText('¿Borrar «Invierno»?')).toBeVisible();
  await page.getByText('Borrar', { exact: true }).click();
  await expect(page.getByText('Categoría borrada.')).toBeVisible();
  await expect(renombrada).toHaveCount(0);
  // The deleted category was the chosen filter. The choice has to fall back to "Todas", or the
  // grid would stay filtered by a category that no longer exists and show no cards.
  await expect(page.getByTestId('chip-cat-todas')).toHaveAttribute('aria-label', 'Todas, elegida');
  await expect(tarjetas(page).first()).toBeVisible();
});

test('un producto con dos fotos: su tarjeta, apagado "Inactivo", sin promo ni variantes; sin precio no se crea', async ({ page }) => {
  await abrirCatalogo(page);
  await page.getByTestId('catalogo-nuevo').click();
  await expect(page.getByText('Nuevo producto')).toBeVisible();

  // An empty price is refused here, before anything reaches the hub.
  await page.getByTestId('editor-nombre').fill('Poncho de vicuña');
  await page.getByTestId('editor-guardar').click();
  await expect(page.getByText('Poné un precio válido.')).toBeVisible();

  await page.getByTestId('editor-precio').fill('1500');
  // Prices are typed with a decimal comma: `1399,50` has to come back on the card as `Bs
  // 1.399,50`.
  await page.getByTestId('editor-promo').fill('1399,50');
  await page.getByTestId('editor-sku').fill('PON-E2E');
  const valor = page.locator('[role="button"][data-testid^="editor-valor-"]').first();
  await valor.click();
  await expect(valor).toHaveAttribute('aria-label', /, elegido$/);
  const elegir = page.waitForEvent('filechooser');
  await page.getByTestId('editor-agregar-foto').click();
  await page.getByText('Elegir de la galería').click();
  await (await elegir).setFiles([
    { name: 'frente.png', mimeType: 'image/png', buffer: png([200, 40, 40]) },
    { name: 'espalda.png', mimeType: 'image/png', buffer: png([40, 40, 200]) },
  ]);
  await expect(page.getByTestId('editor-nueva-1')).toBeVisible();
  // The pattern ends right after `catalogo`, so a POST to `/catalogo/categorias` is not taken for
  // the creation. The answer's id then locates this very product's card and its parts.
  const creado = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/m\/catalogo$/.test(r.url()));
  await page.getByTestId('editor-guardar').click();
  const respuesta = await creado;
  expect(respuesta.status()).toBe(201);
  const id = ((await respuesta.json()) as { id: string }).id;

  const tarjeta = grilla(page).getByTestId(`tarjeta-${id}`);
  await expect(tarjeta).toContainText('Bs 1.399,50');
  // With a promo, the card shows 1.399,50 as the price to pay and strikes out the regular
  // 1.500,00. Once the promo is emptied further down, 1.500,00 is the plain price and nothing is
  // struck.
  await expect(grilla(page).getByTestId(`tarjeta-tachado-${id}`)).toHaveText('Bs 1.500,00');
  await expect(grilla(page).getByTestId(`tarjeta-variantes-${id}`)).toBeVisible();
  await expect(grilla(page).getByTestId(`tarjeta-foto-${id}-imagen`)).toBeVisible();
  await expect(grilla(page).getByTestId(`tarjeta-inactivo-${id}`)).toHaveCount(0);

  await tarjeta.click();
  await expect(page.getByText('Editar producto')).toBeVisible();
  await expect(page.getByTestId('editor-foto-1')).toBeVisible();
  await page.getByTestId('editor-promo').fill('');
  // A tap toggles the value, so the editor must first show it as chosen. Tapping before the saved
  // selection is drawn could choose it instead of removing it, and the card would keep its
  // variants mark.
  await expect(valor).toHaveAttribute('aria-label', /, elegido$/);
  await valor.click();
  await page.getByTestId('editor-activo').click();
  await page.getByText('Guardar cambios').click();

  await expect(grilla(page).getByTestId(`tarjeta-inactivo-${id}`)).toHaveText('Inactivo');
  await expect(tarjeta).toContainText('Bs 1.500,00');
  await expect(grilla(page).getByTestId(`tarjeta-tachado-${id}`)).toHaveCount(0);
  await expect(grilla(page).getByTestId(`tarjeta-variantes-${id}`)).toHaveCount(0);
});

test('una variante con valores: creada, un valor renombrado, la variante borrada tras preguntar', async ({ page }) => {
  await abrirCatalogo(page);
  await page.getByTestId('catalogo-variantes').click();
  await expect(page.getByTestId('variantes')).toBeVisible();
  await page.getByTestId('variantes-nuevo').click();
  await page.getByTestId('dialogo-texto-campo').fill('Tejido');
  await page.getByTestId('dialogo-texto-aceptar').click();
  await expect(page.getByText('Variante creada.')).toBeVisible();
  // Buttons inside the card also have ids starting with `tipo-`. The text filter drops those
  // without the variant's name, and `first()` takes the outermost match, since a parent precedes
  // its children in the document.
  const tarjeta = page.locator('[data-testid^="tipo-"]:not([data-testid*="-container"])', { hasText: 'Tejido' }).first();
  for (const valor of ['Alpaca', 'Oveja']) {
    await tarjeta.locator('[role="button"][data-testid^="tipo-nuevo-valor-"]').click();
    await page.getByTestId('dialogo-texto-campo').fill(valor);
    await page.getByTestId('dialogo-texto-aceptar').click();
    // Waiting for the value to appear means the first save has finished before the loop opens the
    // same dialog again for the next value.
    await expect(tarjeta.getByText(valor, { exact: true })).toBeVisible();
  }
  await tarjeta.getByText('Oveja', { exact: true }).click();
  await page.getByText('Renombrar', { exact: true }).click();
  await page.getByTestId('dialogo-texto-campo').fill('Llama');
  await page.getByTestId('dialogo-texto-aceptar').click();
  await expect(page.getByText('Valor actualizado.')).toBeVisible();
  await expect(tarjeta.getByText('Llama', { exact: true })).toBeVisible();
  await expect(tarjeta.getByText('Oveja', { exact: true })).toHaveCount(0);

  await tarjeta.locator('[role="button"][data-testid^="tipo-borrar-"]').click();
  await expect(page.getByText('¿Eliminar «Tejido»?')).toBeVisible();
  // `exact` is needed because the question on screen, "¿Eliminar «Tejido»?", contains the same
  // word as the button.
  await page.getByText('Eliminar', { exact: true }).click();
  await expect(page.getByText('Variante eliminada.')).toBeVisible();
  await expect(page.locator('[data-testid^="tipo-"]:not([data-testid*="-container"])', { hasText: 'Tejido' })).toHaveCount(0);
  // Deleting the variant takes its values along: Alpaca was never removed by itself.
  await expect(page.getByText('Alpaca', { exact: true })).toHaveCount(0);
});

test('el módulo apagado después de entrar muestra su aviso; encendido, "Reintentar" vuelve a la grilla', async ({ page }) => {
  await abrirCatalogo(page);
  await expect(tarjetas(page).first()).toBeVisible();
  // The switch belongs to the hub, not to this page, so it outlives the test. `finally` turns the
  // module back on even when a check fails; otherwise the tests that follow would find the
  // catalogue disabled.
  try {
    expect((await pedirApi(page, '/catalogo/modulo', { campos: { activo: '0' } })).status).toBe(200);
    // The module was switched off behind the screen's back, so the app finds out on its next
    // request, which this search triggers.
    await page.getByTestId('catalogo-buscar').fill('poncho');
    await expect(page.getByTestId('catalogo-desactivado')).toBeVisible();
    await expect(page.getByText('El catálogo está desactivado')).toBeVisible();
    await expect(page.getByTestId('catalogo-nuevo')).toHaveCount(0);
    await expect(page.getByTestId('catalogo-variantes')).toHaveCount(0);
  } finally {
    expect((await pedirApi(page, '/catalogo/modulo', { campos: { activo: '1' } })).status).toBe(200);
  }
  await page.getByTestId('catalogo-reintentar').click();
  await expect(page.getByTestId('catalogo-buscar')).toBeVisible();
  await expect(page.getByTestId('catalogo-nuevo')).toBeVisible();
  await expect(page.getByTestId('catalogo-variantes')).toBeVisible();
});

test('una búsqueda borrada antes de su respuesta deja bajar hasta el producto 41 y más', async ({ page }) => {
  const cat = String((await pedirApi(page, '/catalogo/categorias', { campos: { name: 'Pares sueltos' } })).json.id);
  const estados = await Promise.all(
    Array.from({ length: 45 }, async (_, k) =>
      (await pedirApi(page, '/catalogo', { campos: { name: `Par ${String(k + 1).padStart(2, '0')}`, price: '25.0', category_id: cat, active: '0' } })).status,
    ),
  );
  expect(estados.every((s) => s === 201)).toBe(true);

  // The search's answer is held until the cleared list has been drawn: it arrives last, saying there is no more.
  let soltar!: () => void;
  // The promise runs its callback at once, so `soltar` is already assigned when the route below
  // starts waiting on `retenida`.
  const retenida = new Promise<void>((r) => (soltar = r));
  // Only the search for `zzz` is held back; other catalogue requests, including the one sent after
  // clearing, go straight through.
  await page.route(
    (url) => url.pathname.endsWith('/api/m/catalogo') && url.searchParams.get('q') === 'zzz',
    async (r) => {
      await retenida;
      await r.continue();
    },
  );
  await abrirCatalogo(page);
  await page.locator('[role="button"][data-testid^="chip-cat-"]', { hasText: 'Pares sueltos' }).click();
  await expect(tarjetas(page).filter({ hasText: 'Par ' }).first()).toBeVisible();
  const buscada = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'zzz');
  await page.getByTestId('catalogo-buscar').fill('zzz');
  // The search must have left the app before it is cleared. Cleared during the typing pause, it
  // might never be sent, and there would be no late answer to test.
  await buscada;
  const limpia = page.waitForResponse((r) => r.url().includes('/api/m/catalogo?') && !new URL(r.url()).searchParams.has('q'));
  await page.getByLabel('Borrar búsqueda').click();
  await limpia;
  await expect(tarjetas(page).filter({ hasText: 'Par ' }).first()).toBeVisible();
  // Listens before `soltar()` lets the request go on, so its answer cannot slip by unheard.
  const tarde = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'zzz');
  soltar();
  await tarde;

  // Newest first: the first one created is the last card, on the second page.
  const ultima = grilla(page).locator('[role="button"][data-testid^="tarjeta-"]', { hasText: 'Par 01' });
  await page.getByTestId('catalogo-grilla').hover();
  // Cards further down exist only once the list draws them, hence the check on `count()` between
  // scrolls. If the late answer had ended the paging, `Par 01` would never be drawn: the loop
  // stops after 40 scrolls and the check below fails.
  for (let i = 0; i < 40 && (await ultima.count()) === 0; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(50);
  }
  await expect(ultima).toBeVisible();
});

test('con 5.000 productos el último se alcanza bajando, sin repetidos', async ({ page }) => {
  // Four minutes cover 5000 creations plus a scroll whose pauses alone can add up to 30 seconds,
  // 600 times 50 ms.
  test.setTimeout(240_000);
  // Kept as a string because it is compared below with the `cat` parameter of the URL, which is
  // text.
  const cat = String((await pedirApi(page, '/catalogo/categorias', { campos: { name: 'Lote de prueba' } })).json.id);
  // Created through the API, inactive so no quote search ever offers them.
  for (let desde = 1; desde <= 5000; desde += 100) {
    // Fifty batches of a hundred: `desde` 1 gives 1 to 100, and the last, 4901, gives 4901 to
    // 5000. Each batch is awaited before the next, so no more than 100 creations are in flight and
    // `Lote 0001` stays within the oldest hundred.
    const lote = Array.from({ length: 100 }, (_, k) => desde + k);
    const estados = await Promise.all(
      lote.map(async (n) =>
        (await pedirApi(page, '/catalogo', { campos: { name: `Lote ${String(n).padStart(4, '0')}`, price: '10.0', category_id: cat, active: '0' } })).status,
      ),
    );
    expect(estados.every((s) => s === 201)).toBe(true);
  }

  const ids: string[] = [];
  // Registered before the catalogue opens, so the first page of the category is counted too.
  // Answers for other categories, or for no category, are skipped.
  page.on('response', async (r) => {
    if (!r.url().includes('/api/m/catalogo?') || new URL(r.url()).searchParams.get('cat') !== cat) return;
    const j = (await r.json()) as { products: { id: string }[] };
    ids.push(...j.products.map((p) => p.id));
  });
  await abrirCatalogo(page);
  await page.locator('[role="button"][data-testid^="chip-cat-"]', { hasText: 'Lote de prueba' }).click();
  // Each hundred is created at once, so which of the newest comes first is not fixed.
  await expect(tarjetas(page).filter({ hasText: /Lote (49|50)\d\d/ }).first()).toBeVisible();

  // Newest first: the first one created is the last card.
  const ultima = grilla(page).locator('[role="button"][data-testid^="tarjeta-"]', { hasText: 'Lote 0001' });
  const lista = page.getByTestId('catalogo-grilla');
  await lista.hover();
  for (let i = 0; i < 600 && (await ultima.count()) === 0; i++) {
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(50);
  }
  await expect(ultima).toBeVisible();
  expect(ids.length).toBe(5000);
  // Both checks are needed: with one product repeated and another missed, the length would still
  // be 5000, but the set would hold 4999.
  expect(new Set(ids).size).toBe(5000);
});
