/*
 * Drives the contact sheet of a conversation in a browser: stages, tags, groups, QR charges,
 * products and quotes. A journey signs in, opens a conversation with a random name and acts on the
 * sheet; the outcome is read from the interface and, for some steps, from the hub's own answer
 * through `pedirApi`. Request listeners count what the page sends, which is how a double tap is
 * shown to send once. The journeys run against one hub that keeps its data between them, so what
 * they create needs names of its own.
 */
import { type Page } from '@playwright/test';

import { abrirFicha, abrirPorBusqueda, adjuntar, conversacionAbierta, entrar, pedirApi } from './ayudas';
import { expect, test } from './prueba';

/**
 * `slice(2, 7)` drops the leading "0." and keeps up to five base-36 characters: 0.k3x9qab gives
 * "k3x9q". A clash is improbable, not impossible.
 */
const unico = () => Math.random().toString(36).slice(2, 7);

/**
 * `id` addresses the conversation in API calls, while `nombre` finds its row or card in the
 * interface. The page is left on the open thread, where `abrirFicha` and `adjuntar` take over.
 */
async function hiloPropio(page: Page, hub = 'demo', email = 'admin@demo.test') {
  await entrar(page, hub, email);
  const nombre = `Ficha ${unico()}`;
  const id = await conversacionAbierta(page, nombre);
  await abrirPorBusqueda(page, nombre);
  return { id, nombre };
}

// The backdrop's top edge: a tall sheet covers its middle.
/** A tap outside the top sheet; one that lands in the sheet's first moments (not taken for a dismissal) is tried again. */
async function cerrarHoja(page: Page) {
  const fondos = page.getByTestId('hoja-fondo');
  // Counted once, outside the retried block: with two sheets open, every attempt aims for one
  // left. Counted inside, a retry after a slow close would lower the target and dismiss a second
  // sheet.
  const abiertas = await fondos.count();
  await expect(async () => {
    await fondos.last().click({ position: { x: 20, y: 20 } });
    await expect(fondos).toHaveCount(abiertas - 1, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test('la etapa se mueve desde la ficha, se quita al tocarla otra vez y el filtro de la lista coincide', async ({ page }) => {
  const { nombre } = await hiloPropio(page);
  const panel = await abrirFicha(page);
  // `hasText` matches part of the text, and a locator that resolves to several elements refuses a
  // click, hence `first()`.
  const interesado = panel.locator('[data-testid^="estado-"]', { hasText: 'Interesado' }).first();
  const nuevo = panel.locator('[data-testid^="estado-"]', { hasText: 'Nuevo' }).first();

  await interesado.click();
  await expect(page.getByText('Movido a Interesado')).toBeVisible();
  await nuevo.click();
  await expect(page.getByText('Movido a Nuevo')).toBeVisible();
  // Nuevo is the current stage here, so the tap that set it now clears it. Interesado is then set
  // again because the thread title, the list filter and the funnel below all look for that stage.
  await nuevo.click();
  await expect(page.getByText('Estado quitado')).toBeVisible();
  await interesado.click();
  await expect(page.getByText('Movido a Interesado')).toBeVisible();
  await expect(page.getByTestId('hilo').getByTestId('titulo-hilo').first()).toContainText('Interesado');

  await cerrarHoja(page);
  // Two screens are left one after the other to reach the chat list. The first back button is
  // looked up inside the thread, since other screens carry the same test id.
  await page.getByTestId('hilo').getByTestId('volver').first().click();
  await page.getByTestId('volver').first().click();
  const lista = page.getByTestId('pestana-chats');
  await lista.getByTestId('chip-estado').click();
  await page.getByTestId('hoja-estados').getByText('Interesado').click();
  await expect(lista.locator('[data-testid^="fila-chat-"]', { hasText: nombre })).toBeVisible();
  await lista.getByTestId('chip-estado').click();
  await page.getByTestId('hoja-estados').getByText('Nuevo').click();
  // Some row must show under the new filter before the absence is checked; a list still empty
  // while loading would satisfy a count of 0 at once. This relies on the hub having a contact in
  // Nuevo.
  await expect(lista.locator('[data-testid^="fila-chat-"]').first()).toBeVisible();
  await expect(lista.locator('[data-testid^="fila-chat-"]', { hasText: nombre })).toHaveCount(0);

  // The funnel, loaded afresh (it loads when the home is built), shows the contact under the same stage.
  await page.reload();
  await page.getByTestId('tab-embudo').click();
  // The comma in the prefix ends the stage's name, so a column whose name merely begins with
  // "Interesado" is not taken for it.
  const columna = page.getByTestId('pestana-embudo').locator('[data-testid^="columna-"][aria-label^="Interesado,"]').first();
  await expect(columna.locator('[data-testid^="tarjeta-"]', { hasText: nombre })).toBeAttached();
});

test('una etiqueta nueva con su color y un grupo nuevo se agregan y se quitan', async ({ page }) => {
  const { id } = await hiloPropio(page);
  const panel = await abrirFicha(page);
  const etiqueta = `Prueba ${unico()}`;

  await panel.getByTestId('agregar-etiqueta').click();
  await page.getByTestId('elegir-item').getByText('Nueva etiqueta…').click();
  await page.getByTestId('etiqueta-nombre').fill(etiqueta);
  await page.getByTestId('color-purple').click();
  await page.getByTestId('etiqueta-crear').click();
  await expect(panel.getByTestId(`etiqueta-${etiqueta}`)).toBeVisible();
  // Asks the hub afresh on each call, so the assertions compare what was stored and not what the
  // sheet draws.
  const contacto = async () => ((await pedirApi(page, `/chat/${id}`)).json.conversation as { contact: Record<string, unknown> }).contact;
  // The array must hold exactly one tag, while `objectContaining` lets that tag carry further
  // fields such as an id.
  expect((await contacto()).tags).toEqual([expect.objectContaining({ name: etiqueta, color: 'purple' })]);

  // The new tag is the contact's already: the chooser does not offer it again.
  await panel.getByTestId('agregar-etiqueta').click();
  // The chooser has to be up first, or the count of 0 on the next line would pass before anything
  // was drawn.
  await expect(page.getByTestId('elegir-item')).toBeVisible();
  await expect(page.getByTestId('elegir-item').getByText(etiqueta)).toHaveCount(0);
  await cerrarHoja(page);

  await panel.getByLabel(`Quitar etiqueta ${etiqueta}`).click();
  await expect(panel.getByTestId(`etiqueta-${etiqueta}`)).toHaveCount(0);

  const grupo = `Grupo ${unico()}`;
  await panel.getByTestId('agregar-grupo').click();
  await page.getByTestId('elegir-item').getByText('Nuevo grupo…').click();
  // The spaces around the name are deliberate: the test id expected below has the bare name, so
  // the step passes only if they are trimmed on the way.
  await page.getByTestId('grupo-nombre').fill(`  ${grupo} `);
  await page.getByTestId('grupo-crear').click();
  await expect(panel.getByTestId(`grupo-${grupo}`)).toBeVisible();
  await panel.getByLabel(`Quitar del grupo ${grupo}`).click();
  await expect(panel.getByTestId(`grupo-${grupo}`)).toHaveCount(0);
  expect(await contacto()).toMatchObject({ tags: [], grupos: [] });
});

test('un cobro de monto libre rechaza montos inválidos, llega como QR, queda pendiente y se confirma una sola vez', async ({ page }) => {
  const { id } = await hiloPropio(page);
  const hilo = page.getByTestId('hilo');
  const envios: string[] = [];
  // Registered before the first attempt to send, since a listener sees only later requests. The
  // same array serves both phases: nothing sent for invalid amounts, then exactly one request for
  // a valid one.
  page.on('request', (r) => {
    if (r.url().includes('/cobro/enviar')) envios.push(r.url());
  });
  await adjuntar(page, hilo, 'cobro');
  const cobro = page.getByTestId('cobro');
  await cobro.getByTestId('cobro-tab-monto').click();
  for (const monto of ['0', '-3', 'abc', 'Infinity']) {
    await cobro.getByTestId('cobro-monto').fill(monto);
    await cobro.getByTestId('cobro-enviar').click();
    await expect(page.getByText('Poné un monto válido.')).toBeVisible();
  }
  // The error text may still be showing from the previous value, so this empty list is the firmer
  // proof that none of the four amounts left the form. It is read before the direct API calls
  // below.
  expect(envios).toEqual([]);
  // The hub refuses them as well, for any client.
  for (const monto of ['0', '-3', 'abc', 'Infinity', '1e9']) {
    // The amount is passed as the assertion's message, so a failure names the value that was
    // accepted. "1e9" is tried only here: it parses as a number, yet the hub must refuse it too.
    expect((await pedirApi(page, `/chat/${id}/cobro/enviar`, { campos: { tipo: 'monto', monto } })).status, monto).toBe(422);
  }

  await cobro.getByTestId('cobro-monto').fill('150');
  await cobro.getByTestId('cobro-descripcion').fill('Seña e2e');
  // Emptied in place because the listener holds this very array. The count of 1 further down then
  // covers only the double click.
  envios.length = 0;
  // The wait is set up before the click, as a quick response could otherwise pass unseen. Its JSON
  // gives the charge's id, which names the card and the confirm button in the sheet.
  const enviado = page.waitForResponse((r) => r.url().includes('/cobro/enviar'));
  await cobro.getByTestId('cobro-enviar').dblclick();
  const cargo = (await (await enviado).json()) as { id: string | number };
  await expect(page.getByText('QR de cobro enviado')).toBeVisible();
  await expect(page.getByTestId('cobro')).toHaveCount(0);
  expect(envios).toHaveLength(1);
  await expect(hilo.getByText(/Cobro por QR/).first()).toBeVisible({ timeout: 15_000 });

  const panel = await abrirFicha(page);
  const tarjeta = panel.getByTestId(`cobro-${String(cargo.id)}`);
  await expect(tarjeta).toContainText('Seña e2e');
  await expect(tarjeta).toContainText('Bs 150,00');
  const confirmaciones: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/confirmar')) confirmaciones.push(r.url());
  });
  await panel.getByTestId(`confirmar-${String(cargo.id)}`).dblclick();
  await expect(page.getByText('Pago confirmado.')).toBeVisible();
  // The conversation is new and this was its one pending charge, so confirming it removes the
  // whole section rather than just a card.
  await expect(panel.getByTestId('panel-cobros')).toHaveCount(0);
  expect(confirmaciones).toHaveLength(1);
  // A repeat sent straight to the hub gets a conflict, so confirming once is the hub's rule and
  // does not depend on the button.
  expect((await pedirApi(page, `/cobro/${String(cargo.id)}/confirmar`, { campos: {} })).status).toBe(409);
});

/** The first card of the open picker and the product's name it shows. */
async function primerProducto(page: Page) {
  const picker = page.getByTestId('picker-productos');
  await expect(picker).toBeVisible();
  const celda = picker.locator('[data-testid^="producto-"]').first();
  await expect(celda).toBeVisible();
  // The label is cut at its first comma, so "Taza, Bs 40" gives "Taza". A missing label becomes an
  // empty string, rejected on the next line because an empty text filter would match any bubble.
  const nombre = (await celda.getAttribute('aria-label'))?.split(',')[0] ?? '';
  expect(nombre).not.toBe('');
  return { celda, nombre };
}

test('un producto elegido desde la ficha o desde el clip llega como su burbuja; el catálogo también', async ({ page }) => {
  await hiloPropio(page);
  const hilo = page.getByTestId('hilo');
  const envios: string[] = [];
  page.on('request', (r) => {
    // Anchored at the end and limited to numeric ids, so only the sending of a product to a
    // conversation counts, not the loading of the product list.
    if (/\/chat\/\d+\/producto\/\d+$/.test(r.url())) envios.push(r.url());
  });

  const panel = await abrirFicha(page);
  await panel.getByTestId('panel-producto').click();
  const desdeFicha = await primerProducto(page);
  await desdeFicha.celda.dblclick();
  await expect(page.getByTestId('panel-cliente')).toHaveCount(0);
  await expect(hilo.getByText(desdeFicha.nombre).first()).toBeVisible({ timeout: 15_000 });
  expect(envios).toHaveLength(1);

  await adjuntar(page, hilo, 'producto');
  const desdeClip = await primerProducto(page);
  await desdeClip.celda.dblclick();
  await expect(page.getByTestId('picker-productos')).toHaveCount(0);
  await expect.poll(() => envios.length).toBe(2);
  // Both pickers offer the same first product, so its name must now be in two bubbles: the one
  // sent from the sheet and this one.
  await expect(hilo.locator('[data-testid^="burbuja-"]', { hasText: desdeClip.nombre })).toHaveCount(2, { timeout: 15_000 });

  await adjuntar(page, hilo, 'catalogo');
  await expect(hilo.getByText(/Mirá nuestro catálogo/).first()).toBeVisible({ timeout: 15_000 });
});

test('un hub sin catálogo no muestra la sección de ventas en la ficha', async ({ page }) => {
  await hiloPropio(page, 'basico', 'admin@basico.test');
  const panel = await abrirFicha(page);
  // Seeing the funnel section first proves the sheet is drawn, which gives the missing sales
  // section its meaning.
  await expect(panel.getByText('ESTADO EN EL EMBUDO')).toBeVisible();
  await expect(panel.getByTestId('panel-ventas')).toHaveCount(0);
});

/** A quote of two units of the hub's first product for the conversation, saved through the API as the builder does. */
async function cotizacionDe(page: Page, conversacionId: string) {
  const productos = (await pedirApi(page, '/chat/productos.json')).json.products as { id: string; name: string; price: number }[];
  // Needs a hub with at least one product; with an empty list `p` is undefined and reading `p.id`
  // throws.
  const p = productos[0];
  const r = await pedirApi(page, '/cotizaciones/guardar', {
    json: {
      conversation_id: conversacionId,
      notas: '',
      lineas: [{ product_id: p.id, name: p.name, sku: null, qty: 2, unit_price: p.price, discount_pct: 0, es_regalo: false }],
    },
  });
  return r.json;
}

test('la última cotización se cobra por QR con su total y abre el cotizador', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const nombre = `Ficha ${unico()}`;
  const id = await conversacionAbierta(page, nombre);
  // Saved before the thread is opened, so the quote already exists when the charge sheet lists
  // what can be charged.
  const guardada = await cotizacionDe(page, id);
  const cotizacion = guardada.cotizacion as { id: string; numero: string; total: number };
  const numero = cotizacion.numero;
  expect(numero).toMatch(/^COT-\d{4,}$/);

  // Rebuilds the amount as the app writes it: 1234.5 becomes "1234.50", splits into "1234" and
  // "50", and the regex puts a dot before each group of three digits, giving "Bs 1.234,50".
  const [entero, centavos] = cotizacion.total.toFixed(2).split('.');
  const total = `Bs ${entero.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${centavos}`;

  await abrirPorBusqueda(page, nombre);
  const hilo = page.getByTestId('hilo');
  await adjuntar(page, hilo, 'cobro');
  const cobro = page.getByTestId('cobro');
  const tarjeta = cobro.getByTestId(`cobro-cotizacion-${String(cotizacion.id)}`);
  await expect(tarjeta).toContainText(numero);
  await expect(tarjeta).toContainText(total);
  await tarjeta.click();
  await cobro.getByTestId('cobro-enviar').click();
  await expect(page.getByText('QR de cobro enviado')).toBeVisible();
  await expect(hilo.getByText(new RegExp(`Cotización ${numero}`)).first()).toBeVisible({ timeout: 15_000 });
  const mensajes = (await pedirApi(page, `/chat/${id}`)).json.messages as { type: string; body: string }[];
  // Read after the bubble is visible, so the charge is the newest message. The body must hold the
  // number, a line break and the total between asterisks, in that order.
  expect(mensajes.at(-1)).toMatchObject({ type: 'image', body: expect.stringContaining(`Cotización ${numero}\nTotal: *${total}*`) });

  const panel = await abrirFicha(page);
  await expect(panel.getByTestId('ultima-cotizacion')).toContainText(`Última: ${numero}`);
  await expect(panel.getByTestId('panel-cobros')).toContainText(`Cotización ${numero}`);
  await panel.getByTestId('ultima-cotizacion').click();
  await expect(page.getByTestId('cotizador').last()).toBeVisible();
  await expect(page.getByTestId('cotizador-titulo').last()).toContainText(numero);
});
