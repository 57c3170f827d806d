/*
 * Exercises the inbox in a browser: where the list stands after a filter change, a new arrival or
 * a return from a thread, along with an unreadable answer, button names and a few layout rules.
 * The scroll tests look for the ancestor of the first row that really scrolls, then move it or
 * read its position. The conversation expected on top comes from the list answer itself, either
 * the hub's or one the test puts in its place. Waits for an answer are registered before the press
 * that asks for it.
 */
import { type Locator, type Page, type Response } from '@playwright/test';

import { abrirMas, entrar } from './ayudas';
import { expect, paginaAparte, test } from './prueba';

const FILA = '[data-testid^="fila-chat-"]';
/**
 * Path and query are joined so that "chat" must be followed by a question mark or the end:
 * /api/m/chat?filter=all matches, /api/m/chat/5 does not.
 */
const esLista = (url: string) => /\/api\/m\/chat(\?|$)/.test(new URL(url).pathname + new URL(url).search);

function lista(page: Page): Locator {
  return page.getByTestId('pestana-chats');
}

/** The list's scrolling element: the nearest ancestor of a row that scrolls. */
async function desplazamiento(page: Page): Promise<number> {
  return lista(page)
    .locator(FILA)
    .first()
    .evaluate((fila) => {
      for (let n = fila.parentElement; n; n = n.parentElement) {
        const { overflowY } = getComputedStyle(n);
        // Both conditions are needed: an element may be styled to scroll and have nothing to
        // scroll, and the search must then go on upwards.
        if ((overflowY === 'auto' || overflowY === 'scroll') && n.scrollHeight > n.clientHeight) return n.scrollTop;
      }
      // Without a scrolling ancestor the answer is 0, the same as being at the top, so a short
      // list passes the checks for the top.
      return 0;
    });
}

/**
 * Scrolls the list down by `px`, or as far as it goes when it is shorter; answers how far it went. Rows are measured
 * as they are drawn, so the list may still shrink under the scroll: it scrolls again until the position holds.
 */
async function bajar(page: Page, px: number): Promise<number> {
  // Kept outside the poll so that the last attempt's target can be returned.
  let meta = 0;
  await expect
    .poll(async () => {
      meta = await lista(page)
        .locator(FILA)
        .first()
        .evaluate((fila, y) => {
          // The search is written out again because this function runs inside the browser and
          // cannot call helpers that live in the test's process.
          for (let n = fila.parentElement; n; n = n.parentElement) {
            const { overflowY } = getComputedStyle(n);
            if ((overflowY === 'auto' || overflowY === 'scroll') && n.scrollHeight > n.clientHeight) {
              // Limits the target to the distance available: asked for 600 with 1100 px of content
              // in a 700 px window, it goes to 400.
              const hasta = Math.min(y, n.scrollHeight - n.clientHeight);
              n.scrollTop = hasta;
              // Sent by hand so that the list's listeners run at once, without waiting for the
              // browser's own event.
              n.dispatchEvent(new Event('scroll'));
              return hasta;
            }
          }
          // Zero keeps the poll going, so a list that never becomes scrollable ends in a timeout
          // instead of a silent 0.
          return 0;
        }, px);
      // Two frames: whatever the scroll set off has been drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Being past half the target counts as holding: for 600, a position of 350 is accepted and
      // 250 brings another scroll. The number returned is therefore the target, not the exact
      // position.
      return meta > 0 && (await desplazamiento(page)) > meta / 2;
    })
    .toBe(true);
  return meta;
}

/** The first conversation of a list answer. */
async function primeraDe(respuesta: Response): Promise<string> {
  const json = (await respuesta.json()) as { conversations: { id: number | string }[] };
  // Relies on the answer listing the newest conversation first and holding at least one; an empty
  // list throws here.
  return String(json.conversations[0].id);
}

/** The row is drawn inside the list's visible area, not above or below it. */
async function esperarALaVista(page: Page, id: string) {
  const fila = lista(page).getByTestId(`fila-chat-${id}`);
  await expect(fila).toBeInViewport({ ratio: 0.9 });
  const caja = await fila.boundingBox();
  const chips = await lista(page).getByTestId('chips-filtro').boundingBox();
  // Being in the viewport does not tell whether something covers the row, so its top is also
  // compared with the bottom of the filter chips, with 1 px for rounding: chips at 100 and 48 high
  // need a row at 147 or lower.
  expect(caja!.y).toBeGreaterThanOrEqual(chips!.y + chips!.height - 1);
}

test('cada cambio de filtro o de etapa abre la lista en la conversación más nueva', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  // Index 12 is the thirteenth row: the list must be long enough for the scrolling below to mean
  // something.
  await expect(lista(page).locator(FILA).nth(12)).toBeAttached();

  // Each step with the list request it makes: a silent reload of the previous filter may answer meanwhile.
  const filtro = (valor: string | null, conEtapa: boolean) => (url: URL) =>
    url.searchParams.get('filter') === valor && url.searchParams.has('estado') === conEtapa;
  // Each step is a name, the action, and a test for the request it must cause. Order matters: the
  // stage steps expect "mine" in the request because the step before them chose it.
  const pasos: [string, () => Promise<void>, (url: URL) => boolean][] = [
    ['Todas', () => lista(page).getByTestId('chip-all').click(), filtro('all', false)],
    ['Sin asignar', () => lista(page).getByTestId('chip-unassigned').click(), filtro('unassigned', false)],
    ['Todas otra vez', () => lista(page).getByTestId('chip-all').click(), filtro('all', false)],
    ['Mías', () => lista(page).getByTestId('chip-mine').click(), filtro('mine', false)],
    [
      'una etapa',
      async () => {
        await lista(page).getByTestId('chip-estado').click();
        // Exact, so that a longer text containing the same word is not matched.
        await page.getByTestId('hoja-estados').getByText('Nuevo', { exact: true }).click();
      },
      filtro('mine', true),
    ],
    [
      'todas las etapas',
      async () => {
        await lista(page).getByTestId('chip-estado').click();
        await page.getByTestId('hoja-estados').getByText('Todos los estados').click();
      },
      filtro('mine', false),
    ],
  ];
  for (const [nombre, paso, pide] of pasos) {
    await test.step(nombre, async () => {
      // Scrolls away first, or finding the list at the top would prove nothing. Lists of eight
      // rows or fewer are left alone, since bajar fails when there is nothing to scroll.
      if ((await lista(page).locator(FILA).count()) > 8) await bajar(page, 600);
      const respuesta = page.waitForResponse((r) => esLista(r.url()) && r.request().method() === 'GET' && pide(new URL(r.url())));
      await paso();
      const primera = await primeraDe(await respuesta);
      await esperarALaVista(page, primera);
      // Polled because the list may return to the top slightly after the row is drawn; up to 1 px
      // is allowed for fractional positions.
      await expect.poll(() => desplazamiento(page)).toBeLessThanOrEqual(1);
    });
  }
});

test('una conversación que llega mientras se está arriba aparece a la vista', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  const ultima = page.waitForResponse((r) => esLista(r.url()) && new URL(r.url()).searchParams.get('filter') === 'all');
  await lista(page).getByTestId('chip-all').click();
  // The hub's real answer serves as the base for the altered one, so the other conversations stay
  // the same.
  const json = (await (await ultima).json()) as { conversations: Record<string, unknown>[] };
  await expect(lista(page).locator(FILA).first()).toBeVisible();

  // The next poll brings one more conversation, the newest, on top of what the hub sent.
  json.conversations.unshift({
    id: 987654,
    status: 'open',
    unread: 1,
    favorite: false,
    last_message_at: await page.evaluate(() => new Date().toISOString()),
    contact: { name: 'Clienta Recién Llegada', phone: '59170000001' },
    last: { direction: 'inbound', status: 'delivered', preview: 'Hola, ¿tienen stock?' },
  });
  // From here on every list request gets the altered answer. The test triggers no reload: the
  // app's own polling has to pick it up.
  await page.route(
    (url) => esLista(url.href),
    (ruta) => ruta.fulfill({ json }),
  );
  await esperarALaVista(page, '987654');
  // The list must still be at the top, with the new row showing, and not pushed down by the height
  // of that row.
  expect(await desplazamiento(page)).toBeLessThanOrEqual(1);
});

test('cada botón de la bandeja tiene un nombre; la estrella se llama "Favoritas"', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await expect(lista(page).locator(FILA).first()).toBeVisible();
  const botones = lista(page).getByRole('button');
  expect(await botones.count()).toBeGreaterThan(5);
  const sinNombre = await botones.evaluateAll((todos) =>
    todos
      .filter((b) => {
        // Uses aria-label if it has text, otherwise the visible text without spaces and private
        // use characters. Icon fonts draw their glyphs with those, so a button showing only an
        // icon counts as having no name.
        const nombre = (b.getAttribute('aria-label') ?? '').trim() || (b as HTMLElement).innerText.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]/gu, '');
        return nombre === '';
      })
      .map((b) => b.outerHTML.slice(0, 160)),
  );
  // Comparing with an empty array makes a failure print the start of each offending button's HTML.
  expect(sinNombre).toEqual([]);
  await expect(lista(page).getByRole('button', { name: 'Favoritas' })).toBeVisible();
});

test('una respuesta ilegible de la lista muestra el error con "Reintentar", que vuelve a cargar', async ({ page }) => {
  // Valid JSON with a good status but the wrong shape: conversations is an object, not an array.
  // It is set before logging in so that the first load already receives it.
  await page.route(
    (url) => esLista(url.href),
    (ruta) => ruta.fulfill({ json: { conversations: { 1: { id: 1 } }, counts: {} } }),
  );
  await entrar(page, 'demo', 'admin@demo.test');
  await expect(lista(page).getByText('No se pudo leer la respuesta del hub.')).toBeVisible();
  // A failed read must not pass for an inbox without conversations.
  await expect(lista(page).getByTestId('lista-vacia')).toHaveCount(0);

  await page.unroute((url) => esLista(url.href));
  // Takes the page's routes away so that the retry gets the hub's real answer.
  await page.unrouteAll();
  await lista(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(lista(page).locator(FILA).first()).toBeVisible();
});

test('la bandeja oculta detrás de un hilo no dibuja filas, y al volver sigue donde estaba', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  // A filter's first answer opens the list at the top: scroll only once it is in.
  const todas = page.waitForResponse((r) => /\/api\/m\/chat\?(.*&)?filter=all/.test(r.url()));
  await lista(page).getByTestId('chip-all').click();
  await todas;
  await expect(lista(page).locator(FILA).first()).toBeVisible();
  await bajar(page, 400);
  // Counted over the whole page while the list is scrolled, as the ceiling for the count once the
  // thread is open.
  const mostradas = await page.locator(FILA).count();
  await lista(page).locator(`${FILA} >> visible=true`).nth(2).click();
  await expect(page.getByTestId('hilo').getByTestId('titulo-hilo').first()).toBeVisible();
  await expect.poll(() => page.locator(FILA).count()).toBeLessThanOrEqual(mostradas);

  // Back where the agent left it.
  await page.getByTestId('hilo').getByTestId('volver').first().click();
  await expect(lista(page).locator(FILA).first()).toBeAttached();
  // The scroll asked for 400 px and accepts just over half of its target, hence 200 as the mark
  // for having kept the place.
  await expect.poll(() => desplazamiento(page)).toBeGreaterThan(200);
});

test('un hub sin número no ofrece "Nuevo chat"', async ({ page }) => {
  await entrar(page, 'basico', 'admin@basico.test');
  // Waiting for this text comes first: a count of zero would also hold on a page that has not
  // loaded yet.
  await expect(lista(page).getByText('Conectá tu WhatsApp')).toBeVisible();
  await expect(lista(page).getByTestId('lista-nuevo-chat')).toHaveCount(0);
});

test('la barra de avisos queda encima de las pestañas', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  await page.getByText('Sincronizar ahora').click();
  const barra = page.getByText('Todo al día ✓');
  await expect(barra).toBeVisible();
  const aviso = await barra.boundingBox();
  const pestanas = await page.getByRole('tablist').boundingBox();
  // Coordinates grow downwards: a notice at 640 and 48 high ends at 688, which passes if the tabs
  // start at 700.
  expect(aviso!.y + aviso!.height).toBeLessThanOrEqual(pestanas!.y);
});

test('"Panel web completo" abre una página del hub local, no un error', async ({ page, context }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  // The panel opens as another page of the same context, so the wait is placed on the context and
  // before the click.
  const nueva = context.waitForEvent('page');
  await page.getByText('Panel web completo').click();
  const panel = await nueva;
  await expect(panel.getByRole('heading', { name: 'Panel web del hub «demo»' })).toBeVisible();
  await expect(panel.locator('html')).toHaveAttribute('lang', 'es');
});

test('en modo nota la pista del campo entra en una línea, en los dos temas', async ({ browser, request }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    // A separate page for each theme, 360 px wide, because a narrow screen is where the hint could
    // wrap.
    const page = await paginaAparte(browser, request, { colorScheme, viewport: { width: 360, height: 760 } });
    await entrar(page, 'demo', 'admin@demo.test');
    await lista(page).getByTestId('chip-all').click();
    await lista(page).locator(FILA).first().click();
    const hilo = page.getByTestId('hilo');
    await hilo.getByTestId('composer-nota').click();
    const campo = hilo.getByTestId('composer-campo');
    await expect(campo).toHaveAttribute('placeholder', 'Nota interna (el cliente no la ve)…');
    const { ancho, disponible } = await campo.evaluate((el) => {
      const estilo = getComputedStyle(el);
      // A placeholder has no box to measure, so its text is measured on a canvas set to the
      // field's own font.
      const lienzo = document.createElement('canvas').getContext('2d')!;
      lienzo.font = `${estilo.fontWeight} ${estilo.fontSize} ${estilo.fontFamily}`;
      const relleno = parseFloat(estilo.paddingLeft) + parseFloat(estilo.paddingRight);
      // clientWidth includes the padding, so that is taken off: 328 with 12 on each side leaves
      // 304 for the text.
      return { ancho: lienzo.measureText((el as HTMLTextAreaElement).placeholder).width, disponible: el.clientWidth - relleno };
    });
    // The second argument puts the theme in the failure message, which would otherwise not say
    // which round failed.
    expect(ancho, colorScheme).toBeLessThanOrEqual(disponible);
    await page.context().close();
  }
});
