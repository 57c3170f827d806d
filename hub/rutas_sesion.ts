import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { tokenDe } from './autenticacion';
import { armarBootstrap } from './bootstrap';
import { ErrorHub, errorValidacion } from './base/errores';
import { excedidos, faltantes, leerCampos } from './base/formulario';
import { type LimiteLogin, mensajeEspera } from './intentos';
import { tenantJson, usuarioJson } from './registros';
import { crearReloj, type Reloj } from './base/reloj';
import { hashDeToken, nuevoToken, verificarPassword } from './seguridad';
import type { Entorno, UsuarioFila } from './base/tipos';

const CREDENCIALES_MALAS = 'El email o la contraseña no son correctos.';
const EMAIL = /^[^\s@]+@[^\s@]+$/;

// Caps of what these routes keep or hash; a long password would also make every check slow.
const LARGO_DISPOSITIVO: [string, number] = ['nombre del dispositivo', 100];
const LARGO_TOKEN_PUSH = 512;
/** Android phones get FCM pushes; the web build gets them down the hub's own stream. */
const PLATAFORMAS = ['android', 'web'];

/**
 * The client's address as the socket gives it; headers such as X-Forwarded-For are anyone's to
 * write, so they are not read. An IPv4 client on an IPv6 socket counts as its IPv4 address.
 */
function _direccion(c: Context): string {
  try {
    return (getConnInfo(c).remote.address ?? 'desconocida').replace(/^::ffff:(?=\d+\.)/i, '');
  } catch {
    return 'desconocida';
  }
}

function _demasiados(ms: number): ErrorHub {
  const mensaje = mensajeEspera(ms);
  return new ErrorHub(429, { message: mensaje }, { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) });
}

/** POST /login: the only route under /api/m that needs no token. */
export function rutaLogin(limite: LimiteLogin, reloj: Reloj = crearReloj()): Hono<Entorno> {
  return new Hono<Entorno>().post('/login', async (c) => {
    const campos = await leerCampos(c);
    const errores = faltantes(campos, {
      email: 'email',
      password: 'contraseña',
      device_name: 'nombre del dispositivo',
    });
    const email = (campos.email ?? '').trim().toLowerCase();
    if (errores.email === undefined && !EMAIL.test(email)) errores.email = ['El email no es válido.'];
    Object.assign(
      errores,
      excedidos(campos, { email: ['email', 254], password: ['contraseña', 256], device_name: LARGO_DISPOSITIVO }),
    );
    if (Object.keys(errores).length > 0) throw errorValidacion(errores);

    const { db, tenant } = c.var;
    const cuenta = `${tenant.id}:${email}`;
    const direccion = _direccion(c);
    const intento = limite.empezar(cuenta, direccion);
    if (intento.espera > 0) throw _demasiados(intento.espera);
    const usuario = db
      .prepare('SELECT * FROM usuarios WHERE tenant_id = ? AND email = ?')
      .get(tenant.id, email) as UsuarioFila | undefined;
    // Checked even for an unknown e-mail, so both failures take the same time.
    const correcta = await verificarPassword(campos.password ?? '', usuario?.hash);
    if (usuario === undefined || !correcta) {
      // The failure that starts a wait says so at once.
      const espera = limite.espera(cuenta, direccion);
      throw espera > 0 ? _demasiados(espera) : errorValidacion({ email: [CREDENCIALES_MALAS] });
    }
    intento.acerto();

    const token = nuevoToken();
    db.prepare('INSERT INTO tokens (hash, usuario_id, tenant_id, dispositivo, creado) VALUES (?, ?, ?, ?, ?)').run(
      hashDeToken(token),
      usuario.id,
      tenant.id,
      (campos.device_name ?? '').trim(),
      reloj().toISOString(),
    );
    return c.json({ token, user: usuarioJson(usuario), tenant: tenantJson(tenant) });
  });
}

/** Session routes that run behind the token check. */
export function rutasSesion(): Hono<Entorno> {
  return new Hono<Entorno>()
    .get('/bootstrap', (c) => c.json(armarBootstrap(c.var.db, c.var.tenant, c.var.usuario)))
    .post('/logout', async (c) => {
      const campos = await leerCampos(c);
      const errores = excedidos(campos, { fcm_token: ['token', LARGO_TOKEN_PUSH] });
      if (Object.keys(errores).length > 0) throw errorValidacion(errores);
      const { db, usuario } = c.var;
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashDeToken(tokenDe(c) ?? ''));
      const fcm = (campos.fcm_token ?? '').trim();
      if (fcm !== '') {
        db.prepare('DELETE FROM dispositivos WHERE usuario_id = ? AND token_fcm = ?').run(usuario.id, fcm);
      }
      return c.json({ ok: true });
    })
    .post('/dispositivo', async (c) => {
      const campos = await leerCampos(c);
      const errores = {
        ...excedidos(campos, {
          token: ['token', LARGO_TOKEN_PUSH],
          platform: ['plataforma', 20],
          device_name: LARGO_DISPOSITIVO,
        }),
        ...faltantes(campos, { token: 'token', platform: 'plataforma' }),
      };
      const plataforma = (campos.platform ?? '').trim();
      if (errores.platform === undefined && !PLATAFORMAS.includes(plataforma)) errores.platform = ['La plataforma no es válida.'];
      if (Object.keys(errores).length > 0) throw errorValidacion(errores);
      const { db, usuario } = c.var;
      const fcm = (campos.token ?? '').trim();
      const nombre = (campos.device_name ?? '').trim() || null;
      db.transaction(() => {
        // A push token names one phone: when it changes hands within this hub, the one who had it stops getting its
        // pushes. Other hubs' registrations are theirs; nobody here may drop them.
        db.prepare(
          `DELETE FROM dispositivos WHERE token_fcm = ? AND usuario_id <> ?
             AND usuario_id IN (SELECT id FROM usuarios WHERE tenant_id = ?)`,
        ).run(fcm, usuario.id, usuario.tenant_id);
        db.prepare(
          `INSERT INTO dispositivos (usuario_id, token_fcm, plataforma, nombre) VALUES (?, ?, ?, ?)
           ON CONFLICT (usuario_id, token_fcm)
           DO UPDATE SET plataforma = excluded.plataforma, nombre = COALESCE(excluded.nombre, nombre)`,
        ).run(usuario.id, fcm, plataforma, nombre);
      })();
      return c.json({ ok: true });
    });
}
