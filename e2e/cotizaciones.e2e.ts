/*
 * Takes quotes through their life in the browser: built from an order in a chat, priced, saved,
 * sent, sold, cancelled, listed and recovered after a failed load. Tests that build a quote first
 * ask the hub, through conPedido, for a conversation with a recent order, and pass a different
 * index each so their drafts do not mix. abrirDesdePedido then opens the builder and
 * agregarProducto fills it. Results are read twice where it matters, on the screen and again from
 * the hub through pedirApi.
 */
import { type Page } from '@playwright/test';

import { textoDePdf } from '../hub/cotizaciones/texto_pdf';
import { Fechas } from '../src/core/fechas';
import { totalesDe } from '../compartido/cotizacion_totales';
import { abrirPorBusqueda, entrar, mantener, pedirApi } from './ayudas';
import { expect, test } from './prueba';

type Producto = { id: string; name: string; price: number; promo_price: number | null };
type Fila = { id: string; numero: number; status: string; conversation_id: string };

/**
 * The price a line is expected to start from. A promotion counts when it is above zero: price 100
 * with promo 80 gives 80, while promo 0 or null gives 100.
 */
const precio = (p: Producto) => (p.promo_price !== null && p.promo_price > 0 ? p.promo_price : p.price);

/** Conversations whose newest messages hold an order, with the client's name; `n` of them, each journey its own. */
async function conPedido(page: Page, desde: number): Promise<{ id: string; nombre: string }> {
  const lista = (await pedirApi(page, '/chat')).json.conversations as { id: string; contact: { name: string | null } }[];
  let encontradas = 0;
  for (const c of lista) {
    // Unnamed contacts are passed over because the caller later finds the conversation by
    // searching for its name.
    if (!c.contact.name) continue;
    const hilo = (await pedirApi(page, `/chat/${c.id}`)).json.messages as { type: string }[];
    // The counter moves only when an order is among the last three messages, since && stops before
    // the increment otherwise. With desde 1, the first match compares 0 and is skipped, and the
    // second compares 1 and is returned.
    if (hilo.slice(-3).some((m) => m.type === 'order') && encontradas++ === desde) return { id: c.id, nombre: c.contact.name };
  }
  throw new Error('Ninguna conversación con un pedido reciente');
}

/**
 * Reads the hub's list page by page from 1 and joins the pages. The loop ends on the first answer
 * whose has_more is not exactly true, so a missing field also ends it. Without estado no filter is
 * sent.
 */
async function todasLasCotizaciones(page: Page, estado?: string): Promise<Fila[]> {
  const filas: Fila[] = [];
  for (let p = 1; ; p++) {
    const r = (await pedirApi(page, `/cotizaciones?page=${p}${estado ? `&estado=${estado}` : ''}`)).json;
    filas.push(...(r.cotizaciones as Fila[]));
    if (r.has_more !== true) return filas;
  }
}

async function abrirDesdePedido(page: Page, conversacion: { id: string; nombre: string }) {
  const hilo = await abrirPorBusqueda(page, conversacion.nombre, conversacion.id);
  // A thread can hold several orders, each with its own quote button; the last one in the page is
  // used.
  await hilo.locator('[data-testid^="cotizar-"]').last().click();
  const cotizador = page.getByTestId('cotizador');
  // Waiting for the draft state keeps callers from adding products to a builder that is still
  // loading.
  await expect(cotizador.getByTestId('cotizador-estado')).toHaveText('Borrador');
  return cotizador;
}

async function agregarProducto(page: Page, id: string) {
  await page.getByTestId('cotizador').getByTestId('agregar-producto').click();
  await page.getByTestId('buscador-productos').getByTestId(`producto-${id}`).click();
  // The picker must be gone before returning, or the next call would click on a page it still
  // covers.
  await expect(page.getByTestId('buscador-productos')).toHaveCount(0);
}

const filas = (page: Page) => page.getByTestId('cotizador').locator('[data-testid^="linea-"]');

test('armar una cotización desde un pedido, guardarla, enviarla, ver su PDF y venderla', async ({ page }) => {
  // This journey crosses many screens and waits on the hub repeatedly, so it gets two minutes of
  // its own.
  test.setTimeout(120_000);
  await entrar(page, 'demo', 'admin@demo.test');
  const conversacion = await conPedido(page, 0);
  const productos = (await pedirApi(page, '/chat/productos.json?q=')).json.products as Producto[];
  const [a, b] = productos;

  const cotizador = await abrirDesdePedido(page, conversacion);
  await agregarProducto(page, a.id);
  // Adding the same product again must raise its quantity instead of making a new line: three
  // additions end as two lines, the first with quantity 2.
  await agregarProducto(page, a.id);
  await agregarProducto(page, b.id);
  await expect(filas(page)).toHaveCount(2);
  await expect(filas(page).nth(0).locator('[data-testid^="cantidad-"]')).toHaveText('2');

  // A long press on the second line opens the menu that turns it into a gift.
  await mantener(page, filas(page).nth(1));
  await page.getByTestId('menu-regalo').click();
  await expect(filas(page).nth(1)).toContainText('🎁 Regalo');

  await filas(page).nth(0).locator('[data-testid^="descuento-l"]').click();
  await page.getByTestId('numero-campo').fill('10');
  await page.getByTestId('numero-aceptar').click();

  await cotizador.getByTestId('agregar-descuento').click();
  // 60 is above the accepted range of 1 to 50, so the dialog stays open with its error, and the
  // next fill corrects the same field.
  await page.getByTestId('descuento-porcentaje').fill('60');
  await page.getByTestId('descuento-aplicar').click();
  await expect(page.getByTestId('descuento-error')).toHaveText('Poné un porcentaje entre 1 y 50.');
  // The decimal comma is deliberate: "5,5" has to be understood as 5.5, which the discount row
  // then shows with a point.
  await page.getByTestId('descuento-porcentaje').fill('5,5');
  await page.getByTestId('descuento-motivo').fill('Cliente de siempre');
  await page.getByTestId('categoria-vip').click();
  await page.getByTestId('descuento-aplicar').click();
  await expect(cotizador.getByTestId('descuento-global')).toContainText('5.5% — Cliente de siempre');

  // The expected totals are computed from the same steps taken on screen: two of the first product
  // at 10% off, one of the second as a gift, then 5.5% over the quote. Change a step above and
  // this list must change with it.
  const esperado = totalesDe(
    [
      { cantidad: 2, precioUnitario: precio(a), descuentoPct: 10, esRegalo: false },
      { cantidad: 1, precioUnitario: precio(b), descuentoPct: 0, esRegalo: true },
    ],
    5.5,
  );
  await expect(cotizador.getByTestId('pie-subtotal')).toHaveText(Fechas.bs(esperado.subtotal));
  // The sign is the typographic minus, not a hyphen, and toHaveText compares the whole text, so
  // the two are not interchangeable.
  await expect(cotizador.getByTestId('pie-descuento')).toHaveText(`−${Fechas.bs(esperado.descuento)}`);
  await expect(cotizador.getByTestId('pie-total')).toHaveText(Fechas.bs(esperado.total));

  await cotizador.getByTestId('guardar').click();
  await expect(page.getByText('Cotización guardada.')).toBeVisible();
  const titulo = cotizador.getByTestId('cotizador-titulo');
  // The number appears only after the save, and this check retries until it does. The single
  // innerText read below does not retry, so it has to come second.
  await expect(titulo).toContainText(/COT-\d{4}/);
  const numero = /COT-\d+/.exec((await titulo.innerText()) ?? '')?.[0] ?? '';

  // Reopened from the list, it has the same lines.
  await cotizador.getByTestId('volver').click();
  // Each back button closes one layer, so the journey steps out of the builder and the thread
  // before the tab bar can be used.
  await page.getByTestId('hilo').getByTestId('volver').first().click();
  await page.getByTestId('volver').first().click();
  await page.getByTestId('tab-cotiz').click();
  const lista = page.getByTestId('pestana-cotiz');
  await lista.getByTestId('filtro-borrador').click();
  await lista.locator('[data-testid^="cotizacion-"]', { hasText: numero }).click();
  // titulo was created before the builder closed, yet still works: a locator searches the page
  // again at each use.
  await expect(titulo).toContainText(numero);
  await expect(filas(page)).toHaveCount(2);
  await expect(filas(page).nth(0)).toContainText(a.name);
  await expect(filas(page).nth(1)).toContainText('🎁 Regalo');
  await expect(cotizador.getByTestId('pie-total')).toHaveText(Fechas.bs(esperado.total));

  await cotizador.getByTestId('enviar').click();
  // The confirmation has its own send button. The exact name keeps longer button names containing
  // the word from matching.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText('Cotización enviada al WhatsApp del cliente.')).toBeVisible();
  await expect(cotizador.getByTestId('cotizador-estado')).toHaveText('Enviada');

  const mensajes = (await pedirApi(page, `/chat/${conversacion.id}`)).json.messages as { type: string; body: string; media: { url: string } | null }[];
  // The sent quote shows up in the chat as a document named after its number, such as
  // COT-0012.pdf. Exactly one is expected, so a double send would fail here.
  const documento = mensajes.filter((m) => m.type === 'document' && m.body === `${numero}.pdf`);
  expect(documento).toHaveLength(1);
  // The media address comes with the /api/m prefix, while paths given to pedirApi go without it:
  // /api/m/chat/x becomes /chat/x.
  const pdf = await pedirApi(page, (documento[0].media?.url ?? '').replace(/^\/api\/m/, ''));
  // A PDF file begins with these five characters, so an error page served in its place is caught
  // before the text is extracted.
  expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const { texto } = textoDePdf(pdf.bytes);
  for (const parte of [numero, a.name, b.name, 'Cliente de siempre', Fechas.bs(esperado.total)]) expect(texto).toContain(parte);

  // The new tab is awaited before the click that opens it, since the event would otherwise be
  // missed.
  const visor = page.context().waitForEvent('page');
  await cotizador.getByTestId('ver-pdf').click();
  expect((await visor).url()).toMatch(/^blob:/);

  const ventas: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/venta')) ventas.push(r.url());
  });
  await cotizador.getByTestId('confirmar-venta').click();
  await page.getByTestId('forma-efectivo').click();
  await page.getByTestId('venta-monto').fill('500');
  // The double click tries to register the sale twice. One recorded POST shows the screen held
  // back the second.
  await page.getByTestId('venta-registrar').dblclick();
  await expect(cotizador.getByTestId('banner-vendida')).toHaveText(/Vendida ✓/);
  expect(ventas).toHaveLength(1);
  // The recorded address is cut up to and including /api/m and sent again directly, past the
  // screen's own guard. The hub itself must refuse a second sale, with 409.
  const otra = await pedirApi(page, ventas[0].replace(/^.*\/api\/m/, ''), { campos: { forma_pago: 'qr' } });
  expect(otra.status).toBe(409);

  await cotizador.getByTestId('volver').click();
  await lista.getByTestId('filtro-vendida').click();
  await expect(lista.locator('[data-testid^="cotizacion-"]', { hasText: numero })).toContainText('Vendida');
});

test('un doble clic en "Guardar" deja una sola cotización; sin líneas no se guarda', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const conversacion = await conPedido(page, 1);
  // The conversation may already have quotes, so the count before is kept and the end is judged
  // against it, not against 1.
  const antes = (await todasLasCotizaciones(page)).filter((q) => q.conversation_id === conversacion.id).length;
  const productos = (await pedirApi(page, '/chat/productos.json?q=')).json.products as Producto[];
  const cotizador = await abrirDesdePedido(page, conversacion);
  await expect(cotizador.getByTestId('cotizador-titulo')).toContainText('Cotización');

  await cotizador.getByTestId('guardar').click();
  await expect(page.getByText('Agregá al menos un producto.')).toBeVisible();

  // Recording starts after the refused empty save, so the list holds just what the double click
  // sends.
  const guardados: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/cotizaciones/guardar')) guardados.push(r.postData() ?? '');
  });
  await agregarProducto(page, productos[2].id);
  await cotizador.getByTestId('guardar').dblclick();
  await expect(page.getByText('Cotización guardada.')).toBeVisible();
  // The length check below looks once and does not retry. The pause gives a second, unwanted save
  // time to appear first.
  await page.waitForTimeout(500);
  expect(guardados).toHaveLength(1);
  const propias = (await todasLasCotizaciones(page)).filter((q) => q.conversation_id === conversacion.id);
  expect(propias).toHaveLength(antes + 1);
});

test('anular una cotización enviada', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await page.getByTestId('tab-cotiz').click();
  const lista = page.getByTestId('pestana-cotiz');
  await lista.getByTestId('filtro-enviada').click();
  // Needs at least one sent quote in the hub already; this test does not create its own.
  const fila = lista.locator('[data-testid^="cotizacion-"]').first();
  await expect(fila).toContainText('Enviada');
  await fila.click();
  const cotizador = page.getByTestId('cotizador');
  await cotizador.getByTestId('anular').click();
  // Other buttons named "Anular" can be on the page, so the last one, in the confirmation, is
  // taken.
  await page.getByRole('button', { name: 'Anular', exact: true }).last().click();
  await expect(page.getByText('Cotización anulada.')).toBeVisible();
  await expect(cotizador.getByTestId('cotizador-estado')).toHaveText('Anulada');
  await expect(cotizador.getByTestId('ver-pdf-pie')).toBeVisible();
  // A cancelled quote keeps its PDF but can no longer be sold.
  await expect(cotizador.getByTestId('confirmar-venta')).toHaveCount(0);
});

test('filtrar la lista por estado y recorrerla hasta el final', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await page.getByTestId('tab-cotiz').click();
  const lista = page.getByTestId('pestana-cotiz');
  const tarjetas = lista.locator('[data-testid^="cotizacion-"]');

  await lista.getByTestId('filtro-vencida').click();
  const vencidas = await todasLasCotizaciones(page, 'vencida');
  // The list is not scrolled here, so the expired quotes have to be drawn without it for the
  // counts to agree.
  await expect(tarjetas).toHaveCount(vencidas.length);
  for (const texto of await tarjetas.allInnerTexts()) expect(texto).toContain('Vencida');

  // Other journeys may add quotes meanwhile: every quote that existed before must show, each once.
  const todas = await todasLasCotizaciones(page);
  // A floor on the data: with 40 quotes or fewer the test stops here instead of passing on a list
  // too short to prove much.
  expect(todas.length).toBeGreaterThan(40);
  await lista.getByTestId('filtro-todas').click();
  await expect(tarjetas.first()).toBeVisible();
  // Scroll until no more pages are announced.
  for (let i = 0; i < 30 && (await lista.getByTestId('cargando-mas').count()) > 0; i++) {
    // The wheel acts wherever the pointer is, so the pointer must be over the list first. The loop
    // is capped at 30 turns, and the check after it fails if pages are still pending.
    await lista.getByTestId('lista-cotizaciones').hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  }
  await expect(lista.getByTestId('cargando-mas')).toHaveCount(0);
  // The last page's rows are drawn a little after its answer.
  const dibujadas = () => tarjetas.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const esperadas = todas.map((q) => `cotizacion-${q.id}`);
  await expect
    .poll(async () => {
      const hay = new Set(await dibujadas());
      // Returns the expected cards not yet drawn, so a failure names them. Cards added meanwhile
      // by other journeys are ignored.
      return esperadas.filter((x) => !hay.has(x));
    })
    .toEqual([]);
  const ids = await dibujadas();
  // A set drops repeats: 45 cards with one drawn twice give 44 ids, and the comparison fails.
  expect(new Set(ids).size).toBe(ids.length);
});

test('un borrador cuya primera carga falló: "Reintentar" trae sus líneas, descuento y notas, y guardar los conserva', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const conversacion = await conPedido(page, 2);
  const productos = (await pedirApi(page, '/chat/productos.json?q=')).json.products as Producto[];
  const [a, b, c] = productos;
  const linea = (p: Producto) => ({ product_id: p.id, name: p.name, sku: null, qty: 1, unit_price: precio(p), discount_pct: 0, es_regalo: false });
  // The draft is created straight in the hub, so its lines, notes and discount are known before
  // the builder has ever loaded them.
  const creada = await pedirApi(page, '/cotizaciones/guardar', {
    json: {
      conversation_id: conversacion.id,
      lineas: [linea(a), linea(b)],
      notas: 'Entrega el lunes',
      descuento: { percent: 5, reason: 'Cliente de siempre', category: 'vip' },
    },
  });
  expect(creada.status).toBe(200);
  const id = (creada.json.cotizacion as { id: string }).id;

  // The builder's first load (and its own retries) never reach the hub; the one "Reintentar" sends does.
  let sinRed = true;
  // The handler reads sinRed at each request, so flipping the variable is enough to let later
  // loads through. abort imitates a lost connection, not an error answer from the hub.
  await page.route('**/api/m/cotizaciones/data*', (r) => (sinRed ? r.abort() : r.continue()));
  const hilo = await abrirPorBusqueda(page, conversacion.nombre, conversacion.id);
  // abrirDesdePedido is not used because it waits for the draft state, which would hide the failed
  // load this test is after.
  await hilo.locator('[data-testid^="cotizar-"]').last().click();
  const cotizador = page.getByTestId('cotizador');
  const reintentar = cotizador.getByRole('button', { name: 'Reintentar' });
  await expect(reintentar).toBeVisible();
  sinRed = false;
  await reintentar.click();
  await expect(filas(page)).toHaveCount(2);
  await expect(cotizador.getByTestId('descuento-global')).toContainText('5% — Cliente de siempre');
  await expect(cotizador.getByTestId('notas')).toHaveValue('Entrega el lunes');

  await agregarProducto(page, c.id);
  await cotizador.getByTestId('guardar').click();
  await expect(page.getByText('Cotización guardada.')).toBeVisible();
  const guardada = (await pedirApi(page, `/cotizaciones/data?id=${id}`)).json.cotizacion as {
    items: { product_id: string }[];
    notas: string;
    descuento: { percent: number } | null;
  };
  // Ids are compared as strings, so a number and its text count as equal. The order matters too:
  // the two original lines first, the added one last.
  expect(guardada.items.map((l) => String(l.product_id))).toEqual([a.id, b.id, c.id].map(String));
  expect(guardada.notas).toBe('Entrega el lunes');
  expect(guardada.descuento?.percent).toBe(5);
});

test('un doble clic en un producto del buscador lo agrega una vez y no abre lo que había debajo', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const conversacion = await conPedido(page, 3);
  const productos = (await pedirApi(page, '/chat/productos.json?q=')).json.products as Producto[];
  const cotizador = await abrirDesdePedido(page, conversacion);
  await cotizador.getByTestId('agregar-producto').click();
  // The first click picks the product and closes the picker, so the second may fall on whatever
  // lies beneath, or add the product again.
  await page.getByTestId('buscador-productos').getByTestId(`producto-${productos[0].id}`).dblclick();
  await expect(filas(page)).toHaveCount(1);
  await expect(filas(page).first().locator('[data-testid^="cantidad-"]')).toHaveText('1');
  // Nothing the second click could have opened is open.
  await page.waitForTimeout(600);
  // A count of zero passes the moment it is true, so without the pause above a dialog opening late
  // would go unnoticed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('hoja')).toHaveCount(0);
});

test('volver de un borrador con líneas sin guardar pregunta antes de descartarlo', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const conversacion = await conPedido(page, 4);
  const productos = (await pedirApi(page, '/chat/productos.json?q=')).json.products as Producto[];
  const cotizador = await abrirDesdePedido(page, conversacion);
  await agregarProducto(page, productos[1].id);

  await cotizador.getByTestId('volver').click();
  const pregunta = page.getByRole('dialog');
  await expect(pregunta).toContainText('¿Descartar la cotización?');
  await pregunta.getByRole('button', { name: 'Seguir editando' }).click();
  // Staying must keep the unsaved line, not merely close the question.
  await expect(filas(page)).toHaveCount(1);

  await cotizador.getByTestId('volver').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByTestId('cotizador')).toHaveCount(0);

  // Saved, it leaves without a question.
  await page.getByTestId('hilo').locator('[data-testid^="cotizar-"]').last().click();
  const otra = page.getByTestId('cotizador');
  await expect(otra.getByTestId('cotizador-estado')).toHaveText('Borrador');
  await agregarProducto(page, productos[1].id);
  await otra.getByTestId('guardar').click();
  await expect(page.getByText('Cotización guardada.')).toBeVisible();
  await otra.getByTestId('volver').click();
  await expect(page.getByTestId('cotizador')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
