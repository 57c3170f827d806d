import { Hono } from 'hono';
import { leerCampos } from '../base/formulario';
import type { Entorno } from '../base/tipos';
import { guardarContacto, listarContactos } from './contactos';

/** The agent's contacts under /api/m/contactos. */
export function rutasContactos(): Hono<Entorno> {
  const app = new Hono<Entorno>();

  app.get('/', (c) =>
    c.json(listarContactos(c.var.db, c.var.tenant.id, c.var.usuario, c.req.query('q'), c.req.query('after'))),
  );

  app.post('/:id{[0-9]+}', async (c) => {
    guardarContacto(c.var.db, c.var.tenant.id, c.var.usuario, c.req.param('id'), await leerCampos(c));
    return c.json({ ok: true });
  });

  return app;
}
