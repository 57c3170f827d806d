
import { codificarPng, lienzo } from '../hub/archivos/lienzo';
import { abrirPorBusqueda, adjuntar, entrar, escribirYEnviar, pedirApi, sinNombreAccesible, telefonoNuevo } from './ayudas';
import { expect, test } from './prueba';

test('cada botón del hilo tiene nombre, cada burbuja se lee como una frase y cada día es un encabezado', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Distribuidora Illimani');
  const burbujas = hilo.locator('[data-testid^="burbuja-"]');
  await expect(burbujas.first()).toBeVisible();

  // A bubble without a label becomes an empty string, which the pattern below refuses, so a
  // missing label fails the test instead of dropping out of the list.
  const frases = await burbujas.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(frases.length).toBeGreaterThan(3);
  // Sender, what it says, then its time (and, for the agents' messages, where the delivery stands).
  for (const frase of frases) expect(frase).toMatch(/^(Cliente|Vos|[^:,]+): [^\n*]+, \d{2}:\d{2}(, [^\n]+)?$/);
  expect(frases.some((f) => f.startsWith('Cliente: '))).toBe(true);

  expect(await hilo.getByRole('button').count()).toBeGreaterThan(3);
  expect(await sinNombreAccesible(hilo)).toEqual([]);
  await expect(hilo.getByRole('heading').first()).toBeVisible();
  // The app bar's own action reaches the 48 px a finger needs.
  const caja = await hilo.getByTestId('hilo-recordatorio').boundingBox();
  expect([caja?.width, caja?.height]).toEqual([48, 48]);
});

test('un mensaje largo se muestra cortado y "Leer más" lo abre entero', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Distribuidora Illimani');
  await expect(hilo.locator('[data-testid^="burbuja-"]').first()).toBeVisible();

  // The 420 items with their separators, opening and ending come to 4127 characters. The closing
  // phrase stands after all of them, so not finding it in the thread shows the cut, and finding it
  // on the full page shows that nothing was lost.
  const largo = `Detalle del pedido: ${Array.from({ length: 420 }, (_, i) => `ítem ${i + 1}`).join(', ')}. Fin del pedido.`;
  expect(largo.length).toBeGreaterThan(3000);
  await escribirYEnviar(page, largo);
  const leerMas = hilo.locator('[data-testid^="leer-mas-"]').last();
  await expect(leerMas).toBeVisible();
  await expect(leerMas).toHaveText('Leer más');
  // The bubble holds the start only.
  await expect(hilo.getByText('Fin del pedido.', { exact: false })).toHaveCount(0);

  await leerMas.click();
  const pagina = page.getByTestId('texto-largo');
  await expect(pagina).toContainText('ítem 420. Fin del pedido.');
  await pagina.getByTestId('volver').click();
  await expect(page.getByTestId('texto-largo')).toHaveCount(0);
  await expect(hilo.locator('[data-testid^="leer-mas-"]').last()).toBeVisible();
});

test('una nota de voz que el navegador no puede decodificar avisa y no queda como reproducida', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  // Every voice note answers bytes no browser decodes.
  await page.route(/\/api\/m\/media\//, async (ruta) => {
    // Node does not resolve *.localhost: the request goes to the loopback address with the hub's host.
    const url = new URL(ruta.request().url());
    const host = url.host;
    url.hostname = '127.0.0.1';
    const r = await ruta.fetch({ url: url.href, headers: { ...ruta.request().headers(), host } });
    const tipo = r.headers()['content-type'] ?? '';
    // Status and content type stay those of a good audio answer and only the bytes differ, so
    // playback fails at decoding, not at download.
    if (tipo.startsWith('audio/')) await ruta.fulfill({ status: 200, contentType: tipo, body: Buffer.from('esto no es audio') });
    else await ruta.fulfill({ response: r });
  });
  await entrar(page, 'demo', 'admin@demo.test');
  const hilo = await abrirPorBusqueda(page, 'Rosario Rojas Ticona');

  const boton = hilo.locator('[data-testid^="audio-"][data-testid$="-boton"]').last();
  await boton.click();
  await expect(page.getByText('No se pudo reproducir el audio')).toBeVisible();
  await expect(boton).toHaveAttribute('aria-label', 'Reproducir');
  await expect(hilo.locator('[data-testid$="-velocidad"]')).toHaveCount(0);
  expect(errores).toEqual([]);
});

test('un hilo que termina en una foto y un sticker abre en su mensaje más nuevo, y ahí se queda', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const nombre = `Cliente ${Math.random().toString(36).slice(2, 8)}`;
  const r = await pedirApi(page, '/chat/nueva', { campos: { phone: telefonoNuevo(), name: nombre } });
  const id = String(r.json.conversation_id);
  expect((await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad: '30', texto: 'Consulta' } })).status).toBe(200);
  let hilo = await abrirPorBusqueda(page, nombre);

  // A tall picture: its bubble is drawn 200 high until the picture is read, then twice that.
  const selector = page.waitForEvent('filechooser');
  await adjuntar(page, hilo, 'galeria');
  await (await selector).setFiles({ name: 'vidriera.png', mimeType: 'image/png', buffer: codificarPng(lienzo(360, 720)) });
  await page.getByRole('button', { name: 'Sin texto' }).click();
  await adjuntar(page, hilo, 'sticker');
  await page.getByTestId('hoja-stickers').locator('[data-testid^="elegir-sticker-"]').first().click();
  await expect(hilo.locator('[data-testid^="burbuja-local-"]')).toHaveCount(0);
  await expect(hilo.locator('[data-testid^="sticker-"]')).toHaveCount(1);

  await page.getByTestId('hilo').getByTestId('volver').first().click();
  await expect(page.getByTestId('hilo')).toHaveCount(0);
  // The pictures come late, as on a phone's network: the rows are laid out before they are read.
  await page.route(/\/api\/m\/media\//, async (ruta) => {
    await new Promise((listo) => setTimeout(listo, 700));
    await ruta.fallback();
  });
  // Back on the search that opened it: the same result opens it afresh.
  await page.locator('[data-testid^="resultado-"]', { hasText: nombre }).first().click();
  hilo = page.getByTestId('hilo');

  // How far the lowest bubble drawn ends above the list's bottom edge (negative: below it, out of sight).
  const holgura = () =>
    hilo.evaluate((el) => {
      const lista = el.querySelector('[data-testid="lista-mensajes"]');
      if (lista === null) return null;
      const fondo = lista.getBoundingClientRect().bottom;
      const bajos = [...lista.querySelectorAll('[data-testid^="burbuja-"]')].map((b) => b.getBoundingClientRect()).filter((c) => c.height > 0);
      return bajos.length === 0 ? null : fondo - Math.max(...bajos.map((c) => c.bottom));
    });
  const cargadas = () =>
    hilo.evaluate((el) => [...el.querySelectorAll('img')].filter((i) => i.getBoundingClientRect().height > 0).every((i) => i.complete && i.naturalWidth > 0));
  await expect.poll(cargadas).toBe(true);
  await expect.poll(holgura).toBeGreaterThanOrEqual(0);
  expect(await holgura()).toBeLessThan(24);
  // Still there once every row has settled: the bubbles drawn, the pictures read, and a few frames later.
  await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
  expect(await holgura()).toBeGreaterThanOrEqual(0);
  expect(await holgura()).toBeLessThan(24);
});
