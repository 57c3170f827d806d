import type { Context } from 'hono';

import { paginaAviso, html } from './html';

/** A public form's body is a few short fields; anything past this is not read. */
export const CUERPO_MAXIMO_FORMULARIO = 8 * 1024;

/**
 * The fields of a form posted from the hub's own page, or the page that refuses it. A form of another site
 * (no Origin, or another one) or of another shape is refused before anything is read from it.
 */
export async function formularioPropio(c: Context, origen: string, hub: string): Promise<Record<string, string> | Response> {
  const tipo = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (c.req.header('origin') !== origen || tipo !== 'application/x-www-form-urlencoded') {
    return paginaAviso({
      titulo: 'No pudimos recibir el formulario',
      hub,
      estado: 403,
      mensaje: html`<p>Abrí de nuevo la página desde su link y completá el formulario ahí.</p>`,
    });
  }
  const campos: Record<string, string> = {};
  for (const [clave, valor] of new URLSearchParams(await c.req.text())) {
    if (!(clave in campos)) campos[clave] = valor;
  }
  return campos;
}
