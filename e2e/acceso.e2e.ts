/*
 * Drives the app in a browser through three journeys: one agent kept out of another's
 * conversation, a login that makes the user wait after repeated failures, and a burst of messages
 * arriving between two polls. Data is prepared through direct API calls, and results are read from
 * the API, the screen or both. Names and e-mails carry the current time, so earlier runs leave
 * nothing that a search could confuse with this one's.
 */
import { type Page } from '@playwright/test';

import { abrirPorBusqueda, entrar, PASSWORD, pedirApi, telefonoNuevo, tokenDe } from './ayudas';
import { AHORA_HUB } from './ahora';
import { expect, test } from './prueba';

/** A new conversation of the signed-in user (or of the owner of `token`), with a name no one else has. */
async function conversacionNueva(page: Page, nombre: string, token?: string): Promise<{ id: string; telefono: string }> {
  // The phone has to be new: asking for a conversation with a number another agent already holds
  // is answered with 403, as the first journey checks.
  const telefono = telefonoNuevo();
  const r = await pedirApi(page, '/chat/nueva', { campos: { phone: telefono, name: nombre }, token });
  expect(r.status).toBe(200);
  return { id: r.json.conversation_id as string, telefono };
}

test("un agente no abre, sondea, anota, escribe ni encuentra la conversación de otro agente", async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  const sello = Date.now();
  // This token lets single API calls act as the other agent while the page stays signed in as the
  // first.
  const lucia = await tokenDe(page, 'lucia@demo.test');
  const ajena = await conversacionNueva(page, `Clienta de Lucía ${sello}`, lucia);
  const propia = await conversacionNueva(page, `Cliente de Diego ${sello}`);

  const rutas: [string, string, Record<string, string> | undefined][] = [
    ['abrir', `/chat/${ajena.id}`, undefined],
    ['sondear', `/chat/${ajena.id}/cambios?sig=`, undefined],
    ['páginas viejas', `/chat/${ajena.id}?before=${encodeURIComponent(new Date(AHORA_HUB).toISOString())}`, undefined],
    ['nota', `/chat/${ajena.id}/nota`, { body: 'Nota que no debe quedar' }],
    ['enviar', `/chat/${ajena.id}/enviar`, { body: 'Mensaje que no debe salir' }],
  ];
  // Reads and writes must get the very same status and body. The label goes into the assertion so
  // a failure names its route.
  for (const [que, ruta, campos] of rutas) {
    const r = await pedirApi(page, ruta, { campos });
    expect({ status: r.status, json: r.json }, que).toEqual({ status: 404, json: { message: 'No encontramos esa conversación.' } });
  }
  // Lucía's thread has nothing of Diego's tries.
  const deLucia = await pedirApi(page, `/chat/${ajena.id}`, { token: lucia });
  // Read with the owner's token, since the signed-in agent would only get the 404 again. The
  // conversation started empty, so an empty answer shows that the refused note and message were
  // not stored.
  expect(deLucia.json.messages).toEqual([]);
  expect(deLucia.json.notes).toEqual([]);

  const nueva = await pedirApi(page, '/chat/nueva', { campos: { phone: ajena.telefono, name: '' } });
  expect(nueva.status).toBe(403);
  expect(nueva.json.message).toContain('otro agente');

  const busqueda = (q: string, token?: string) => pedirApi(page, `/chat/buscar?q=${encodeURIComponent(q)}`, { token });
  expect((await busqueda(`Clienta de Lucía ${sello}`)).json.results).toEqual([]);
  // The same query under the owner's token finds it, so the empty result above comes from who is
  // asking and not from a name the search can't match.
  expect((await busqueda(`Clienta de Lucía ${sello}`, lucia)).json.results).toHaveLength(1);

  // The search screen finds Diego's own conversation and not Lucía's.
  await page.getByTestId('lista-buscar').click();
  const campo = page.getByTestId('busqueda-campo');
  const buscar = async (texto: string) => {
    // Listens before typing, or a fast answer could pass unseen. Both searched names contain the
    // stamp, so it picks out these requests.
    const respuesta = page.waitForResponse((r) => r.url().includes('/chat/buscar') && r.url().includes(encodeURIComponent(String(sello))));
    await campo.fill(texto);
    await respuesta;
  };
  await buscar(`Cliente de Diego ${sello}`);
  await expect(page.getByTestId(`resultado-${propia.id}`)).toBeVisible();
  await buscar(`Clienta de Lucía ${sello}`);
  // The earlier result has to go first: that shows the list has moved on to the second search, so
  // the missing row below it means something.
  await expect(page.getByTestId(`resultado-${propia.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`resultado-${ajena.id}`)).toHaveCount(0);
});

test('contraseñas equivocadas seguidas terminan en una espera', async ({ page }) => {
  // An e-mail of no one: the journey locks no account that other journeys sign in with.
  const email = `intruso-${Date.now()}@demo.test`;
  await page.goto('/');
  await page.getByTestId('campo-hub').fill('demo');
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill('no-es-esta');
  const error = page.getByTestId('login-error');
  // Four failures get 422 and the fifth attempt, after the loop, gets 429. The error text is the
  // same each time and could be left from the previous try, so it is the awaited response that
  // ties each check to its own click.
  for (let i = 0; i < 4; i++) {
    const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/m/login'));
    await page.getByTestId('entrar').click();
    expect((await respuesta).status()).toBe(422);
    await expect(error).toHaveText('El email o la contraseña no son correctos.');
  }
  const bloqueo = page.waitForResponse((r) => r.url().endsWith('/api/m/login'));
  await page.getByTestId('entrar').click();
  const respuesta = await bloqueo;
  expect(respuesta.status()).toBe(429);
  // A missing header becomes NaN here, which also fails the comparison.
  expect(Number(respuesta.headers()['retry-after'])).toBeGreaterThan(0);
  await expect(error).toHaveText(/^Demasiados intentos\. Esperá \d+ segundos y probá de nuevo\.$/);

  // The address is not locked by one account's failures: a real account still signs in.
  await page.getByTestId('campo-email').fill('agente@demo.test');
  await page.getByTestId('campo-password').fill(PASSWORD);
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('tab-chats')).toBeVisible();
});

test('45 mensajes que llegan entre dos sondeos se ven todos en el hilo', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  const nombre = `Ráfaga ${Date.now()}`;
  const { id } = await conversacionNueva(page, nombre);
  // The burst must wait until the thread has polled once. Sent earlier, the messages could come
  // with the thread's first load and the journey would not test polling.
  const primerSondeo = page.waitForResponse((r) => r.url().includes(`/chat/${id}/cambios`));
  const hilo = await abrirPorBusqueda(page, nombre);
  await primerSondeo;

  const rafaga = await pedirApi(page, '/prueba/entrantes', { campos: { conversation_id: id, cantidad: '45', texto: 'Llegó' } });
  expect(rafaga.status).toBe(200);
  const ids = rafaga.json.ids as string[];
  expect(ids).toHaveLength(45);

  // The newest shows at the bottom; scrolling up, every one of them is there.
  await expect(hilo.getByTestId(`burbuja-${ids[44]}`)).toBeVisible({ timeout: 15_000 });
  // Ids are gathered at each step because bubbles scrolled out of view may leave the page; a
  // single count at the end could miss some.
  const vistos = new Set<string>();
  const lista = hilo.getByTestId('lista-mensajes');
  await lista.hover();
  const burbujas = hilo.locator('[data-testid^="burbuja-"]');
  // Stops as soon as all 45 are seen, or after 40 steps of 400 pixels, so a lost message ends in a
  // failed assertion and not in an endless loop.
  for (let paso = 0; paso < 40 && ids.some((x) => !vistos.has(x)); paso++) {
    for (const testId of await burbujas.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))) {
      vistos.add(String(testId).replace('burbuja-', ''));
    }
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(100);
  }
  // Comparing the missing ids with an empty list makes a failure print which messages were lost.
  expect(ids.filter((x) => !vistos.has(x))).toEqual([]);
  await expect(hilo.getByTestId(`burbuja-${ids[0]}`)).toContainText('Llegó 1');
});
