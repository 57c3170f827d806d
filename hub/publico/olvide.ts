/*
 * Answers the forgotten-password page of a hub. A GET shows an email form, and a POST checks where
 * the form came from, then the shape of the address, and ends in a fixed notice. No account is
 * looked up and nothing is sent, so the answer depends only on what was typed.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { CUERPO_MAXIMO_FORMULARIO, formularioPropio } from './formulario';
import { html, pagina, paginaAviso } from './html';
import type { EntornoPublico } from './hub_publico';

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

const SIN_CORREO = html`<p class="nota">Este es el hub local de demostración: no manda correos. Si olvidaste la contraseña, pedile a quien administra tu hub que te asigne una nueva.</p>`;

function _formulario(hub: string, d: { email?: string; error?: string; estado?: number } = {}): Response {
  return pagina({
    titulo: 'Recuperar contraseña',
    estado: d.estado,
    encabezado: html`<h1>Recuperar contraseña</h1><p>${hub}</p>`,
    cuerpo: html`<form method="post" class="tarjeta">
<p>Escribí el email con el que entrás a la app. Te mandaríamos ahí un link para elegir una contraseña nueva; el link vence en una hora.</p>
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required value="${d.email ?? ''}">${d.error ? html`<p class="campo-error" role="alert">${d.error}</p>` : ''}
<button type="submit">Enviar link</button>
${SIN_CORREO}
</form>`,
  });
}

/** GET and POST /chat/olvide: where the sign-in screen's help sends a user who forgot the password. */
export function rutasOlvide(): Hono<EntornoPublico> {
  const app = new Hono<EntornoPublico>();

  app.get('/', (c) => _formulario(c.var.tenant.nombre));

  app.post(
    '/',
    bodyLimit({ maxSize: CUERPO_MAXIMO_FORMULARIO, onError: (c) => _formulario(c.var.tenant.nombre, { estado: 413, error: 'Escribí solo tu email.' }) }),
    async (c) => {
      const { tenant, origen } = c.var;
      const campos = await formularioPropio(c, origen, tenant.nombre);
      // A Response here is a finished refusal page, to be returned as it is; otherwise the value
      // holds the form's fields.
      if (campos instanceof Response) return campos;
      const email = (campos.email ?? '').trim().toLowerCase();
      // The length is tested apart because the last part of the pattern has no upper limit.
      if (email.length > 254 || !EMAIL.test(email)) {
        // Cut to the input's own maxlength, so an oversized value is not echoed whole.
        return _formulario(tenant.nombre, { email: email.slice(0, 254), error: 'Escribí un email válido, como nombre@empresa.com.', estado: 422 });
      }
      // The same answer whether or not the address has an account: the page tells no one who uses the hub.
      return paginaAviso({
        titulo: 'Revisá tu correo',
        hub: tenant.nombre,
        mensaje: html`<p>Si ${email} es una cuenta de este hub, un hub real le mandaría ahora un correo con el link para elegir una contraseña nueva.</p>${SIN_CORREO}`,
      });
    },
  );

  return app;
}
