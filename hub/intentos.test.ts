/*
 * Exercises sign-in throttling through the login route with a clock the tests move by hand, so a
 * wait of an hour takes no time. Each test gets a fresh hub and limiter, since the counts live in
 * the limiter and would leak into the next case. The caps are small: 3 failures for an account and
 * 6 for an address, with waits from 10 to 60 seconds.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { crearBanco, formulario, PASSWORD, type Banco } from './entorno_prueba';
import { crearLimiteLogin, mensajeEspera } from './intentos';

let b: Banco;
let ahora: number;
beforeEach(async () => {
  ahora = Date.parse('2025-03-10T15:00:00Z');
  // The limiter reads ahora at each call, so moving it takes effect at once. olvidoMs stays at its
  // default of one hour.
  b = await crearBanco({
    limiteLogin: crearLimiteLogin({ porCuenta: 3, porDireccion: 6, esperaMs: 10_000, esperaMaximaMs: 60_000 }, () => ahora),
  });
});
afterEach(() => b.cerrar());

/** A sign-in as the socket of `direccion` sends it; `cabeceras` are extra request headers. */
async function login(email: string, password: string, direccion = '10.0.0.1', cabeceras: Record<string, string> = {}) {
  const init = formulario({ email, password, device_name: 'app-movil' });
  init.headers = { ...(init.headers as Record<string, string>), ...cabeceras };
  // app.request opens no socket, so the third argument supplies the Node bindings that carry the
  // client's address.
  const res = await b.app.request('http://demo.localhost:8787/api/m/login', init, { incoming: { socket: { remoteAddress: direccion } } });
  return { status: res.status, espera: res.headers.get('retry-after'), message: ((await res.json()) as { message: string }).message };
}

const esperar = (segundos: number) => ({
  status: 429,
  espera: String(segundos),
  message: `Demasiados intentos. Esperá ${segundos} segundos y probá de nuevo.`,
});

describe('sign-in throttling', () => {
  it('makes an account wait after a few failures, even with the right password, then lets it in', async () => {
    assert.equal((await login('admin@demo.test', 'mala')).status, 422);
    assert.equal((await login('admin@demo.test', 'mala')).status, 422);
    // The third failure reaches the cap, so it is already answered with the wait rather than a
    // 422. Attempts made during a wait are not counted, which is why 6 seconds remain 4 seconds
    // later.
    assert.deepEqual(await login('admin@demo.test', 'mala'), esperar(10));
    ahora += 4_000;
    assert.deepEqual(await login('admin@demo.test', PASSWORD), esperar(6));
    // Other accounts are not held up by it.
    assert.equal((await login('agente@demo.test', PASSWORD)).status, 200);
    ahora += 6_000;
    assert.equal((await login('admin@demo.test', PASSWORD)).status, 200);
    // The success cleared the account's count.
    assert.equal((await login('admin@demo.test', 'mala')).status, 422);
    assert.equal((await login('admin@demo.test', 'mala')).status, 422);
  });

  it('doubles the wait with each failure after it, up to its cap, and forgets after a quiet hour', async () => {
    const esperas: (string | null)[] = [];
    // A new address each time keeps every address count at 1, so only the account's count grows.
    // Moving the clock by exactly the wait lets the next attempt through; the sixth failure would
    // give 80 seconds but is capped at 60.
    for (let i = 0; i < 7; i++) {
      const r = await login('nadie@demo.test', 'mala', `10.0.0.${i}`);
      esperas.push(r.espera);
      ahora += Number(r.espera ?? 0) * 1000;
    }
    // An unknown e-mail is held like a real one, so the wait tells nothing about who exists.
    assert.deepEqual(esperas, [null, null, '10', '20', '40', '60', '60']);
    ahora += 60 * 60_000;
    assert.equal((await login('nadie@demo.test', 'mala', '10.0.0.9')).status, 422);
  });

  it('makes an address wait after failures on many accounts; headers do not change the address', async () => {
    const cuentas = ['a', 'b', 'c', 'd', 'e'].map((x) => `${x}@demo.test`);
    for (const [i, email] of cuentas.entries()) {
      const r = await login(email, 'mala', '10.0.0.1', { 'X-Forwarded-For': `192.168.1.${i}`, 'X-Real-IP': `192.168.2.${i}` });
      assert.equal(r.status, 422, email);
    }
    // Five accounts with one failure each leave the address at 5. This sixth failure starts its
    // wait, and from then on even a correct password is held.
    assert.deepEqual(await login('f@demo.test', 'mala', '10.0.0.1'), esperar(10));
    assert.equal((await login('agente@demo.test', PASSWORD, '10.0.0.1', { 'X-Forwarded-For': '8.8.8.8' })).status, 429);
    assert.equal((await login('agente@demo.test', PASSWORD, '10.0.0.2')).status, 200);
    // An IPv4 client reached over an IPv6 socket is the same address.
    assert.equal((await login('agente@demo.test', PASSWORD, '::ffff:10.0.0.1')).status, 429);
  });

  it('counts attempts sent together before any of them is answered', async () => {
    // Sent one at a time, the first two would get 422. Sent together, the third has begun the wait
    // before they are answered, so all ten get 429.
    const juntas = await Promise.all(Array.from({ length: 10 }, () => login('admin@demo.test', 'mala')));
    assert.deepEqual(juntas.map((r) => r.status), Array(10).fill(429));
    // Only three reached the password check: the wait is the first one, not one grown by ten failures.
    assert.equal((await login('admin@demo.test', PASSWORD)).espera, '10');
  });

  it('takes one success as no failure of the address', async () => {
    for (const email of ['a@demo.test', 'b@demo.test', 'c@demo.test', 'd@demo.test']) await login(email, 'mala');
    // Each success takes back the failure counted when it started, which leaves the address at 4.
    // Were it kept, the second sign-in here would be the sixth failure.
    for (let i = 0; i < 3; i++) assert.equal((await login('agente@demo.test', PASSWORD)).status, 200);
    assert.equal((await login('e@demo.test', 'mala')).status, 422);
  });
});

describe('wait message', () => {
  it('says seconds, then minutes', () => {
    // Seconds round up, and minutes begin at 120 seconds.
    const casos: [number, string][] = [
      [1, '1 segundo'],
      [999, '1 segundo'],
      [30_000, '30 segundos'],
      [119_000, '119 segundos'],
      [120_000, '2 minutos'],
      [15 * 60_000, '15 minutos'],
    ];
    for (const [ms, cuanto] of casos) assert.equal(mensajeEspera(ms), `Demasiados intentos. Esperá ${cuanto} y probá de nuevo.`);
  });
});
