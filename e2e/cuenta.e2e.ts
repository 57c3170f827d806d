/*
 * Exercises the agent's own side of the app: push notices, profile, presence, password, quick
 * replies, stickers and reports. Most journeys create a fresh agent in the hub, so changing its
 * password or switches does not disturb the shared accounts. pushDe shows what the hub holds for
 * that agent: registered devices, open streams and pushes sent. Tests that expect a notice wait
 * for one open stream before escribeElCliente makes the client write, since a message sent earlier
 * could go unannounced.
 */
import { type Page } from '@playwright/test';

import { abrirMas, agenteDePrueba, conversacionDePrueba, entrar, escribeElCliente, PASSWORD, pushDe, sinEscudo } from './ayudas';
import { expect, paginaAparte, test } from './prueba';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * hasText matches part of the text, so messages used within one test must differ enough not to be
 * found in each other's banners.
 */
const banners = (page: Page, texto: string) => page.locator('[data-testid^="notificacion-"]', { hasText: texto });

async function salir(page: Page) {
  await abrirMas(page);
  await page.getByTestId('mas-cerrar-sesion').click();
  await page.getByText('Salir', { exact: true }).click();
  // Returning once the sign-in form shows lets a caller sign in again straight away.
  await expect(page.getByTestId('campo-hub')).toBeVisible();
}

async function abrirPerfil(page: Page) {
  await abrirMas(page);
  await page.getByTestId('mas-Mi perfil').click();
  await expect(page.getByTestId('perfil-nombre')).toBeVisible();
}

test('push en la web: avisa del cliente, abre su hilo, suma avisos iguales y calla tras salir', async ({ page, request }) => {
  const email = await agenteDePrueba(request, 'demo');
  // The last digits of the clock set this client apart from those of earlier runs: 1700000012345
  // gives "Rosa Push 12345".
  const cliente = `Rosa Push ${Date.now() % 100000}`;
  const conversacion = await conversacionDePrueba(request, 'demo', cliente, email);

  await entrar(page, 'demo', email);
  // Signing in registers this page's own token, and its stream opens.
  await expect.poll(async () => (await pushDe(request, 'demo', email)).abiertos).toBe(1);
  const { dispositivos } = await pushDe(request, 'demo', email);
  expect(dispositivos).toEqual([expect.objectContaining({ plataforma: 'web' })]);

  const guardado = await escribeElCliente(request, 'demo', conversacion, '¿Tienen la polera en talla M?');
  await expect(banners(page, '¿Tienen la polera en talla M?')).toBeVisible();
  // The page runs on the hub's clock, so the two instants compare.
  const demora = (await page.evaluate(() => Date.now())) - guardado;
  console.log(`push: ${demora} ms desde que el hub guardó el mensaje hasta el aviso en pantalla`);
  // Logged, not asserted: a journey's timing depends on the machine.
  test.info().annotations.push({ type: 'demora del push (ms)', description: String(demora) });
  await expect(banners(page, '¿Tienen la polera en talla M?')).toContainText(cliente);

  await escribeElCliente(request, 'demo', conversacion, 'Hola otra vez');
  await escribeElCliente(request, 'demo', conversacion, 'Hola otra vez');
  // Two messages with the same text must give two banners; neither may replace the other.
  await expect(banners(page, 'Hola otra vez')).toHaveCount(2);

  // Tapping one opens the thread and takes that one away.
  await banners(page, 'Hola otra vez').first().click();
  const hilo = page.getByTestId('hilo');
  await expect(hilo.getByTestId('titulo-hilo').first()).toContainText(cliente);
  await expect(hilo.getByText('¿Tienen la polera en talla M?').first()).toBeVisible();
  // Fewer than two, not exactly one: the tapped banner must go, and it does not matter whether the
  // other has left as well.
  await expect.poll(() => banners(page, 'Hola otra vez').count()).toBeLessThan(2);
  await page.getByTestId('volver').first().click();

  await salir(page);
  // Signing out must also remove the device from the hub, and this may finish after the form
  // appears, hence the poll.
  await expect.poll(async () => (await pushDe(request, 'demo', email)).dispositivos).toEqual([]);
  // The count is taken after sign-out, so the comparison shows that the next message adds no push
  // at the hub, beyond merely not being drawn.
  const antes = (await pushDe(request, 'demo', email)).push.length;
  await escribeElCliente(request, 'demo', conversacion, 'Ya nadie me lee');
  expect((await pushDe(request, 'demo', email)).push).toHaveLength(antes);
  await expect(banners(page, 'Ya nadie me lee')).toHaveCount(0);
});

test('con "Mensajes nuevos" apagado el hub no le manda nada', async ({ page, request }) => {
  const email = await agenteDePrueba(request, 'demo');
  const conversacion = await conversacionDePrueba(request, 'demo', 'Cliente Callado', email);
  await entrar(page, 'demo', email);
  await expect.poll(async () => (await pushDe(request, 'demo', email)).abiertos).toBe(1);
  await abrirPerfil(page);
  // The POST condition tells the save apart from the request that loads the profile from the same
  // address.
  const guardado = page.waitForResponse((r) => r.url().endsWith('/api/m/perfil') && r.request().method() === 'POST');
  await page.getByTestId('aviso-mensajes').click();
  // The client writes only after the hub has accepted the switch; otherwise the message could
  // overtake the change and be announced.
  expect((await guardado).ok()).toBe(true);

  await escribeElCliente(request, 'demo', conversacion, 'No me avisen');
  expect((await pushDe(request, 'demo', email)).push.filter((p) => p.cuerpo === 'No me avisen')).toEqual([]);
  // The switch stays off when the screen opens again.
  await page.getByTestId('volver').first().click();
  await abrirPerfil(page);
  await expect(page.getByTestId('aviso-mensajes').locator('input')).not.toBeChecked();
});

test('perfil: la presencia se guarda al elegirla y el nombre nuevo llega a "Más"', async ({ page, request }) => {
  const email = await agenteDePrueba(request, 'demo');
  await entrar(page, 'demo', email);
  await abrirPerfil(page);
  const presencia = page.waitForRequest((r) => r.url().endsWith('/api/m/perfil') && r.method() === 'POST');
  await page.getByTestId('presencia-away').click();
  // The body is form-encoded, so it is parsed rather than compared as text. The request leaves on
  // the tap itself, before the profile's save button is touched.
  expect(new URLSearchParams((await presencia).postData() ?? '').get('presence')).toBe('away');
  await page.getByTestId('perfil-nombre').fill('Paola Suárez');
  await page.getByTestId('perfil-guardar').click();
  await expect(page.getByText('Perfil guardado.')).toBeVisible();
  await page.getByTestId('volver').first().click();
  await expect(page.getByTestId('mas-cabecera')).toContainText('Paola Suárez');
  // Opening the profile again starts from the presence the hub keeps.
  await page.getByTestId('mas-Mi perfil').click();
  await expect(page.getByLabel('Presencia: Ausente, elegida')).toBeVisible();
});

test('contraseña: no coincide, la actual está mal, y un cambio real con el que se vuelve a entrar', async ({ page, request }) => {
  const email = await agenteDePrueba(request, 'demo');
  await entrar(page, 'demo', email);
  await abrirPerfil(page);
  // Fills the three fields afresh on each attempt, so it does not matter what a refusal leaves in
  // them.
  const llenar = async (actual: string, nueva: string, repetir: string) => {
    await page.getByTestId('password-actual').fill(actual);
    await page.getByTestId('password-nueva').fill(nueva);
    await page.getByTestId('password-repetir').fill(repetir);
    await page.getByTestId('password-cambiar').click();
  };
  await llenar(PASSWORD, 'clave-nueva-1', 'clave-nueva-2');
  await expect(page.getByText('La nueva contraseña y su confirmación no coinciden.')).toBeVisible();
  // The two new passwords agree this time, leaving the wrong current one as the reason for
  // refusal.
  await llenar('no-es-esta', 'clave-nueva-1', 'clave-nueva-1');
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  await llenar(PASSWORD, 'clave-nueva-1', 'clave-nueva-1');
  await expect(page.getByText('Contraseña cambiada.')).toBeVisible();
  await expect(page.getByTestId('password-actual')).toHaveValue('');

  await page.getByTestId('volver').first().click();
  await salir(page);
  // Signing in with the new password proves that the hub changed it, which the message on screen
  // alone would not.
  await entrar(page, 'demo', email, 'clave-nueva-1');
});

test('una respuesta rápida nueva aparece con "/" después de "Sincronizar ahora"; un sticker se agrega y se borra', async ({ page, request }) => {
  const email = await agenteDePrueba(request, 'demo');
  const conversacion = await conversacionDePrueba(request, 'demo', 'Cliente Rápido', email);
  await entrar(page, 'demo', email);
  await abrirPerfil(page);

  await page.getByTestId('perfil-nueva-rapida').click();
  await page.getByTestId('rapida-atajo').fill('cuotas');
  await page.getByTestId('rapida-titulo').fill('Pago en cuotas');
  await page.getByTestId('rapida-texto').fill('Podés pagar en 3 cuotas sin interés.');
  await page.getByTestId('rapida-crear').click();
  await expect(page.getByText('Respuesta rápida creada.')).toBeVisible();
  await expect(page.getByText('/cuotas')).toBeVisible();

  // The file chooser is awaited before the click that opens it, and the image is handed over from
  // memory, so no file on disk is needed.
  const elegir = page.waitForEvent('filechooser');
  await page.getByTestId('sticker-agregar').click();
  await (await elegir).setFiles({ name: 'gato.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('sticker-etiqueta').fill('gato');
  await page.getByTestId('sticker-subir').click();
  await expect(page.getByText('Sticker agregado.')).toBeVisible();
  // The prefix also matches controls such as sticker-agregar and sticker-subir; requiring an image
  // inside leaves the stickers themselves.
  const sticker = page.locator('[data-testid^="sticker-"]').filter({ has: page.locator('img, [data-testid$="-imagen"]') }).first();
  await expect(page.getByText('Mantené presionado un sticker para borrarlo.')).toBeVisible();
  const caja = (await sticker.boundingBox())!;
  await sinEscudo(page);
  // Raw mouse events go to coordinates, so the press is aimed at the middle of the box: x 100 and
  // width 80 give 140. Holding for 900 ms makes it a long press instead of a tap.
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('Borrar', { exact: true }).click();
  await expect(page.getByText('Sticker borrado.')).toBeVisible();
  // The hint disappears when no sticker is left, which holds because this new agent had just the
  // one.
  await expect(page.getByText('Mantené presionado un sticker para borrarlo.')).toHaveCount(0);

  await page.getByTestId('volver').first().click();
  await page.getByTestId('mas-Sincronizar ahora').click();
  await expect(page.getByText('Todo al día ✓')).toBeVisible();
  // The banner below is also the way into the thread, so the stream must be open before the client
  // writes.
  await expect.poll(async () => (await pushDe(request, 'demo', email)).abiertos).toBe(1);
  await escribeElCliente(request, 'demo', conversacion, 'Quiero pagar de a poco');
  await banners(page, 'Quiero pagar de a poco').click();
  const hilo = page.getByTestId('hilo');
  // "/cuo" is only the start of the shortcut "cuotas", so this checks that a partial shortcut
  // already brings up the reply.
  await hilo.getByTestId('composer-campo').fill('/cuo');
  await expect(hilo.getByTestId('composer-sugerencias')).toContainText('Pago en cuotas');
});

test('reportes: las cifras coinciden con las del hub; basico no tiene ventas; sin permiso no hay entrada', async ({ page, request, browser }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await abrirMas(page);
  // Other journeys add conversations meanwhile: the screen is checked against the answer it drew.
  const respuesta = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/m/reportes') && r.status() === 200);
  await page.getByTestId('mas-Reportes').click();
  const hub = (await (await respuesta).json()) as {
    ventas: { total_bs: string; cantidad: number };
    funnel: { name: string; total: number }[];
    byAgent: { name: string; total: number; closed: number }[];
  };
  await expect(page.getByTestId('reporte-ventas')).toBeVisible();
  const [enteros, centavos] = hub.ventas.total_bs.split('.');
  // Rebuilds the amount as the screen writes it, with points between thousands and a comma before
  // the cents: "1234567.50" becomes "Bs 1.234.567,50". It relies on total_bs being text with a
  // decimal point.
  const total = `Bs ${enteros.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${centavos}`;
  await expect(page.getByLabel(`Total vendido: ${total}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Ventas: ${hub.ventas.cantidad}`, { exact: true })).toBeVisible();
  // toBeAttached asks that the label be in the page, not that it be visible.
  for (const etapa of hub.funnel) await expect(page.getByLabel(`${etapa.name}: ${etapa.total}`, { exact: true })).toBeAttached();
  // Needs at least one agent in the report; with an empty list, reading the name would throw.
  const primero = hub.byAgent[0];
  await expect(page.getByLabel(`${primero.name}: ${primero.total} atendidas, ${primero.closed} cerradas`, { exact: true })).toBeAttached();

  const basico = await paginaAparte(browser, request);
  await entrar(basico, 'basico', 'admin@basico.test');
  await abrirMas(basico);
  await basico.getByTestId('mas-Reportes').click();
  // Seeing the funnel first shows that the report has been drawn, so the missing sales block is a
  // real absence and not a page still loading.
  await expect(basico.getByTestId('reporte-embudo')).toBeVisible();
  await expect(basico.getByTestId('reporte-ventas')).toHaveCount(0);

  const agente = await paginaAparte(browser, request);
  await entrar(agente, 'demo', await agenteDePrueba(request, 'demo'));
  await abrirMas(agente);
  // The same order for the menu: a known entry must be there before the missing one means
  // anything.
  await expect(agente.getByTestId('mas-Mi perfil')).toBeVisible();
  await expect(agente.getByTestId('mas-Reportes')).toHaveCount(0);
});
