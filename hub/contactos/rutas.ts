import { Hono } from 'hono';
import { noEncontrado } from '../base/errores';
import { idDe, leerCampos } from '../base/formulario';
import type { Entorno } from '../base/tipos';
import { leerContacto, leerMarca, TAMANO_PAGINA_CONTACTOS } from './contactos';
import { contactoVisible, guardarNombreEmail, paginaContactos } from './datos';

/** The agent's contacts under /api/m/contactos. */
export function rutasContactos(): Hono<Entorno> {
  const app = new Hono<Entorno>();

  // One page of what the agent may see, searched by name or phone.
  app.get('/', (c) => {
    const texto = (c.req.query('q') ?? '').trim().slice(0, 100);
    const marca = leerMarca(c.req.query('after'));
    return c.json(paginaContactos(c.var.db, c.var.tenant.id, c.var.usuario, texto, marca, TAMANO_PAGINA_CONTACTOS));
  });

  app.post('/:id{[0-9]+}', async (c) => {
    const { db, tenant, usuario } = c.var;
    const campos = await leerCampos(c);
    const n = idDe(c.req.param('id'));
    if (n === null || !contactoVisible(db, tenant.id, usuario, n)) throw noEncontrado('No encontramos ese contacto.');
    const { nombre, email } = leerContacto(campos);
    guardarNombreEmail(db, n, nombre, email);
    return c.json({ ok: true });
  });

  return app;
}
