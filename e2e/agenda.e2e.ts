import type { APIRequestContext, Page, Route } from '@playwright/test';

import { abrirAgenda, abrirPorBusqueda, cerrarHojaPorFuera, entrar } from './ayudas';
import { AHORA_HUB } from './ahora';
import { expect, test } from './prueba';

const ZONA_HUB = 'America/La_Paz';

/** The day `instante` falls on in `zona`, "yyyy-MM-dd", moved by `desplazo` days. */
function diaEn(instante: string | number, desplazo = 0, zona = ZONA_HUB): string {
  const dia = new Intl.DateTimeFormat('en-CA', { timeZone: zona }).format(new Date(instante));
  return new Date(Date.parse(`${dia}T00:00:00Z`) + desplazo * 86_400_000).toISOString().slice(0, 10);
}

/** A day of the hub's seed: its today on the hub's wall clock (La Paz), moved by `desplazo` days. */
const diaHub = (desplazo = 0) => diaEn(AHORA_HUB, desplazo);

/** The hub's wall-clock day the page is on now, moved by `desplazo` days. */
async function diaDePagina(page: Page, desplazo = 0): Promise<string> {
  return diaEn(await page.evaluate(() => Date.now()), desplazo);
}

/** Opening hours minus the administrator's appointments of `dia`: weekdays morning and afternoon, Saturday morning. */
function franjasDe(dia: string): string | null {
  const semana = new Date(`${dia}T12:00:00Z`).getUTCDay();
  if (semana === 0) return null;
  return semana === 6 ? 'Disponible: 10:15–11:00' : 'Disponible: 10:15–11:00 · 12:00–13:00 · 15:00–17:00 · 17:30–19:00';
}

/** Minutes east of UTC that `zona` is at `instante`. */
function desfaseEn(zona: string, instante: number): number {
  const partes = new Intl.DateTimeFormat('en-US', { timeZone: zona, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
    .formatToParts(new Date(instante))
    .reduce<Record<string, string>>((a, p) => ({ ...a, [p.type]: p.value }), {});
  const pared = Date.UTC(Number(partes.year), Number(partes.month) - 1, Number(partes.day), Number(partes.hour), Number(partes.minute));
  return Math.round((pared - Math.floor(instante / 60_000) * 60_000) / 60_000);
}

/** A seller of the journey's own, with the administrator's agenda placed around `momento` on the hub's wall clock. */
async function vendedorConAgenda(request: APIRequestContext, momento: string): Promise<string> {
  const r = await request.post('/pruebas/demo/agenda', { form: { ahora: momento, nombre: 'Vendedora de Prueba' } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { email: string }).email;
}

/** A client in a conversation of the seller's own, who just wrote: the agenda finds it and may notify it. */
async function clienteDe(request: APIRequestContext, email: string, nombre: string): Promise<void> {
  const r = await request.post('/pruebas/demo/conversacion', { form: { email, nombre } });
  expect(r.ok()).toBe(true);
  const { id } = (await r.json()) as { id: string };
  expect((await request.post('/pruebas/demo/escribir', { form: { conversation_id: id, texto: 'Hola, quiero una cita' } })).ok()).toBe(true);
}

const lista = (page: Page) => page.getByTestId('dia-lista');
/**
 * allInnerTexts reads at once without waiting, so callers wrap this in expect.poll while a day is
 * loading.
 */
const inicios = (page: Page) => lista(page).getByTestId('tarjeta-inicio').allInnerTexts();
const tarjetas = (page: Page) => lista(page).locator('[data-testid^="tarjeta-cita-"]');

async function elegirDia(page: Page, dia: string) {
  await page.getByTestId(`dia-${dia}`).click();
  // Waiting here keeps later checks from running against the previous day. It proves the
  // selection, not that the day's appointments have loaded, so those checks still need to retry.
  await expect(page.getByTestId(`dia-${dia}`)).toHaveAttribute('aria-selected', 'true');
}

async function abrirAgendaDeAdmin(page: Page) {
  await entrar(page, 'demo', 'admin@demo.test');
  await abrirAgenda(page);
}

/**
 * Books through the form on the selected day at its proposed 09:00, for the first contact found. With `tecleando`
 * the search is typed where the focus is, a moment after the form opened, as a person does.
 */
async function agendar(page: Page, busqueda: string, tecleando = false) {
  await page.getByTestId('agenda-nueva').click();
  const form = page.getByTestId('cita-form');
  if (tecleando) {
    await expect(form.getByTestId('form-buscar-contacto')).toBeFocused();
    // Past the moment a closed menu would hand the focus to its button.
    await page.waitForTimeout(600);
    await page.keyboard.type(busqueda);
  } else await form.getByTestId('form-buscar-contacto').fill(busqueda);
  await form.locator('[data-testid^="form-contacto-"]').first().click();
  await expect(form.getByTestId('form-contacto-elegido')).toContainText(busqueda);
  return form;
}

/** Types a start time in the clock dialog through its keyboard mode. */
async function escribirHora(page: Page, hora: string, minuto: string) {
  await page.getByLabel('toggle keyboard').click();
  const campos = page.getByPlaceholder('00');
  // The index follows the order of the dialog's two fields: 0 is the hour and 1 the minute.
  for (const [i, valor] of [hora, minuto].entries()) {
    await campos.nth(i).click();
    // Selecting everything first makes the typing replace the proposed value instead of adding to
    // it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(valor);
  }
  await page.getByText('Listo', { exact: true }).click();
}

// Moments chosen to be hard, one per zone: the last minute of a year; the night Madrid leaves summer time, when its
// phone is a day ahead of the hub; the Sunday Santiago leaves it, when the hub has no opening hours.
const MOMENTOS: [string, string][] = [
  ['America/La_Paz', '2026-12-31T23:59:00-04:00'],
  ['Europe/Madrid', '2026-10-25T02:30:00+01:00'],
  ['America/Santiago', '2026-04-05T12:00:00-04:00'],
];

for (const [k, [zona, momento]] of MOMENTOS.entries()) {
  test.describe(`con el teléfono en ${zona} el ${momento}`, () => {
    test.use({ timezoneId: zona, momento });

    test('abre en hoy con las citas en orden y los horarios libres, y agenda en la hora de pared del hub', async ({ page, request }) => {
      if (zona !== ZONA_HUB) {
        // The moment is on a day the zone changes its offset, as meant.
        expect(desfaseEn(zona, Date.parse(momento) - 86_400_000)).not.toBe(desfaseEn(zona, Date.parse(momento)));
      }
      const hoy = (desplazo = 0) => diaEn(momento, desplazo);
      const vendedora = await vendedorConAgenda(request, momento);
      await clienteDe(request, vendedora, 'Hugo Camacho Rivas');
      await entrar(page, 'demo', vendedora);
      await abrirAgenda(page);
      await expect(page.getByTestId(`dia-${diaEn(momento, 0, zona)}`)).toHaveAttribute('aria-selected', 'true');
      await elegirDia(page, hoy());
      await expect.poll(() => inicios(page)).toEqual(['09:00', '09:30', '11:00', '17:00']);
      expect(await lista(page).getByTestId('tarjeta-fin').allInnerTexts()).toEqual(['09:30', '10:15', '12:00', '17:30']);
      const libres = franjasDe(hoy());
      // The line's icon is a glyph of the icon font: the text read is the text node's.
      if (libres === null) await expect(page.getByTestId('dia-franjas')).toHaveCount(0);
      else await expect(page.getByTestId('dia-franjas').getByText(/^Disponible:/)).toHaveText(libres);

      // A day whose only appointments were cancelled: empty, and no dot on its chip.
      await elegirDia(page, hoy(2));
      await expect(page.getByTestId('dia-vacio')).toContainText('Sin citas este día');
      await expect(page.getByTestId(`dia-${hoy(2)}`).getByTestId('dia-punto')).toHaveCount(0);

      await elegirDia(page, hoy(3));
      const noche = tarjetas(page).filter({ hasText: '23:30' });
      await expect(noche.getByTestId('tarjeta-fin')).toHaveText('00:30');
      await noche.click();
      await expect(page.getByTestId('detalle-horas')).toHaveText('23:30 – 00:30  ·  60 min');
      await cerrarHojaPorFuera(page);

      // Booking from this zone: the day picked in the calendar and the typed time are the hub's wall clock.
      const desplazo = 50 + k;
      await elegirDia(page, hoy(desplazo + 1));
      const form = await agendar(page, 'Hugo');
      const [a, m, d] = hoy(desplazo).split('-').map(Number);
      await form.getByTestId('form-fecha').click();
      await page.locator(`[data-testid="react-native-paper-dates-day-${a}-${m - 1}-${d}"]`).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await form.getByTestId('form-hora').click();
      await escribirHora(page, '23', '30');
      await form.getByTestId('form-duracion').click();
      await page.getByTestId('form-duracion-90').click();
      await expect(form.getByTestId('form-termina')).toHaveText('Termina 01:00');
      await form.getByTestId('form-guardar').click();
      await expect(page.getByTestId('aviso')).toContainText('Cita agendada');
      await elegirDia(page, hoy(desplazo));
      const nueva = tarjetas(page).filter({ hasText: 'Hugo Camacho' });
      await expect(nueva.getByTestId('tarjeta-inicio')).toHaveText('23:30');
      await expect(nueva.getByTestId('tarjeta-fin')).toHaveText('01:00');
    });
  });
}

test('un día 20 días adelante carga su bloque', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await expect.poll(() => inicios(page)).not.toEqual([]);
  // Blocks of days start at the page's today.
  const desde = await diaDePagina(page, 14);
  const bloque = page.waitForRequest((r) => r.url().includes('/api/m/agenda/data') && r.url().includes(`from=${desde}`));
  await elegirDia(page, await diaDePagina(page, 20));
  await bloque;
  await expect(tarjetas(page).first()).toBeVisible();
});

test('la tira abre centrada en hoy aunque su primer bloque llegue con la pestaña oculta', async ({ page }) => {
  let soltar: () => void = () => undefined;
  const soltada = new Promise<void>((r) => (soltar = r));
  await page.route('**/api/m/agenda/data**', async (ruta) => {
    await soltada;
    await ruta.continue();
  });
  await abrirAgendaDeAdmin(page);
  const bloque = page.waitForResponse((r) => r.url().includes('/api/m/agenda/data'));
  await page.getByTestId('tab-chats').click();
  await expect(page.getByTestId('tira-dias')).toBeHidden();
  soltar();
  await bloque;
  await page.getByTestId('tab-agenda').click();
  const hoy = page.getByTestId(`dia-${await diaDePagina(page)}`);
  const centroDe = async (l: ReturnType<Page['getByTestId']>) => {
    const c = (await l.boundingBox())!;
    return c.x + c.width / 2;
  };
  await expect.poll(async () => Math.abs((await centroDe(hoy)) - (await centroDe(page.getByTestId('tira-dias'))))).toBeLessThan(30);
});

test('al cambiar de vendedor, la respuesta demorada del anterior no se mezcla', async ({ page }) => {
  const idsDe = new Map<string, string[]>();
  // The second block starts 14 days after the page's today; known once the page runs.
  let desde = '';
  let soltar: () => void = () => undefined;
  const soltada = new Promise<void>((r) => (soltar = r));
  await page.route('**/api/m/agenda/data**', async (route: Route) => {
    const url = new URL(route.request().url());
    // Node does not resolve *.localhost: the request goes to the loopback address with the hub's host.
    const respuesta = await route.fetch({
      url: url.href.replace(url.hostname, '127.0.0.1'),
      headers: { ...route.request().headers(), host: url.host },
    });
    const cuerpo = (await respuesta.json()) as { citas: { id: string }[] };
    const quien = url.searchParams.get('u') ?? '';
    idsDe.set(`${quien}|${url.searchParams.get('from')}`, cuerpo.citas.map((c) => c.id));
    // The admin's own second block is held back until the owner has changed.
    if (quien === '1' && url.searchParams.get('from') === desde) await soltada;
    await route.fulfill({ response: respuesta, json: cuerpo });
  });
  await abrirAgendaDeAdmin(page);
  await expect.poll(() => inicios(page)).not.toEqual([]);
  desde = await diaDePagina(page, 14);
  await page.getByTestId(`dia-${await diaDePagina(page, 20)}`).click();
  await expect(page.getByTestId('dia-cargando')).toBeVisible();

  await page.getByTestId('agenda-vendedor').click();
  await page.getByTestId('agenda-vendedor-2').click();
  await expect(page.getByTestId('agenda-vendedor')).toContainText('Diego Rojas');
  await expect.poll(() => idsDe.get(`2|${desde}`)).toBeDefined();
  await expect(tarjetas(page).first()).toBeVisible();
  const tardia = page.waitForResponse((r) => r.url().includes('/api/m/agenda/data') && r.url().includes('u=1') && r.url().includes(`from=${desde}`));
  soltar();
  await tardia;
  // Two frames: the late answer has been read and anything it set has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  const deDiego = new Set(idsDe.get(`2|${desde}`));
  const mostradas = (await tarjetas(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) => t!.replace('tarjeta-cita-', ''));
  expect(mostradas.length).toBeGreaterThan(0);
  expect(mostradas.every((id) => deDiego.has(id))).toBe(true);
});

test('agendar una cita para un contacto buscado, con el día elegido en el calendario', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await elegirDia(page, diaHub(40));
  const form = await agendar(page, 'Ramiro', true);
  // Another day of the same month, picked in the calendar.
  const [a, m, d] = diaHub(40).split('-').map(Number);
  const otro = d > 1 ? d - 1 : d + 1;
  const destino = `${a}-${String(m).padStart(2, '0')}-${String(otro).padStart(2, '0')}`;
  await form.getByTestId('form-fecha').click();
  await page.locator(`[data-testid="react-native-paper-dates-day-${a}-${m - 1}-${otro}"]`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(form.getByTestId('form-hora')).toContainText('09:00');
  await form.getByTestId('form-guardar').click();
  await expect(page.getByTestId('aviso')).toContainText('Cita agendada');
  await elegirDia(page, destino);
  await expect(tarjetas(page).filter({ hasText: 'Ramiro Justiniano' })).toContainText('09:00');
});

test('agendar encima de otra cita muestra el aviso y permite "Agendar igual"', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await elegirDia(page, diaHub(45));
  await (await agendar(page, 'Silvia')).getByTestId('form-guardar').click();
  // The first booking must be in place before the second form is saved; both keep the proposed
  // 09:00, and that makes them overlap.
  await expect(tarjetas(page).filter({ hasText: 'Silvia Arancibia' })).toBeVisible();

  await (await agendar(page, 'Hugo')).getByTestId('form-guardar').click();
  await expect(page.getByText('Ese horario pisa otra cita')).toBeVisible();
  await expect(page.getByTestId('choque-texto')).toContainText('Silvia Arancibia');
  await page.getByTestId('choque-igual').click();
  await expect(page.getByTestId('aviso')).toContainText('Cita agendada');
  await expect(tarjetas(page).filter({ hasText: 'Hugo Camacho' })).toContainText('09:00');
  // Booking anyway adds a second appointment at the same hour and leaves the first where it was.
  await expect(tarjetas(page).filter({ hasText: 'Silvia Arancibia' })).toContainText('09:00');
});

test('editar a las 23:30 por 90 minutos termina a la 01:00 en su mismo día', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await elegirDia(page, diaHub(47));
  await (await agendar(page, 'Ramiro')).getByTestId('form-guardar').click();
  // Found by name and not by hour, so the same locator still finds the card after the edit moves
  // it to 23:30.
  const tarjeta = tarjetas(page).filter({ hasText: 'Ramiro Justiniano' });
  await tarjeta.click();
  await page.getByTestId('detalle-editar').click();
  const form = page.getByTestId('cita-form');
  await expect(form).toContainText('Editar cita');
  await form.getByTestId('form-hora').click();
  await escribirHora(page, '23', '30');
  await expect(form.getByTestId('form-hora')).toContainText('23:30');
  await form.getByTestId('form-duracion').click();
  await page.getByTestId('form-duracion-90').click();
  await expect(form.getByTestId('form-termina')).toHaveText('Termina 01:00');
  await form.getByTestId('form-guardar').click();
  await expect(page.getByTestId('aviso')).toContainText('Cita actualizada');
  await expect(tarjeta.getByTestId('tarjeta-inicio')).toHaveText('23:30');
  await expect(tarjeta.getByTestId('tarjeta-fin')).toHaveText('01:00');
});

test('cancelar con aviso deja el mensaje en el chat del cliente', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await elegirDia(page, diaHub(10));
  const tarjeta = tarjetas(page).first();
  // The id is taken before cancelling because first() would afterwards resolve to another card, or
  // to none; the disappearance is checked by this fixed id.
  const id = await tarjeta.getAttribute('data-testid');
  await tarjeta.click();
  const nombre = (await page.getByTestId('detalle-nombre').innerText()).trim();
  await page.getByTestId('detalle-cancelar').click();
  await expect(page.getByText('¿Cancelar la cita?')).toBeVisible();
  await page.getByTestId('cancelar-confirmar').click();
  await expect(page.getByTestId('aviso')).toContainText('Cita cancelada');
  await expect(page.getByTestId(id!)).toHaveCount(0);

  await page.getByTestId('tab-chats').click();
  const hilo = await abrirPorBusqueda(page, nombre);
  // last() takes the newest match, since the chat may hold notices of earlier cancellations.
  await expect(hilo.getByText(/quedó cancelada/).last()).toBeVisible();
});

test('abrir el chat del cliente desde el detalle', async ({ page }) => {
  await abrirAgendaDeAdmin(page);
  await elegirDia(page, diaHub());
  await tarjetas(page).filter({ hasText: '09:00' }).first().click();
  await page.getByTestId('detalle-abrir-chat').click();
  await expect(page.getByTestId('hilo').getByTestId('titulo-hilo').first()).toContainText('Distribuidora Illimani');
});

test('copiar el link de reservas', async ({ page, context }) => {
  // The clipboard is read back from inside the page, which needs the read permission as well as
  // the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await abrirAgendaDeAdmin(page);
  await page.getByTestId('agenda-link').click();
  const hoja = page.getByTestId('hoja-link');
  await expect(hoja.getByTestId('link-estado')).toHaveText('Link activo');
  await hoja.getByTestId('link-copiar').click();
  await expect(page.getByTestId('aviso')).toContainText('Link copiado');
  await expect(hoja).toHaveCount(0);
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  // Port and final path segment may vary, but the segment cannot be empty, and the anchors allow
  // no text before or after the message.
  expect(copiado).toMatch(/^¡Hola! Reservá tu cita conmigo en este link: http:\/\/demo\.localhost:\d+\/reservar\/\S+$/);
});
