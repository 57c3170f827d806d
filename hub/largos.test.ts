/*
 * Sends form fields and a search text that are too long to the demo hub, then checks that the
 * answer is a 422 and that nothing was stored. Each row of the table becomes its own test, and the
 * last test sends texts of exactly the allowed length to show the caps are not too tight. All
 * tests share one test hub and one session token, made before the first of them runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { conToken, crearBanco, formulario, PASSWORD, type Banco } from './entorno_prueba';

let b: Banco;
let token: string;
before(async () => {
  b = await crearBanco();
  token = await b.entrar('demo', 'admin@demo.test');
});
after(() => b.cerrar());

const x = (n: number) => 'x'.repeat(n);
/**
 * The login cases pass `false` to go without the session token; the other form cases carry it.
 */
const campos = (ruta: string, valores: Record<string, string>, conSesion = true) =>
  b.pedir('demo', ruta, conSesion ? conToken(token, formulario(valores)) : formulario(valores));

describe('text caps', () => {
  // Route, what is sent, the member over its cap.
  const casos: [string, () => Promise<Response>, string][] = [
    ['login e-mail', () => campos('/login', { email: `${x(245)}@demo.test`, password: PASSWORD, device_name: 'app' }, false), 'email'],
    ['login password', () => campos('/login', { email: 'admin@demo.test', password: x(257), device_name: 'app' }, false), 'password'],
    ['login device', () => campos('/login', { email: 'admin@demo.test', password: PASSWORD, device_name: x(101) }, false), 'device_name'],
    ['logout push token', () => campos('/logout', { fcm_token: x(513) }), 'fcm_token'],
    ['device push token', () => campos('/dispositivo', { token: x(513), platform: 'android' }), 'token'],
    ['device platform', () => campos('/dispositivo', { token: 'fcm', platform: x(21) }), 'platform'],
    ['device name', () => campos('/dispositivo', { token: 'fcm', platform: 'android', device_name: x(101) }), 'device_name'],
    ['new chat phone', () => campos('/chat/nueva', { phone: `7${'0'.repeat(30)}`, name: '' }), 'phone'],
    ['new chat name', () => campos('/chat/nueva', { phone: '71234567', name: x(1_000_000) }), 'name'],
    ['search', () => b.pedir('demo', `/chat/buscar?q=${x(101)}`, conToken(token)), 'q'],
  ];
  // The request is kept as a function, so it is sent inside its test, after the rows have been
  // counted.
  for (const [caso, pedir, campo] of casos) {
    it(`refuses an overlong ${caso} with a Spanish 422`, async () => {
      const antes = b.db.prepare('SELECT (SELECT count(*) FROM contactos) + (SELECT count(*) FROM dispositivos) + (SELECT count(*) FROM tokens)').pluck().get();
      const res = await pedir();
      assert.equal(res.status, 422);
      const cuerpo = (await res.json()) as { message: string; errors: Record<string, string[]> };
      // Comparing the whole key list also proves that the other fields of the same form raise no
      // error.
      assert.deepEqual(Object.keys(cuerpo.errors), [campo]);
      assert.match(cuerpo.message, /^El campo .+ no puede tener más de \d+ caracteres\.$/);
      assert.equal(b.db.prepare('SELECT (SELECT count(*) FROM contactos) + (SELECT count(*) FROM dispositivos) + (SELECT count(*) FROM tokens)').pluck().get(), antes);
    });
  }

  it('takes texts right at their caps', async () => {
    // 100 characters by code point, but 101 by `length`, since the emoji takes two UTF-16 units: a
    // cap of 100 checked with `length` would refuse this name.
    assert.equal((await campos('/chat/nueva', { phone: '71234567', name: `Ñ${x(98)}😀` })).status, 200);
    assert.equal((await campos('/dispositivo', { token: x(512), platform: 'android', device_name: x(100) })).status, 200);
    assert.equal((await b.pedir('demo', `/chat/buscar?q=${x(100)}`, conToken(token))).status, 200);
  });
});
