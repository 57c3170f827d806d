/*
 * Exercises the account routes through the running app: profile, password, quick replies,
 * stickers, reports, pushes and the controls that exist for tests. One hub with its test hooks on
 * is built before the tests and shared by most of them, so a test that changes an agent creates a
 * fresh one through `/pruebas` and signs in for its token. Requests go through `get` and `post`;
 * the database is read directly where an answer has to agree with the rows behind it. Tests that
 * need a fixed clock, or a hub without hooks, build and close their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { codificarPng, lienzo } from '../archivos/lienzo';
import { conToken, crearBanco, formulario, PASSWORD, type Banco } from '../entorno_prueba';
import { aCentavos, deCentavos } from './reportes';
import { escribirComoCliente } from './pruebas';
import { avisarAsignacion } from './push';

type Json = Record<string, unknown>;
const leer = async (res: Response) => (await res.json()) as Json;

/**
 * Assigned in `before`, so it is undefined while the suites are being declared. The helpers below
 * read it when they are called, not when they are defined.
 */
let b: Banco;
before(async () => {
  b = await crearBanco({ ganchosPrueba: true });
});
after(() => b.cerrar());

/** A fresh agent of the demo hub, so no test sees another's changes. */
async function agenteNuevo(extra: Record<string, string> = {}): Promise<{ email: string; token: string }> {
  // Created through a test hook, which answers with the generated email. `extra` is spread last,
  // so it can add fields such as `reportes: '1'` or replace the name.
  const res = await b.app.request('http://localhost:8787/pruebas/demo/usuario', formulario({ nombre: 'Agente Nuevo', ...extra }));
  const { email } = (await res.json()) as { email: string };
  return { email, token: await b.entrar('demo', email) };
}

const get = (token: string, ruta: string) => b.pedir('demo', ruta, conToken(token));
const post = (token: string, ruta: string, campos: Record<string, string> = {}) =>
  b.pedir('demo', ruta, conToken(token, formulario(campos)));

describe('GET and POST /perfil', () => {
  it('starts from the defaults and keeps what is saved, presence included', async () => {
    const { token } = await agenteNuevo();
    const antes = await leer(await get(token, '/perfil'));
    assert.equal(antes.presence, 'online');
    assert.deepEqual(antes.prefs, { notify_messages: true, notify_assignment: true, notify_sound: true });
    assert.deepEqual(antes.replies, []);

    // Flags travel as the text "1" or "0" and come back as booleans; the spaces around the name
    // must be gone when it is read.
    const res = await post(token, '/perfil', { name: '  Ana Paz ', presence: 'away', notify_messages: '0', notify_assignment: '1', notify_sound: '0' });
    assert.equal(res.status, 200);
    const despues = await leer(await get(token, '/perfil'));
    assert.equal(despues.name, 'Ana Paz');
    assert.equal(despues.presence, 'away');
    assert.deepEqual(despues.prefs, { notify_messages: false, notify_assignment: true, notify_sound: false });
    // The name is read a second time from `/bootstrap`, so both answers have to reflect the save.
    assert.equal(((await leer(await get(token, '/bootstrap'))).user as Json).name, 'Ana Paz');

    // A save that leaves presence out does not reset it.
    await post(token, '/perfil', { name: 'Ana Paz', notify_sound: '1' });
    assert.equal((await leer(await get(token, '/perfil'))).presence, 'away');
  });

  it('refuses a blank name, an unknown presence and a flag that is not 1 or 0, changing nothing', async () => {
    const { token } = await agenteNuevo();
    // Each pair holds a form and the field that must carry the error. A blank name and a missing
    // one are separate cases, and `as const` keeps the pairs typed as tuples.
    for (const [campos, campo] of [
      [{ name: '   ', presence: 'online' }, 'name'],
      [{ presence: 'online' }, 'name'],
      [{ name: 'Ana', presence: 'busy' }, 'presence'],
      [{ name: 'Ana', notify_messages: 'true' }, 'notify_messages'],
    ] as const) {
      const res = await post(token, '/perfil', campos);
      assert.equal(res.status, 422, JSON.stringify(campos));
      assert.ok(((await leer(res)).errors as Json)[campo], JSON.stringify(campos));
    }
    // Two of the refused forms carried the valid name "Ana". Still finding the original name shows
    // that a form with one bad field writes none of the others.
    const perfil = await leer(await get(token, '/perfil'));
    assert.equal(perfil.name, 'Agente Nuevo');
    assert.equal(perfil.presence, 'online');
  });
});

describe('POST /perfil/password', () => {
  it('refuses a missing field, a short password, a mismatch and a wrong current one', async () => {
    const { token } = await agenteNuevo();
    // Each case breaks one rule and respects the rest, so the expected field is the only one at
    // fault. "corta" has 5 characters and a matching confirmation, which leaves length as its sole
    // problem.
    const casos: [Record<string, string>, string, RegExp][] = [
      [{ current_password: PASSWORD, password: 'nueva-clave-1' }, 'password_confirmation', /obligatorio/],
      [{ current_password: PASSWORD, password: 'corta', password_confirmation: 'corta' }, 'password', /al menos 8/],
      [{ current_password: PASSWORD, password: 'nueva-clave-1', password_confirmation: 'nueva-clave-2' }, 'password_confirmation', /no coinciden/],
      [{ current_password: 'otra-cosa', password: 'nueva-clave-1', password_confirmation: 'nueva-clave-1' }, 'current_password', /actual no es correcta/],
    ];
    for (const [campos, campo, mensaje] of casos) {
      const res = await post(token, '/perfil/password', campos);
      assert.equal(res.status, 422);
      assert.match(((await leer(res)).errors as Record<string, string[]>)[campo][0], mensaje);
    }
  });

  it('changes it: this token stays valid, the other sessions end, and only the new password signs in', async () => {
    const { email, token } = await agenteNuevo();
    // A second session of the same agent, opened before the change: it is the one that must end,
    // while `token`, which makes the change, goes on working.
    const otro = await b.entrar('demo', email);
    // Spaces count: the new password is taken as typed.
    const nueva = '  nueva clave  ';
    const res = await post(token, '/perfil/password', { current_password: PASSWORD, password: nueva, password_confirmation: nueva });
    assert.equal(res.status, 200);
    assert.equal((await get(token, '/perfil')).status, 200);
    assert.equal((await get(otro, '/perfil')).status, 401);
    // `entrar` is expected to reject on a failed sign-in. The next line then signs in with the
    // outer spaces included, which would fail if the route had stored a trimmed password and
    // sign-in compared the typed one.
    await assert.rejects(b.entrar('demo', email, PASSWORD));
    assert.ok(await b.entrar('demo', email, nueva));
  });
});

describe('POST /perfil/rapidas', () => {
  it('creates a reply of the user that the reference data then offers, shortcut optional', async () => {
    const { token } = await agenteNuevo();
    // Taken before any reply is added, to be compared further down: `catalogos` has to change when
    // the reference data does.
    const sello = (await leer(await get(token, '/bootstrap'))).catalogos;
    // The shortcut is sent with a leading slash and the body with outer spaces; the expected rows
    // below have neither.
    assert.equal((await post(token, '/perfil/rapidas', { shortcut: '/envio-gratis', title: 'Envío', body: ' Gratis desde 200 Bs. ' })).status, 200);
    // With no title the body takes its place, which is why "Solo texto" is expected twice in the
    // second row.
    assert.equal((await post(token, '/perfil/rapidas', { shortcut: '', title: '', body: 'Solo texto' })).status, 200);
    const perfil = await leer(await get(token, '/perfil'));
    assert.deepEqual(
      (perfil.replies as Json[]).map((r) => [r.shortcut, r.title, r.body]),
      [['envio-gratis', 'Envío', 'Gratis desde 200 Bs.'], ['', 'Solo texto', 'Solo texto']],
    );
    const boot = await leer(await get(token, '/bootstrap'));
    assert.notEqual(boot.catalogos, sello);
    assert.ok((boot.snippets as Json[]).some((s) => s.shortcut === 'envio-gratis'));
    // Another agent does not get it.
    const ajeno = await agenteNuevo();
    assert.ok(!((await leer(await get(ajeno.token, '/bootstrap'))).snippets as Json[]).some((s) => s.shortcut === 'envio-gratis'));
  });

  it('refuses an empty text, a shortcut with spaces and a repeated shortcut', async () => {
    const { token } = await agenteNuevo();
    await post(token, '/perfil/rapidas', { shortcut: 'hola', title: 'Hola', body: 'Hola!' });
    // The third form differs from the stored "hola" only in case, so it is a repeat only if
    // shortcuts are compared without regard to case.
    for (const campos of [
      { shortcut: 'x', title: 't', body: '   ' },
      { shortcut: 'dos palabras', title: 't', body: 'b' },
      { shortcut: 'HOLA', title: 't', body: 'b' },
    ]) {
      assert.equal((await post(token, '/perfil/rapidas', campos)).status, 422, JSON.stringify(campos));
    }
    // Just the first reply remains, so the refused forms left nothing behind.
    assert.equal(((await leer(await get(token, '/perfil'))).replies as Json[]).length, 1);
  });
});

describe('stickers of the profile', () => {
  const png = codificarPng(lienzo(4, 4));
  // Sends a multipart form. `label` is appended only when given, so the default upload has no such
  // field at all.
  const subir = (token: string, bytes: Uint8Array, nombre = 'foto.png', label?: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), nombre);
    if (label !== undefined) form.append('label', label);
    return b.pedir('demo', '/perfil/stickers', conToken(token, { method: 'POST', body: form }));
  };

  it('takes an image by its bytes under a generated name; only its owner deletes it', async () => {
    const yo = await agenteNuevo();
    // The file name holds a path on purpose: the stored route checked below must show no trace of
    // it.
    const res = await subir(yo.token, png, '../../etc/passwd', 'saludo');
    assert.equal(res.status, 200);
    const { id } = (await leer(res)) as { id: string };
    const stickers = (await leer(await get(yo.token, '/perfil'))).stickers as Json[];
    assert.equal(stickers.length, 1);
    // The answer gives the address with its `/api/m` prefix, while `b.pedir` is given paths
    // without it, as in the other requests here.
    const imagen = await get(yo.token, (stickers[0].url as string).replace(/^\/api\/m/, ''));
    assert.equal(imagen.status, 200);
    assert.equal(imagen.headers.get('content-type'), 'image/png');
    // The stored path is read from the database. It must be `stickers/u`, digits, a hyphen, a
    // generated part and `.png`.
    const ruta = (b.db.prepare('SELECT m.ruta FROM stickers s JOIN medios m ON m.id = s.media_id WHERE s.id = ?').get(Number(id)) as { ruta: string }).ruta;
    assert.match(ruta, /^stickers\/u\d+-[A-Za-z0-9_-]+\.png$/);

    const otro = await agenteNuevo();
    // Someone else's sticker, another id the agent does not own, a word and an encoded slash get
    // the same 404, so the answer does not reveal which ids exist.
    for (const ajeno of [id, '1', 'abc', '1%2F..']) {
      assert.equal((await post(otro.token, `/perfil/sticker/${ajeno}/borrar`)).status, 404, ajeno);
    }
    // This also shows that the refused attempts deleted nothing, since the owner still finds the
    // sticker to delete.
    assert.equal((await post(yo.token, `/perfil/sticker/${id}/borrar`)).status, 200);
    assert.deepEqual((await leer(await get(yo.token, '/perfil'))).stickers, []);
    // The hub's own stickers were never the agent's to delete.
    assert.equal((b.db.prepare('SELECT COUNT(*) AS n FROM stickers WHERE tenant_id = 1').get() as { n: number }).n, 4);
  });

  it('refuses what is not an image, whatever its name says, and what is too big', async () => {
    const { token } = await agenteNuevo();
    // Text under a `.png` name: accepting it would mean the type was judged by the name and not by
    // the bytes.
    const texto = await subir(token, new TextEncoder().encode('<svg onload="x"/>'), 'sticker.png');
    assert.equal(texto.status, 422);
    // Ten bytes over 1 MiB, starting with the eight-byte PNG signature, so a look at the opening
    // bytes alone would not be enough to refuse it.
    const grande = new Uint8Array(1024 * 1024 + 10);
    grande.set(png.subarray(0, 8));
    // Either status will do: 413 if the body is refused for its size, 422 if it is refused as a
    // field.
    assert.ok([413, 422].includes((await subir(token, grande)).status));
    // A form with a label but no file.
    assert.equal((await b.pedir('demo', '/perfil/stickers', conToken(token, formulario({ label: 'x' })))).status, 422);
    assert.deepEqual((await leer(await get(token, '/perfil'))).stickers, []);
  });
});

describe('GET /reportes', () => {
  it('answers 403 to a role without the permission', async () => {
    const { token } = await agenteNuevo();
    const res = await get(token, '/reportes');
    assert.equal(res.status, 403);
    assert.equal((await leer(res)).message, 'Tu rol no tiene acceso a los reportes.');
  });

  it('adds up the seeded sales, stages and conversations', async () => {
    // The same kind of agent as in the test above, created with access to the reports, so the
    // permission is what separates the two outcomes.
    const { token } = await agenteNuevo({ reportes: '1' });
    const r = await leer(await get(token, '/reportes'));
    const ventas = r.ventas as Json;
    // The sales seeded here and those of the sold demo quotes, added up apart from the route.
    const vendidas = b.db
      .prepare('SELECT v.total, u.nombre FROM ventas v LEFT JOIN usuarios u ON u.id = v.usuario_id WHERE v.tenant_id = 1')
      .all() as { total: string; nombre: string | null }[];
    // Rounding is needed because the product can fall just short: 1.15 * 100 is 114.99999999999999
    // in floating point, which must count as 115.
    const centavos = (t: string) => Math.round(Number(t) * 100);
    // The padding keeps the cents at two digits: 15005 becomes "150.05", not "150.5".
    const bs = (c: number) => `${Math.trunc(c / 100)}.${String(c % 100).padStart(2, '0')}`;
    // Keeps the comparisons below from passing on an empty or nearly empty table.
    assert.ok(vendidas.length >= 6);
    assert.equal(ventas.total_bs, bs(vendidas.reduce((s, v) => s + centavos(v.total), 0)));
    assert.equal(ventas.cantidad, vendidas.length);
    const esperado = new Map<string, { name: string; cantidad: number; c: number }>();
    for (const v of vendidas) {
      const e = esperado.get(v.nombre ?? 'Sin vendedor') ?? { name: v.nombre ?? 'Sin vendedor', cantidad: 0, c: 0 };
      e.cantidad++;
      e.c += centavos(v.total);
      esperado.set(e.name, e);
    }
    const porVendedor = Object.values(ventas.porVendedor as Record<string, Json>);
    // Both sides are sorted by name here, so this compares contents alone; the order of the answer
    // has its own check next.
    assert.deepEqual(
      [...porVendedor].sort((a, z) => String(a.name).localeCompare(String(z.name))),
      [...esperado.values()].map((e) => ({ name: e.name, cantidad: e.cantidad, total: bs(e.c) })).sort((a, z) => a.name.localeCompare(z.name)),
    );
    const totales = porVendedor.map((v) => centavos(String(v.total)));
    // Sellers must come with the highest total first. The copy matters: `sort` works in place, and
    // sorting `totales` itself would compare the array with itself.
    assert.deepEqual(totales, [...totales].sort((a, z) => z - a));

    // Counting `k.id` over a left join gives 0 for a stage without contacts, so empty stages must
    // appear in the funnel too, in the order set by `orden`.
    const contactosPorEstado = b.db
      .prepare('SELECT e.nombre, COUNT(k.id) AS n FROM estados e LEFT JOIN contactos k ON k.estado_id = e.id WHERE e.tenant_id = 1 AND e.activo = 1 GROUP BY e.id ORDER BY e.orden')
      .all() as { nombre: string; n: number }[];
    assert.deepEqual((r.funnel as Json[]).map((f) => [f.name, f.total]), contactosPorEstado.map((f) => [f.nombre, f.n]));
    assert.equal(r.funnelMax, Math.max(...contactosPorEstado.map((f) => f.n)));
    // Unassigned conversations are left out, so the totals by agent must add up to the assigned
    // ones only. Counting now, not from a fixed number, takes in conversations made by other
    // tests.
    const asignadas = (b.db.prepare('SELECT COUNT(*) AS n FROM conversaciones WHERE tenant_id = 1 AND asignado_id IS NOT NULL').get() as { n: number }).n;
    assert.equal((r.byAgent as Json[]).reduce((s, f) => s + (f.total as number), 0), asignadas);
    assert.ok((r.byTeam as Json[]).some((f) => f.name === 'Ventas'));
  });

  it('leaves the sales out on a hub without the quotes module', async () => {
    const token = await b.entrar('basico', 'admin@basico.test');
    const r = await leer(await b.pedir('basico', '/reportes', conToken(token)));
    // The key itself must be absent; a null or empty `ventas` would fail here.
    assert.equal('ventas' in r, false);
    const etapas = b.db
      .prepare("SELECT e.nombre FROM estados e JOIN tenants t ON t.id = e.tenant_id WHERE t.sub = 'basico' AND e.activo = 1 ORDER BY e.orden")
      .all() as { nombre: string }[];
    assert.deepEqual((r.funnel as Json[]).map((f) => f.name), etapas.map((e) => e.nombre));
  });

  it('sums money in cents', () => {
    // Amounts become bigint cents. Extra decimals are cut, not rounded: "1234.567" gives 123456n,
    // where rounding would give 123457n. Text that is not a number counts as zero, and the sign is
    // kept.
    for (const [texto, centavos] of [['150', 15000n], ['150.5', 15050n], ['0.1', 10n], ['1234.567', 123456n], ['abc', 0n], ['-2.05', -205n]] as const) {
      assert.equal(aCentavos(texto), centavos, texto);
    }
    // The same sum in floating point gives 0.30000000000000004.
    assert.equal(deCentavos(aCentavos('0.1') + aCentavos('0.2')), '0.30');
  });
});

describe('pushes of client messages', () => {
  // Opens a conversation and returns its id as a number, assigned to the agent of that email or,
  // without one, to nobody. The contact's name is the title the pushes are expected to carry.
  const conversacion = async (email?: string) => {
    const res = await b.app.request('http://localhost:8787/pruebas/demo/conversacion', formulario(email ? { email, nombre: 'Rosa Vaca' } : { nombre: 'Rosa Vaca' }));
    return Number(((await res.json()) as { id: string }).id);
  };
  // Reads the recorded pushes of one agent, oldest first. Filtering by email keeps out those that
  // other tests cause in the shared hub.
  const salida = (email: string) =>
    b.db.prepare('SELECT p.* FROM push_salida p JOIN usuarios u ON u.id = p.usuario_id WHERE u.email = ? ORDER BY p.id').all(email) as Json[];

  it('goes to the assigned agent only, recording the FCM message; two equal texts are two pushes', async () => {
    const yo = await agenteNuevo();
    const otro = await agenteNuevo();
    // Both agents register a device, so the lack of a push for the second one comes from the
    // assignment and not from having nowhere to send it.
    for (const a of [yo, otro]) await post(a.token, '/dispositivo', { token: `fcm-${a.email}`, platform: 'android', device_name: 'android' });
    const c = await conversacion(yo.email);
    escribirComoCliente(b.db, c, 'Hola, ¿tienen stock?');
    escribirComoCliente(b.db, c, 'Hola, ¿tienen stock?');
    const mias = salida(yo.email);
    assert.equal(mias.length, 2);
    assert.equal(mias[0].titulo, 'Rosa Vaca');
    assert.equal(mias[0].cuerpo, 'Hola, ¿tienen stock?');
    assert.equal(mias[0].conversacion_id, c);
    assert.equal(mias[0].token, `fcm-${yo.email}`);
    assert.notEqual(mias[0].id, mias[1].id);
    assert.equal(salida(otro.email).length, 0);
  });

  it('goes to every agent when nobody is assigned, except who turned message pushes off or signed out', async () => {
    const [a, apagado, salido] = [await agenteNuevo(), await agenteNuevo(), await agenteNuevo()];
    // All three register before one turns message pushes off and another signs out, so each of
    // those two had a device that would otherwise have been reached.
    for (const x of [a, apagado, salido]) await post(x.token, '/dispositivo', { token: `fcm-${x.email}`, platform: 'android' });
    await post(apagado.token, '/perfil', { name: 'Apagado', presence: 'online', notify_messages: '0', notify_assignment: '1', notify_sound: '1' });
    // Signing out sends the device token along, so the hub can tell which registration ends.
    await post(salido.token, '/logout', { fcm_token: `fcm-${salido.email}` });
    // No email is given, so the conversation has no assigned agent.
    escribirComoCliente(b.db, await conversacion(), 'Buenas');
    assert.equal(salida(a.email).length, 1);
    assert.equal(salida(apagado.email).length, 0);
    assert.equal(salida(salido.email).length, 0);
  });

  it('tells an agent of an assignment unless they turned those pushes off', async () => {
    const [si, no] = [await agenteNuevo(), await agenteNuevo()];
    for (const x of [si, no]) await post(x.token, '/dispositivo', { token: `fcm-${x.email}`, platform: 'android' });
    await post(no.token, '/perfil', { name: 'No', notify_assignment: '0' });
    const c = await conversacion();
    const id = (email: string) => (b.db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number }).id;
    // The notice is called directly, for both agents and on the same conversation, which leaves
    // the saved preference as the difference between them.
    for (const x of [si, no]) avisarAsignacion(b.db, { conversacionId: c, usuarioId: id(x.email) });
    assert.deepEqual(salida(si.email).map((p) => p.cuerpo), ['Te asignaron esta conversación.']);
    assert.equal(salida(no.email).length, 0);
  });

  it('streams to a registered web token as Server-Sent Events, and only to it', async () => {
    const yo = await agenteNuevo();
    assert.equal((await get(yo.token, '/dispositivo/canal?token=web-sin-registrar')).status, 404);
    await post(yo.token, '/dispositivo', { token: 'web-1', platform: 'web', device_name: 'web' });
    // The token exists by now but belongs to someone else, and the answer is the same 404 as for
    // an unregistered one.
    const ajeno = await agenteNuevo();
    assert.equal((await get(ajeno.token, '/dispositivo/canal?token=web-1')).status, 404);

    const res = await get(yo.token, '/dispositivo/canal?token=web-1');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    const lector = res.body!.getReader();
    const decodificar = new TextDecoder();
    // The first bytes are the opening comment, which the channel writes before it starts listening
    // for pushes.
    let texto = decodificar.decode((await lector.read()).value);
    assert.match(texto, /^: abierto/);
    // Written only after the opening bytes have arrived, when the channel is already listening; a
    // message sent earlier would not reach this stream.
    const c = await conversacion(yo.email);
    escribirComoCliente(b.db, c, 'Por el canal');
    // One read need not bring a whole event, so chunks are joined until the text ends in a `data:`
    // line followed by a blank one.
    while (!texto.includes('\n\ndata') && !/data: .*\n\n$/.test(texto)) texto += decodificar.decode((await lector.read()).value);
    const datos = JSON.parse(/data: (.*)\n\n/.exec(texto)![1]) as Json;
    assert.deepEqual(datos.notification, { title: 'Rosa Vaca', body: 'Por el canal' });
    // The id arrives as text, so the number is converted before comparing.
    assert.deepEqual(datos.data, { conversation_id: String(c) });
    // The streamed push carries the id of its row in `push_salida`, which ties the event to the
    // record.
    assert.equal(datos.id, String(salida(yo.email)[0].id));
    // Cancelling the body lets the channel drop its listener, so later pushes have no reader left
    // open here.
    await lector.cancel();
  });
});

describe('the journeys’ clock and agenda', () => {
  it('tell the hub clock', async () => {
    // A hub of its own, because the clock is fixed when the hub is built and the shared one was
    // built without a fixed one. `finally` closes it even if the comparison fails.
    const fijo = await crearBanco({ ganchosPrueba: true, reloj: () => new Date('2026-06-10T14:00:00Z') });
    try {
      const res = await fijo.app.request('http://localhost:8787/pruebas/ahora');
      assert.deepEqual(await leer(res), { ahora: '2026-06-10T14:00:00.000Z' });
    } finally {
      fijo.cerrar();
    }
  });

  it('give a fresh seller the administrator’s agenda around the moment asked for, on the hub’s wall clock', async () => {
    // 23:59 on 31 December in La Paz: that day is the seller’s today, the next one is in another year.
    const res = await b.app.request('http://localhost:8787/pruebas/demo/agenda', formulario({ ahora: '2027-01-01T03:59:00Z' }));
    assert.equal(res.status, 200);
    const { email } = (await leer(res)) as { email: string };
    const token = await b.entrar('demo', email);
    // The range crosses the year end, so days of both years must come back in one answer.
    const datos = (await leer(await get(token, '/agenda/data?from=2026-12-31&to=2027-01-03'))) as {
      citas: { start: string; status: string }[];
      franjas: Record<string, { start: string; end: string }[]>;
    };
    // Leaves out cancelled appointments and cuts the time from the start: "2026-12-31T09:00" gives
    // "09:00".
    const del = (dia: string) => datos.citas.filter((c) => c.start.startsWith(dia) && c.status !== 'cancelada').map((c) => c.start.slice(11, 16));
    assert.deepEqual(del('2026-12-31'), ['09:00', '09:30', '11:00', '17:00']);
    assert.deepEqual(del('2027-01-01'), ['10:00', '10:30']);
    assert.deepEqual(del('2027-01-03'), ['23:30']);
    assert.equal(datos.franjas['2026-12-31'].length, 4);
  });

  it('refuse a moment without its zone, and a hub without the agenda', async () => {
    // Without an offset the text could mean different moments, so it is refused as a bad field.
    // The request after it ends in "Z", so its 409 can only be about the hub and not about the
    // moment.
    const sinZona = await b.app.request('http://localhost:8787/pruebas/demo/agenda', formulario({ ahora: '2026-12-31T23:59' }));
    assert.equal(sinZona.status, 422);
    const basico = await b.app.request('http://localhost:8787/pruebas/basico/agenda', formulario({ ahora: '2026-12-31T23:59Z' }));
    assert.equal(basico.status, 409);
  });
});

it('the journeys’ controls exist only when the hub is started for tests', async () => {
  // Built without `ganchosPrueba`, unlike the shared hub, whose hooks are on.
  const normal = await crearBanco();
  try {
    const res = await normal.app.request('http://localhost:8787/pruebas/demo/usuario', formulario({}));
    // Any status but 200 will do; the count that follows is what shows that no test user was
    // created.
    assert.notEqual(res.status, 200);
    assert.equal((await normal.db.prepare("SELECT COUNT(*) AS n FROM usuarios WHERE email LIKE 'prueba-%'").get() as { n: number }).n, 0);
  } finally {
    normal.cerrar();
  }
});
