/*
 * Checks the funnel board and the screen that manages its stages through a real browser: moving
 * cards by mouse or from a sheet, changing pipeline, and taking one stage from creation to
 * deletion. Each test logs in, and column, card and stage ids are read from data-testid attributes
 * or from the hub's answer, so none is written into a test. Counts are read before a move and
 * compared after it. A wait for a request or response has to be registered before the gesture that
 * sets it off, because Playwright reports only traffic that comes later.
 */
import { type Page } from '@playwright/test';

import { abrirMas, arrastrarConMouse, centroDe, cerrarHojaPorFuera, entrar, pedirApi } from './ayudas';
import { expect, paginaAparte, test } from './prueba';

const tablero = (page: Page) => page.getByTestId('pestana-embudo');
/**
 * Cuts the prefix by length without checking it, so pass the one the selector matched:
 * "columna-12" with "columna-" gives "12". A missing attribute gives an empty string.
 */
const idDe = async (l: import('@playwright/test').Locator, prefijo: string) => ((await l.getAttribute('data-testid')) ?? '').slice(prefijo.length);
const cantidad = (page: Page, columna: string) => tablero(page).getByTestId(`cantidad-${columna}`);

async function abrirEmbudo(page: Page) {
  await page.getByTestId('tab-embudo').click();
  // Columns are drawn only once the board has its data, so callers can read ids and counts
  // straight after this.
  await expect(tablero(page).locator('[data-testid^="columna-"]').first()).toBeVisible();
}

async function columnas(page: Page, n: number) {
  const todas = tablero(page).locator('[data-testid^="columna-"]');
  // Promise.all keeps the order of the indexes 0 to n-1, so the ids come back in the order of the
  // columns on the page. Reading an attribute waits for its element: with fewer than n columns
  // this times out instead of returning a short array.
  return Promise.all([...Array(n).keys()].map((i) => idDe(todas.nth(i), 'columna-')));
}

/** Types into the editor's "Nombre" where the focus is, a moment after the sheet opened, as a person does. */
async function tecleoEnNombre(page: Page, texto: string) {
  // Nothing is clicked here: the sheet must have put the focus in the field by itself.
  await expect(page.getByTestId('editor-nombre')).toBeFocused();
  // Past the moment a closed menu would hand the focus to its button.
  await page.waitForTimeout(600);
  // Selects what the field already holds, so that typing replaces it. When an existing stage is
  // edited, the new name would otherwise be mixed with the old one.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(texto);
  // Keystrokes go to whatever has the focus; the full value proves that none of them landed
  // elsewhere.
  await expect(page.getByTestId('editor-nombre')).toHaveValue(texto);
}

/**
 * For administrators only: the last line waits for the reorder hint. The test of the locked
 * section repeats the first two steps itself because it expects another text.
 */
async function abrirEstados(page: Page) {
  await abrirMas(page);
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.getByText('Mantené presionado y arrastrá para reordenar.')).toBeVisible();
}

test('una tarjeta arrastrada con el mouse a la columna siguiente se mueve y sigue ahí al recargar', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirEmbudo(page);
  const [a, b] = await columnas(page, 2);
  // Only differences are checked, so the test does not depend on how many cards there are: 5 and 2
  // must become 4 and 3.
  const antesA = Number(await cantidad(page, a).innerText());
  const antesB = Number(await cantidad(page, b).innerText());
  const tarjeta = tablero(page).getByTestId(`columna-${a}`).locator('[data-testid^="tarjeta-"]').first();
  const contacto = await idDe(tarjeta, 'tarjeta-');
  const destino = await tablero(page).getByTestId(`columna-${b}`).boundingBox();
  const mover = page.waitForRequest((r) => r.url().includes('/mover') && r.method() === 'POST');
  // The drop point is measured from the column's top left corner, 30 px in and 160 px down, and
  // not from a card, so the target column may be empty.
  await arrastrarConMouse(page, await centroDe(tarjeta), { x: destino!.x + 30, y: destino!.y + 160 });
  await mover;
  await expect(cantidad(page, a)).toHaveText(String(antesA - 1));
  await expect(cantidad(page, b)).toHaveText(String(antesB + 1));
  // Attached, not visible: the card may sit further down the column than the screen shows.
  await expect(tablero(page).getByTestId(`columna-${b}`).getByTestId(`tarjeta-${contacto}`)).toBeAttached();

  // Reloading throws away what the page held in memory, so the card's new place must now come from
  // the hub.
  await page.reload();
  await abrirEmbudo(page);
  await expect(tablero(page).getByTestId(`columna-${b}`).getByTestId(`tarjeta-${contacto}`)).toBeAttached();
  await expect(cantidad(page, b)).toHaveText(String(antesB + 1));
});

test('una tarjeta sostenida quieta en el borde derecho lleva el tablero a la última columna y queda arriba, a la vista, al soltarla', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirEmbudo(page);
  const embudo = await pedirApi(page, '/embudo');
  // The last column's id is needed before the board has travelled there, so the order is taken
  // from the hub's answer. Ids become strings because they are spliced into test ids.
  const ids = (embudo.json.board as { columns: { id: number }[] }).columns.map((c) => String(c.id));
  // With few columns the last one could be on screen from the start, and seeing it would prove
  // nothing about the board moving.
  expect(ids.length).toBeGreaterThan(3);
  const ultima = tablero(page).getByTestId(`columna-${ids[ids.length - 1]}`);
  const tarjeta = tablero(page).getByTestId(`columna-${ids[0]}`).locator('[data-testid^="tarjeta-"]').first();
  const contacto = await idDe(tarjeta, 'tarjeta-');

  const caja = (await tablero(page).getByTestId('tablero').boundingBox())!;
  const desde = await centroDe(tarjeta);
  await page.mouse.move(desde.x, desde.y);
  // The drag is made by hand, without the shared helper, because the button has to stay down while
  // the board scrolls.
  await page.mouse.down();
  await expect(tablero(page).getByTestId('tarjeta-levantada')).toBeVisible();
  // Stops 4 px inside the board's right edge at the same height; the intermediate steps make it a
  // gradual movement instead of one jump.
  await page.mouse.move(caja.x + caja.width - 4, desde.y, { steps: 6 });
  // From here the pointer stays still: only the board moves.
  await page.waitForTimeout(2000);
  // Checked while the card is still held: at least nine tenths of the last column must be showing
  // before the release.
  await expect(ultima).toBeInViewport({ ratio: 0.9 });
  const mover = page.waitForResponse((r) => r.url().includes('/mover') && r.request().method() === 'POST');
  // Released without another move, so the card must land in the column that the scrolling brought
  // under the pointer.
  await page.mouse.up();
  expect((await mover).ok()).toBe(true);

  const llegada = ultima.getByTestId(`tarjeta-${contacto}`);
  await expect(llegada).toBeInViewport();
  // The list draws its rows in any order: the top one is found by where it is.
  const deArriba = () =>
    ultima.locator('[data-testid^="tarjeta-"]').evaluateAll((els) =>
      els.reduce((a, e) => (e.getBoundingClientRect().top < a.getBoundingClientRect().top ? e : a)).getAttribute('data-testid'),
    );
  // Polled because the column may still be placing its rows when the hub's answer arrives.
  await expect.poll(deArriba).toBe(`tarjeta-${contacto}`);
  // Its move sheet knows where it is now.
  await tablero(page).getByTestId(`mover-${contacto}`).click();
  // The sheet leaves out the stage the card is in: the first column is on offer again and the last
  // one is not.
  await expect(page.getByTestId('hoja-mover').getByTestId(`mover-a-${ids[0]}`)).toBeVisible();
  await expect(page.getByTestId('hoja-mover').getByTestId(`mover-a-${ids[ids.length - 1]}`)).toHaveCount(0);
  await cerrarHojaPorFuera(page);
  await expect(llegada).toBeInViewport();
});

test('mover a una etapa apagada mientras tanto muestra el mensaje del hub y la tarjeta vuelve; "Mover a…" mueve', async ({ page, browser, request }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirEmbudo(page);
  // The card starts in a, is refused by c, which gets switched off, and finally moves to b.
  const [a, b, c] = await columnas(page, 3);
  const antesA = Number(await cantidad(page, a).innerText());

  // The administrator works on a separate page, so the agent's board stays open and its sheet
  // still offers the stage that has been switched off.
  const admin = await paginaAparte(browser, request);
  await entrar(admin, 'demo', 'admin@demo.test');
  await abrirEstados(admin);
  const apagar = admin.waitForResponse((r) => r.url().includes(`/estados/${c}/activar`));
  await admin.getByTestId(`activar-${c}`).click();
  // The hub must have answered before the agent tries the move; otherwise the move could still be
  // accepted.
  await apagar;

  const tarjeta = tablero(page).getByTestId(`columna-${a}`).locator('[data-testid^="tarjeta-"]').first();
  const contacto = await idDe(tarjeta, 'tarjeta-');
  await tablero(page).getByTestId(`mover-${contacto}`).click();
  await page.getByTestId('hoja-mover').getByTestId(`mover-a-${c}`).click();
  await expect(page.getByText('Esa etapa ya no está activa en este embudo.')).toBeVisible();
  await expect(tablero(page).getByTestId(`columna-${a}`).getByTestId(`tarjeta-${contacto}`)).toBeAttached();
  await expect(cantidad(page, a)).toHaveText(String(antesA));
  // The refusal also brings the board up to date: the card and the count of a are as before, and
  // the column of c is gone.
  await expect(tablero(page).getByTestId(`columna-${c}`)).toHaveCount(0);

  const antesB = Number(await cantidad(page, b).innerText());
  await tablero(page).getByTestId(`mover-${contacto}`).click();
  await expect(page.getByTestId('hoja-mover').getByTestId(`mover-a-${a}`)).toHaveCount(0);
  await page.getByTestId('hoja-mover').getByTestId(`mover-a-${b}`).click();
  await expect(cantidad(page, b)).toHaveText(String(antesB + 1));
  await expect(tablero(page).getByTestId(`columna-${b}`).getByTestId(`tarjeta-${contacto}`)).toBeAttached();

  // The same button toggles the stage, so this second press switches c back on and leaves the
  // funnel as it was found.
  const prender = admin.waitForResponse((r) => r.url().includes(`/estados/${c}/activar`));
  await admin.getByTestId(`activar-${c}`).click();
  await prender;
});

test('elegir otro embudo muestra sus etapas', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirEmbudo(page);
  await tablero(page).getByTestId('menu-pipeline').click();
  // Ids ending in "-title" share the prefix and would match the same text, and a click needs
  // exactly one match.
  await page.locator('[data-testid^="pipeline-"]:not([data-testid$="-title"])', { hasText: 'Postventa' }).click();
  await expect(tablero(page).getByText('Por entregar')).toBeVisible();
  await expect(tablero(page).getByTestId('menu-pipeline')).toContainText('Postventa');
});

test('un agente que no es administrador ve el candado en los estados', async ({ page }) => {
  // The app is told the agent is an administrator; the hub still knows better.
  await page.addInitScript(() => {
    // Keeps the browser's own fetch for the wrapper to call. The init script runs before the
    // page's scripts, so the app's requests go through the wrapper from the first one.
    const original = window.fetch.bind(window);
    window.fetch = async (entrada, init) => {
      const respuesta = await original(entrada, init);
      // fetch takes a string, a URL or a Request, so the address is normalised first. Only the
      // login and bootstrap answers are changed; the rest pass through untouched.
      if (!/\/api\/m\/(login|bootstrap)$/.test(new URL(String(entrada instanceof Request ? entrada.url : entrada)).pathname)) return respuesta;
      const cuerpo = (await respuesta.clone().json()) as { user?: Record<string, unknown> };
      if (cuerpo.user) cuerpo.user.is_admin = true;
      return new Response(JSON.stringify(cuerpo), { status: respuesta.status, headers: respuesta.headers });
    };
  });
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.getByText('Esta sección es solo para administradores')).toBeVisible();
  await expect(page.getByTestId('nuevo-estado')).toHaveCount(0);
});

test('un estado se crea, se edita, se apaga, se arrastra al primer lugar y se elimina', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await abrirEstados(page);
  await page.getByTestId('nuevo-estado').click();
  await tecleoEnNombre(page, 'Visita e2e');
  await page.getByTestId('editor-guardar').click();
  const fila = page.locator('[data-testid^="estado-"]', { hasText: 'Visita e2e' });
  await expect(fila).toBeVisible();
  // The id is read now because the name is about to change: "Visita técnica e2e" does not contain
  // "Visita e2e", so the row's locator stops matching after the edit.
  const id = await idDe(fila, 'estado-');

  await page.getByTestId(`menu-estado-${id}`).click();
  await page.getByTestId('estado-editar').click();
  await expect(page.getByText('Editar estado')).toBeVisible();
  await tecleoEnNombre(page, 'Visita técnica e2e');
  await page.getByTestId('editor-color-green').click();
  await page.getByTestId('editor-guardar').click();
  await expect(page.getByTestId(`estado-${id}`)).toContainText('Visita técnica e2e');

  const apagar = page.waitForResponse((r) => r.url().includes(`/estados/${id}/activar`));
  await page.getByTestId(`activar-${id}`).click();
  // The endpoint answers the state after the toggle. The new stage starts active, so one press
  // must give false.
  expect((await (await apagar).json()).active).toBe(false);

  const primera = page.locator('[data-testid^="estado-"]').first();
  const reordenar = page.waitForRequest((r) => r.url().includes('/estados/reordenar'));
  // Dragged by its handle straight up, with x unchanged, to 20 px above the middle of the first
  // row, so that it passes that row.
  await arrastrarConMouse(page, await centroDe(page.getByTestId(`asa-${id}`)), { x: (await centroDe(page.getByTestId(`asa-${id}`))).x, y: (await centroDe(primera)).y - 20 });
  // The body is form encoded and %5B0%5D is [0]: for id 12 it must hold ids[0]=12, the stage in
  // first place.
  expect((await reordenar).postData()).toContain(`ids%5B0%5D=${id}`);

  // Leaving the screen and opening it again shows whether the new order outlives the drag.
  await page.getByTestId('volver').click();
  await page.getByTestId('mas-Estados del embudo').click();
  await expect(page.locator('[data-testid^="estado-"]').first()).toContainText('Visita técnica e2e');

  await page.getByTestId(`menu-estado-${id}`).click();
  await page.getByTestId('estado-eliminar').click();
  await expect(page.getByText('¿Eliminar «Visita técnica e2e»?')).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Estado eliminado.')).toBeVisible();
  await expect(page.getByTestId(`estado-${id}`)).toHaveCount(0);
});
