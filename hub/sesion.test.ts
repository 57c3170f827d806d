/*
 * Sends requests for login, the token check, device registration, logout and bootstrap to one test
 * bench, built before the tests and closed after them. The tests share its database, so tokens and
 * devices left by one are still there for the next; those that need a token sign in for
 * themselves, and each device test uses its own push token. Expected ids such as '2' hold only
 * while the demo users keep their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { tocarCatalogos } from './catalogos';
import { conToken, crearBanco, formulario, PASSWORD, type Banco } from './entorno_prueba';

type Json = Record<string, unknown>;
const leer = async (res: Response) => (await res.json()) as Json;

/**
 * Set by the `before` hook, so it can be used inside tests and helpers but not directly in a
 * describe body, which may run earlier.
 */
let b: Banco;
before(async () => {
  b = await crearBanco();
});
after(() => b.cerrar());

const login = (hub: string, campos: Record<string, string>) => b.pedir(hub, '/login', formulario(campos));

describe('POST /login', () => {
  it('gives a token, the user and the hub with the members the app reads', async () => {
    // The spaces and capitals are deliberate: the route trims and lowercases the address before
    // the lookup, and the answer shows the stored form.
    const res = await login('demo', { email: '  Agente@Demo.test ', password: PASSWORD, device_name: 'app-movil' });
    assert.equal(res.status, 200);
    const cuerpo = await leer(res);
    // 32 random bytes take 43 base64url characters without padding.
    assert.match(cuerpo.token as string, /^[A-Za-z0-9_-]{43}$/);
    // The strict deepEqual also fails on extra members, so adding a column such as the password
    // hash to the answer would break this test.
    assert.deepEqual(cuerpo.user, {
      id: '2',
      name: 'Diego Rojas',
      email: 'agente@demo.test',
      role: 'Ventas',
      is_admin: false,
      permisos: { reportes: false, catalogo: true },
    });
    assert.deepEqual(cuerpo.tenant, {
      id: '1',
      nombre: 'Tienda Demo Quirvo',
      catalogo_activo: true,
      catalogo_publico_activo: true,
      agenda_activa: true,
      cobro_activo: true,
    });
  });

  it('keeps only the hash of the token', async () => {
    const token = await b.entrar('demo', 'admin@demo.test');
    // This reads the tokens of earlier sign-ins too, so the hash format is checked on all of them.
    const filas = b.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    assert.ok(filas.length > 0);
    assert.ok(filas.every((f) => /^[0-9a-f]{64}$/.test(f.hash) && f.hash !== token));
  });

  // Every case must give the same status and body, so the answer doesn't reveal whether an address
  // exists. The password is compared untrimmed, unlike the e-mail, so one extra space makes it
  // wrong. The last two cases use an address from one hub on the other, where the lookup by hub
  // and e-mail finds no user.
  const malas: [string, string, Record<string, string>][] = [
    ['wrong password', 'demo', { email: 'admin@demo.test', password: 'otra' }],
    ['password with a trailing space', 'demo', { email: 'admin@demo.test', password: `${PASSWORD} ` }],
    ['unknown e-mail', 'demo', { email: 'nadie@demo.test', password: PASSWORD }],
    ['user of another hub', 'demo', { email: 'admin@basico.test', password: PASSWORD }],
    ['demo user on the basic hub', 'basico', { email: 'admin@demo.test', password: PASSWORD }],
  ];
  for (const [caso, hub, campos] of malas) {
    it(`refuses a ${caso} with the Spanish 422`, async () => {
      const res = await login(hub, { ...campos, device_name: 'app-movil' });
      assert.equal(res.status, 422);
      assert.deepEqual(await leer(res), {
        message: 'El email o la contraseña no son correctos.',
        errors: { email: ['El email o la contraseña no son correctos.'] },
      });
    });
  }

  // Each row holds the case, the fields sent and the exact errors expected. A missing e-mail gets
  // only the "obligatorio" message, because the format is checked only when no error is set for it
  // yet.
  const incompletos: [string, Record<string, string>, Record<string, string[]>][] = [
    ['nothing', {}, {
      email: ['El campo email es obligatorio.'],
      password: ['El campo contraseña es obligatorio.'],
      device_name: ['El campo nombre del dispositivo es obligatorio.'],
    }],
    ['a blank password', { email: 'admin@demo.test', password: '   ', device_name: 'x' }, {
      password: ['El campo contraseña es obligatorio.'],
    }],
    ['an e-mail without @', { email: 'admin', password: PASSWORD, device_name: 'x' }, {
      email: ['El email no es válido.'],
    }],
  ];
  for (const [caso, campos, errores] of incompletos) {
    it(`answers ${caso} with field errors`, async () => {
      const res = await login('demo', campos);
      assert.equal(res.status, 422);
      const cuerpo = await leer(res);
      assert.deepEqual(cuerpo.errors, errores);
      // `message` repeats the first error, so the key order of the expected object matters: for an
      // empty form it is the e-mail's message.
      assert.equal(cuerpo.message, Object.values(errores)[0][0]);
    });
  }
});

describe('token check', () => {
  it('lets a token in only on the hub that issued it', async () => {
    const token = await b.entrar('demo', 'agente@demo.test');
    assert.equal((await b.pedir('demo', '/bootstrap', conToken(token))).status, 200);
    // The token is still valid on its own hub, yet here the answer is the same 401 that an unknown
    // token gets.
    const otro = await b.pedir('basico', '/bootstrap', conToken(token));
    assert.equal(otro.status, 401);
    assert.deepEqual(await leer(otro), { message: 'Unauthenticated.' });
  });

  // The 43 x's have the length and alphabet of a real token, so its shape alone gives no reason to
  // refuse it.
  const sinPase: [string, RequestInit][] = [
    ['no header', {}],
    ['an unknown token', conToken('x'.repeat(43))],
    ['a header without Bearer', { headers: { Authorization: 'Basic YWRtaW46ZGVtbw==' } }],
  ];
  for (const [caso, init] of sinPase) {
    it(`answers 401 for ${caso}`, async () => {
      const res = await b.pedir('demo', '/bootstrap', init);
      assert.equal(res.status, 401);
      assert.deepEqual(await leer(res), { message: 'Unauthenticated.' });
    });
  }
});

describe('POST /logout and /dispositivo', () => {
  // Looks up by push token alone, across users, so a row left with a previous owner would show up
  // in the result.
  const dispositivos = (fcm: string) =>
    b.db.prepare('SELECT usuario_id, plataforma, nombre FROM dispositivos WHERE token_fcm = ?').all(fcm);

  it('registers a device once and updates it on renewal', async () => {
    const token = await b.entrar('demo', 'lucia@demo.test');
    const registrar = (campos: Record<string, string>) => b.pedir('demo', '/dispositivo', conToken(token, formulario(campos)));
    const primera = await registrar({ token: 'fcm-1', platform: 'android', device_name: 'android' });
    assert.deepEqual(await leer(primera), { ok: true });
    // The renewal sends no device name; the upsert's COALESCE then keeps the stored 'android'
    // instead of replacing it with null, and the row count stays at one.
    await registrar({ token: 'fcm-1', platform: 'android' });
    assert.deepEqual(dispositivos('fcm-1'), [{ usuario_id: 3, plataforma: 'android', nombre: 'android' }]);
  });

  it('gives a phone to the last user who registered it', async () => {
    const lucia = await b.entrar('demo', 'lucia@demo.test');
    const marco = await b.entrar('demo', 'marco@demo.test');
    await b.pedir('demo', '/dispositivo', conToken(lucia, formulario({ token: 'fcm-compartido', platform: 'android' })));
    await b.pedir('demo', '/dispositivo', conToken(marco, formulario({ token: 'fcm-compartido', platform: 'android' })));
    // Only the second user's row remains, because registering deletes other users' rows for the
    // same push token before inserting. No name was sent, so `nombre` is null.
    assert.deepEqual(dispositivos('fcm-compartido'), [{ usuario_id: 4, plataforma: 'android', nombre: null }]);
  });

  it('refuses a registration without a token', async () => {
    const token = await b.entrar('demo', 'lucia@demo.test');
    const res = await b.pedir('demo', '/dispositivo', conToken(token, formulario({ platform: 'android' })));
    assert.equal(res.status, 422);
    assert.deepEqual((await leer(res)).errors, { token: ['El campo token es obligatorio.'] });
  });

  it('kills the token and forgets the device it names', async () => {
    const token = await b.entrar('demo', 'valeria@demo.test');
    const otra = await b.entrar('demo', 'valeria@demo.test');
    await b.pedir('demo', '/dispositivo', conToken(token, formulario({ token: 'fcm-v', platform: 'android' })));
    const res = await b.pedir('demo', '/logout', conToken(token, formulario({ fcm_token: 'fcm-v' })));
    assert.deepEqual(await leer(res), { ok: true });
    assert.equal((await b.pedir('demo', '/bootstrap', conToken(token))).status, 401);
    // Logging out again gets 401 rather than `ok`, since the token check runs before the route and
    // its row is already gone.
    assert.equal((await b.pedir('demo', '/logout', conToken(token))).status, 401);
    assert.deepEqual(dispositivos('fcm-v'), []);
    // Another sign-in of the same user lives on.
    assert.equal((await b.pedir('demo', '/bootstrap', conToken(otra))).status, 200);
  });
});

describe('GET /bootstrap', () => {
  it('carries the reference data of the hub in the shapes the app reads', async () => {
    const token = await b.entrar('demo', 'agente@demo.test');
    const boot = await leer(await b.pedir('demo', '/bootstrap', conToken(token)));
    assert.equal(boot.sin_numero, false);
    assert.equal((boot.user as Json).email, 'agente@demo.test');
    assert.equal((boot.tenant as Json).nombre, 'Tienda Demo Quirvo');
    // Active stages only, in funnel order; the after-sale pipeline's follow.
    assert.deepEqual(
      (boot.states as Json[]).map((e) => [e.name, e.color]),
      [['Nuevo', 'blue'], ['Interesado', 'amber'], ['Cotizado', 'purple'], ['Negociando', 'orange'], ['Ganado', 'green'], ['Perdido', 'red'],
        ['Por entregar', 'blue'], ['Entregado', 'green'], ['Devolución', 'red']],
    );
    // The ids are numbers in the database but must reach the app as strings in all of these lists.
    for (const lista of ['states', 'sources', 'tags', 'teams', 'agents', 'grupos', 'snippets', 'stickers']) {
      for (const item of boot[lista] as Json[]) assert.equal(typeof item.id, 'string', `${lista} id`);
    }
    assert.ok((boot.tags as Json[]).every((t) => typeof t.color === 'string'));
    assert.equal((boot.agents as Json[]).length, 5);
    // The placeholder must arrive as written, not filled in.
    assert.ok((boot.templates as Json[]).some((p) => p.name === 'seguimiento_cotizacion' && /\{\{1\}\}/.test(p.body as string)));
    const porAtajo = new Map((boot.snippets as Json[]).map((s) => [s.shortcut, s]));
    // The seed stores the location as JSON text; the app must get it as an object.
    assert.deepEqual(porAtajo.get('ubicacion')?.location, {
      latitude: -17.7745, longitude: -63.1823, name: 'Tienda Demo Quirvo',
    });
    assert.equal(porAtajo.get('gracias')?.has_media, true);
    assert.equal(porAtajo.get('hola')?.location, null);
    assert.ok(porAtajo.has('firma'), 'the user sees their own quick replies');
    // The path is relative to the host, so the app fetches the image from the hub it is signed in
    // to.
    for (const s of boot.stickers as Json[]) assert.match(s.url as string, /^\/api\/m\/media\/\d+$/);
    assert.equal(typeof boot.catalogos, 'string');
  });

  it("hides another agent's own quick replies", async () => {
    const token = await b.entrar('demo', 'lucia@demo.test');
    const boot = await leer(await b.pedir('demo', '/bootstrap', conToken(token)));
    // The test above finds 'firma' for its owner, so its absence here comes from the user asking
    // and not from missing data.
    assert.ok(!(boot.snippets as Json[]).some((s) => s.shortcut === 'firma'));
  });

  it('shows the basic hub with every module off and no number', async () => {
    const token = await b.entrar('basico', 'admin@basico.test');
    const boot = await leer(await b.pedir('basico', '/bootstrap', conToken(token)));
    assert.equal(boot.sin_numero, true);
    assert.deepEqual(boot.tenant, {
      id: '2', nombre: 'Librería El Estudiante', catalogo_activo: false, catalogo_publico_activo: false,
      agenda_activa: false, cobro_activo: false,
    });
    assert.deepEqual(boot.templates, []);
  });

  it('changes its stamp after the reference data is touched, and only for that hub', async () => {
    const demo = await b.entrar('demo', 'admin@demo.test');
    const basico = await b.entrar('basico', 'admin@basico.test');
    const sello = async (hub: string, token: string) =>
      (await leer(await b.pedir(hub, '/bootstrap', conToken(token)))).catalogos;
    // Both stamps are read before the change, so the other hub's can be shown to stay the same.
    const antes = [await sello('demo', demo), await sello('basico', basico)];
    assert.equal(await sello('demo', demo), antes[0], 'stable while nothing changes');
    // 1 is the id of the demo hub, the same one the login test expects.
    tocarCatalogos(b.db, 1);
    assert.notEqual(await sello('demo', demo), antes[0]);
    assert.equal(await sello('basico', basico), antes[1]);
  });
});
