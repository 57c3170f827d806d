import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const PASSWORD = process.env.QUIRVO_DEMO_PASSWORD ?? 'demo1234';

/** Signs in through the login screen and waits for the home tabs. */
export async function entrar(page: Page, hub: string, email: string, password = PASSWORD) {
  await page.goto('/');
  await page.getByTestId('campo-hub').fill(hub);
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-password').fill(password);
  await page.getByTestId('entrar').click();
  await expect(page.getByTestId('tab-chats')).toBeVisible();
}

/** Labels of the bottom tabs, in order. */
export async function pestanas(page: Page): Promise<string[]> {
  const tabs = page.locator('[data-testid^="tab-"]');
  // Each tab holds its two icon glyphs and its label (drawn twice for the selection animation).
  return (await tabs.allInnerTexts()).map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean).pop() ?? '');
}

export async function abrirMas(page: Page) {
  await page.getByTestId('tab-mas').click();
  await expect(page.getByTestId('mas-cabecera')).toBeVisible();
}

/** Opens a conversation through the search screen, by the contact's name. */
export async function abrirPorBusqueda(page: Page, nombre: string) {
  await page.getByTestId('lista-buscar').click();
  await page.getByTestId('busqueda-campo').fill(nombre);
  const resultado = page.locator('[data-testid^="resultado-"]', { hasText: nombre }).first();
  await resultado.click();
  const hilo = page.getByTestId('hilo');
  await expect(hilo.getByTestId('titulo-hilo').first()).toContainText(nombre);
  return hilo;
}

/** Writes in the composer of the open thread and sends. */
export async function escribirYEnviar(page: Page, texto: string) {
  const hilo = page.getByTestId('hilo');
  await hilo.getByTestId('composer-campo').fill(texto);
  await hilo.getByTestId('composer-enviar').click();
}

/** A fresh agent of `hub` made through the hub's test controls, so a journey's changes touch nobody else. */
export async function agenteDePrueba(request: APIRequestContext, hub: string, extra: Record<string, string> = {}): Promise<string> {
  const r = await request.post(`/pruebas/${hub}/usuario`, { form: { nombre: 'Agente de Prueba', ...extra } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { email: string }).email;
}

/** A client with a conversation assigned to `email` (unassigned when absent); gives its id. */
export async function conversacionDePrueba(request: APIRequestContext, hub: string, nombre: string, email?: string): Promise<string> {
  const r = await request.post(`/pruebas/${hub}/conversacion`, { form: email ? { nombre, email } : { nombre } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: string }).id;
}

/** The client writes now; gives the instant the hub stored the message. */
export async function escribeElCliente(request: APIRequestContext, hub: string, conversacion: string, texto: string): Promise<number> {
  const r = await request.post(`/pruebas/${hub}/escribir`, { form: { conversation_id: conversacion, texto } });
  expect(r.ok()).toBe(true);
  return Date.parse(((await r.json()) as { guardado: string }).guardado);
}

export type PushDePrueba = { push: { cuerpo: string; plataforma: string }[]; dispositivos: { token: string; plataforma: string }[]; abiertos: number };

/** What the hub pushed to a user, their registered devices and their open push streams. */
export async function pushDe(request: APIRequestContext, hub: string, email: string): Promise<PushDePrueba> {
  const r = await request.get(`/pruebas/${hub}/push?email=${encodeURIComponent(email)}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as PushDePrueba;
}
