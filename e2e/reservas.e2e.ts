import { abrirAgenda, entrar } from './ayudas';
import { AHORA_HUB } from './ahora';
import { expect, paginaAparte, test } from './prueba';

test('un cliente abre el link de reservas que muestra la agenda, reserva, y la cita aparece en la agenda', async ({ page, request, browser }) => {
  // A seller of the journey's own, so the time booked here takes nothing from another journey's agenda.
  const alta = await request.post('/pruebas/demo/agenda', { form: { ahora: AHORA_HUB, nombre: 'Vendedora de Reservas' } });
  expect(alta.ok()).toBe(true);
  const { email } = (await alta.json()) as { email: string };
  await entrar(page, 'demo', email);
  await abrirAgenda(page);
  await page.getByTestId('agenda-link').click();
  await expect(page.getByTestId('link-estado')).toHaveText('Link activo');
  const link = await page.getByTestId('link-texto').innerText();
  expect(link).toMatch(/^http:\/\/demo\.localhost:\d+\/reservar\/[a-z0-9]+$/);

  // The client's phone: a browser of its own, not signed in anywhere.
  const cliente = await paginaAparte(browser, request, { viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true });
  await cliente.goto(link);
  await expect(cliente.getByRole('heading', { name: 'Reservá tu cita' })).toBeVisible();
  await expect(cliente.getByText('con Vendedora de Reservas')).toBeVisible();
  const primera = cliente.getByRole('radio').first();
  const inicio = (await primera.getAttribute('value')) ?? '';
  expect(inicio).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
  await cliente.locator('label.hora').first().tap();
  await expect(primera).toBeChecked();
  await cliente.getByLabel('Tu nombre').fill('Rosa Quispe');
  await cliente.getByLabel('Tu celular con WhatsApp').fill('+591 7 990-0123');
  await cliente.getByRole('button', { name: 'Reservar' }).tap();
  await expect(cliente.getByRole('heading', { name: '¡Cita reservada!' })).toBeVisible();
  await expect(cliente.getByRole('status')).toContainText(`a las ${inicio.slice(11)}`);

  // Opened again, the page no longer offers the time just taken.
  await cliente.goto(link);
  await expect(cliente.locator(`input[value="${inicio}"]`)).toHaveCount(0);
  await cliente.context().close();

  // The seller sees it on that day, marked as booked through the link.
  await page.reload();
  await abrirAgenda(page);
  await page.getByTestId(`dia-${inicio.slice(0, 10)}`).click();
  const tarjeta = page.getByTestId('dia-lista').locator('[data-testid^="tarjeta-cita-"]').filter({ hasText: 'Rosa Quispe' });
  await expect(tarjeta.getByTestId('tarjeta-inicio')).toHaveText(inicio.slice(11));
  await tarjeta.click();
  await expect(page.getByTestId('detalle-origen')).toContainText('Origen: reserva por link');
});
