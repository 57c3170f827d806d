import type { Context } from 'hono';

/** Text fields of a form-encoded, multipart or JSON request body; an unreadable body has none. */
export async function leerCampos(c: Context): Promise<Record<string, string>> {
  const campos: Record<string, string> = {};
  try {
    const cuerpo: unknown = (c.req.header('content-type') ?? '').includes('application/json')
      ? await c.req.json()
      : await c.req.parseBody();
    if (typeof cuerpo !== 'object' || cuerpo === null) return campos;
    for (const [clave, valor] of Object.entries(cuerpo)) {
      if (typeof valor === 'string') campos[clave] = valor;
      else if (typeof valor === 'number' || typeof valor === 'boolean') campos[clave] = String(valor);
    }
  } catch {
    // A broken body reads as an empty form; the handler then answers for the missing fields.
  }
  return campos;
}
