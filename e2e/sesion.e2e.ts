/*
 * Covers the session from sign-in to sign-out: form errors, the tabs and "Más" entries each hub or
 * role gets, reloads, and tokens the hub no longer accepts. The app talks to the hub under
 * `/api/m/` and keeps its token in `localStorage`, so the journeys watch those requests and read
 * that entry. Listeners, routes and waits are set up before the action that triggers them. The
 * last journey goes furthest, holding requests back to fix the order in which the hub answers.
 */
import { type Page, type Route } from '@playwright/test';

import { abrirMas, entrar, PASSWORD, pestanas } from './ayudas';
import { expect, paginaAparte, test } from './prueba';

/**
 * The fallback has to equal the one in the Playwright configuration, or the addresses built here
 * would point to a port where no hub listens.
 */
const PUERTO = process.env.HUB_PUERTO ?? '8787';

// The password is the field left empty. Listening starts before the page loads, so the empty list
// covers start-up as well as the tap on the button.
test('los campos vacíos piden completar sin llamar al hub', async ({ page }) => {
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/m/')) pedidos.push(r.url());
  });
  await page.goto('/');
  await page.getByTestId('campo-hub').fill('demo');
  await page.getByTestId('campo-email').fill('admin@demo.test');
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('login-error')).toHaveText('Completá el hub, tu email y tu contraseña.');
  expect(pedidos).toEqual([]);
});

test('una contraseña equivocada muestra el mensaje del hub', async ({ page }) => {
  await page.goto('/');
  // Typed with spaces and a capital on purpose: the answer is about the password, so the name
  // still led to the hub. Enter in the password field submits, without the button.
  await page.getByTestId('campo-hub').fill('  Demo ');
  await page.getByTestId('campo-email').fill('admin@demo.test');
  await page.getByTestId('campo-password').fill('otra-cosa');
  await page.getByTestId('campo-password').press('Enter');
  await expect(page.getByTestId('login-error')).toHaveText('El email o la contraseña no son correctos.');
});

test('un hub que no existe no deja entrar', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('campo-hub').fill('no-existe');
  await page.getByTestId('campo-email').fill('admin@demo.test');
  await page.getByTestId('campo-password').fill(PASSWORD);
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  // An error alone would not prove that the user stayed outside; the absence of the tabs does.
  await expect(page.getByTestId('tab-chats')).toHaveCount(0);
});

test('demo muestra seis pestañas y basico cuatro', async ({ browser, request }) => {
  // Each user gets a context of their own, because two sign-ins in one context would share
  // storage.
  const demo = await paginaAparte(browser, request);
  await entrar(demo, 'demo', 'admin@demo.test');
  // Polled because `pestanas` reads the tabs at one moment, possibly before they are all drawn.
  // The comparison covers order as well as names.
  await expect.poll(() => pestanas(demo)).toEqual(['Chats', 'Embudo', 'Agenda', 'Cotiz.', 'Contactos', 'Más']);

  const basico = await paginaAparte(browser, request);
  // The hub field is given a whole address with a path here, not just the name, and has to lead to
  // the same hub.
  await entrar(basico, `https://basico.localhost:${PUERTO}/chat`, 'admin@basico.test');
  await expect.poll(() => pestanas(basico)).toEqual(['Chats', 'Embudo', 'Contactos', 'Más']);
});

test('"Más" de un administrador tiene todas las entradas', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await abrirMas(page);
  await expect(page.getByTestId('mas-rol')).toHaveText('Admin');
  for (const entrada of ['Reportes', 'Catálogo de productos', 'Estados del embudo', 'Mi perfil', 'Sincronizar ahora', 'Panel web completo']) {
    await expect(page.getByTestId(`mas-${entrada}`)).toBeVisible();
  }
  await expect(page.getByText(`demo.localhost:${PUERTO}`, { exact: true })).toBeVisible();
});

test('"Más" de un agente oculta lo que no le toca', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  await expect(page.getByTestId('mas-rol')).not.toHaveText('Admin');
  // The hidden entries are checked by count, as they must be absent from the page and not merely
  // out of sight. The two visible ones below show that the menu itself was drawn.
  await expect(page.getByTestId('mas-Reportes')).toHaveCount(0);
  await expect(page.getByTestId('mas-Estados del embudo')).toHaveCount(0);
  await expect(page.getByTestId('mas-Catálogo de productos')).toBeVisible();
  await expect(page.getByTestId('mas-Mi perfil')).toBeVisible();
});

test('"Sincronizar ahora" avisa que todo está al día', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  // Set up before the tap so that it catches the request this tap causes, and not the `bootstrap`
  // response of the sign-in.
  const bootstrap = page.waitForResponse((r) => r.url().endsWith('/api/m/bootstrap'));
  await page.getByTestId('mas-Sincronizar ahora').click();
  expect((await bootstrap).status()).toBe(200);
  await expect(page.getByText('Todo al día ✓')).toBeVisible();
});

test('cerrar sesión pasa por su diálogo', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  await page.getByTestId('mas-cerrar-sesion').click();
  await expect(page.getByText('¿Seguro que querés salir de tu cuenta en este teléfono?')).toBeVisible();
  // Cancelling comes first, to show that the dialog alone ends nothing; the second pass confirms.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('mas-cabecera')).toBeVisible();

  await page.getByTestId('mas-cerrar-sesion').click();
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/m/logout'));
  await page.getByRole('button', { name: 'Salir' }).click();
  await logout;
  await expect(page.getByTestId('entrar')).toBeVisible();
  await expect(page.getByTestId('campo-hub')).toHaveValue('');
  // The reload shows that the stored session is gone too: had it survived, the app would open
  // signed in again.
  await page.reload();
  await expect(page.getByTestId('entrar')).toBeVisible();
});

test('recargar la página mantiene la sesión', async ({ page }) => {
  await entrar(page, 'demo', 'admin@demo.test');
  await page.reload();
  await expect(page.getByTestId('tab-chats')).toBeVisible();
  await abrirMas(page);
  await expect(page.getByText('admin@demo.test')).toBeVisible();
});

test('un token revocado en el hub vuelve al login en el siguiente pedido', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  await abrirMas(page);
  // Revoke the token behind the app's back, as another device or an administrator would.
  const estado = await page.evaluate(async () => {
    // Runs in the page but outside the app's own client, so the app goes on holding a token it
    // believes valid. With no stored entry the token is undefined, and the check for 200 below
    // stops the journey there.
    const guardada = Object.entries(localStorage).find(([clave]) => clave.includes('sesion'));
    const { token, base } = JSON.parse(guardada?.[1] ?? '{}');
    const r = await fetch(`${base}/api/m/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    return r.status;
  });
  expect(estado).toBe(200);
  // Nothing has told the app of the revocation; this request is its first chance to learn of it
  // from the hub's refusal.
  await page.getByTestId('mas-Sincronizar ahora').click();
  await expect(page.getByTestId('entrar')).toBeVisible();
});

/**
 * Gives an empty string when no session is stored, so a comparison fails plainly instead of the
 * parsing throwing.
 */
async function tokenGuardado(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('sesion') ?? '{}').token ?? '');
}

// Two sessions of the same user overlap here. The old token's poll is held while the user signs
// out and in again, then released to get its 401. The app must tie that answer to the token that
// sent it: acting on any 401 would throw out the new session.
test('un 401 que llega tarde para el token viejo no saca a la sesión que entró después', async ({ page }) => {
  await entrar(page, 'demo', 'agente@demo.test');
  const viejo = await tokenGuardado(page);
  const autorizacion = (r: { headers(): Record<string, string> }) => r.headers().authorization ?? '';

  // Hold back the chat list's next poll and the sign-out's "/logout", both sent with the old token.
  const retenidas: Route[] = [];
  // Matches `/chat` with or without a query, and `/logout`, but not `/chat/12`. A request stays
  // pending for as long as its route is neither continued nor aborted, so keeping the route in the
  // array is what holds it; requests with another token pass at once.
  await page.route(/\/api\/m\/(chat(\?[^/]*)?|logout)$/, async (route) => {
    if (autorizacion(route.request()) === `Bearer ${viejo}`) retenidas.push(route);
    else await route.continue();
  });
  // Keeps the token of each sign-out, not just a count, so the end can tell whose session was
  // closed.
  const logouts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/m/logout')) logouts.push(autorizacion(r));
  });
  // Compares the path without its query, so a poll sent as `/chat?...` is found under "/chat".
  // With several held, the oldest is returned.
  const retenida = (fin: string) => retenidas.find((r) => new URL(r.request().url()).pathname.endsWith(fin));
  // The app must have a poll in flight before the sign-out begins; otherwise there would be no
  // late answer to test.
  await expect.poll(() => retenida('/chat') !== undefined, { timeout: 15_000 }).toBe(true);

  await abrirMas(page);
  await page.getByTestId('mas-cerrar-sesion').click();
  await page.getByRole('button', { name: 'Salir' }).click();
  // Signed out on the phone while the hub has not answered "/logout" yet.
  await expect(page.getByTestId('entrar')).toBeVisible();
  await expect.poll(() => retenida('/logout') !== undefined).toBe(true);

  await page.getByTestId('campo-hub').fill('demo');
  await page.getByTestId('campo-email').fill('agente@demo.test');
  await page.getByTestId('campo-password').fill(PASSWORD);
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('tab-chats')).toBeVisible();
  const nuevo = await tokenGuardado(page);
  // Guards the premise: with equal tokens, the route would hold the new session's polls too and
  // the 401 would prove nothing.
  expect(nuevo).not.toBe(viejo);

  // The old "/logout" reaches the hub and revokes the old token; then the held poll gets the hub's real 401.
  const finLogout = page.waitForResponse((r) => r.url().endsWith('/api/m/logout'));
  // Released before the poll, and its 200 awaited, because the hub must have revoked the old token
  // for the poll to be refused.
  await retenida('/logout')!.continue();
  expect((await finLogout).status()).toBe(200);
  const poll = retenida('/chat')!;
  // Matched by request identity: the new session polls the same address, and its 200 could
  // otherwise be taken for this answer.
  const finPoll = page.waitForResponse((r) => r.request() === poll.request());
  await poll.continue();
  expect((await finPoll).status()).toBe(401);

  // The new session goes on: its next poll is answered and nothing signs it out.
  await page.waitForResponse((r) => /\/api\/m\/chat(\?|$)/.test(r.url()) && autorizacion(r.request()) === `Bearer ${nuevo}` && r.status() === 200);
  await expect(page.getByTestId('tab-chats')).toBeVisible();
  await expect(page.getByTestId('entrar')).toHaveCount(0);
  // An unchanged token rules out a silent sign-out and return, and the single entry in `logouts`
  // shows that the late 401 caused no further sign-out.
  expect(await tokenGuardado(page)).toBe(nuevo);
  expect(logouts).toEqual([`Bearer ${viejo}`]);
});
