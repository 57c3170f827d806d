
import { abrirPorBusqueda, centroDe, conversacionAbierta, entrar, pedirApi } from './ayudas';
import { expect, test } from './prueba';

type MensajeApi = { id: string; direction: string; type: string; media: { duration: number | null; mime: string } | null };

test('una nota de voz grabada con el micrófono llega como audio con su duración', async ({ page, context }) => {
  await context.grantPermissions(['microphone']);
  await entrar(page, 'demo', 'agente@demo.test');
  const nombre = `Cliente ${Math.random().toString(36).slice(2, 8)}`;
  const id = await conversacionAbierta(page, nombre);
  const hilo = await abrirPorBusqueda(page, nombre);

  // Held down on the microphone until the counter says two seconds (or more, should a check come late), then let go.
  const boton = await centroDe(hilo.getByTestId('composer-grabar'));
  await page.mouse.move(boton.x, boton.y);
  await page.mouse.down();
  await expect(hilo.getByTestId('composer-grabando')).toBeVisible();
  await expect(hilo.getByTestId('composer-tiempo')).toHaveText(/^0:(0[2-9]|[1-5]\d)$/, { timeout: 15_000 });
  const subida = page.waitForResponse((r) => r.url().endsWith(`/chat/${id}/media`) && r.request().method() === 'POST');
  await page.mouse.up();
  expect((await subida).status()).toBe(200);

  const r = await pedirApi(page, `/chat/${id}`);
  const nota = (r.json.messages as MensajeApi[]).at(-1);
  expect(nota).toMatchObject({ direction: 'outbound', type: 'audio' });
  const segundos = nota?.media?.duration ?? 0;
  expect(segundos).toBeGreaterThanOrEqual(2);
  // The hub's length, not the counter's: the bubble shows what was stored.
  await expect(hilo.getByTestId(`audio-${nota?.id}-tiempo`)).toHaveText(`0:${String(segundos).padStart(2, '0')}`);
});
