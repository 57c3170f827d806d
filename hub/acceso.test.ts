/*
 * Drives the hub's routes as signed-in users and checks which writes and sends are refused, and
 * that a refusal leaves the database as it was. A `before` hook opens one bench with a fixed
 * clock, signs the users in and picks a product; the tests then share that database. Each test
 * makes its own clients by SQL, sends requests through the helpers around `pedir`, and reads the
 * outcome from the tables with `uno`, so a correct status alone does not pass. Tests that change a
 * whole hub's settings must put them back, because later tests use the same hub.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CATALOGO_DESACTIVADO } from './catalogo/modulo';
import { SIN_NUMERO, VENTANA_CERRADA } from './chat/salientes';
import { avanzar } from './chat/simulacion';
import { avisarMensajeEntrante } from './cuenta/push';
import { type Banco, conToken, crearBanco, formulario } from './entorno_prueba';

// The hub's clock stands at the seed's instant; a client who wrote half an hour before has the window open.
const AHORA = new Date('2025-03-10T15:00:00Z');
/**
 * Thirty minutes before `AHORA`, well inside the 24 hours.
 */
const ABIERTA = '2025-03-10T14:30:00.000Z';
/**
 * Two days and five hours before `AHORA`, 53 hours in all, so the 24 hours have clearly run out.
 */
const CERRADA = '2025-03-08T10:00:00.000Z';

type Json = Record<string, unknown>;
type Respuesta = { status: number; json: Json };

let b: Banco;
const tokens: Record<string, string> = {};
let producto: { id: string; name: string; price: number };

/**
 * Reads the body as text and parses it only when the content type mentions json, so a PDF or an
 * empty answer gives `{}` instead of a parse error. The hub defaults to 'demo'; a call with the
 * 'basico' token has to name its hub.
 */
async function pedir(quien: string, ruta: string, init: RequestInit = {}, hub = 'demo'): Promise<Respuesta> {
  const r = await b.pedir(hub, ruta, conToken(tokens[quien], init));
  const texto = await r.text();
  return { status: r.status, json: r.headers.get('content-type')?.includes('json') ? (JSON.parse(texto) as Json) : {} };
}
const post = (quien: string, ruta: string, campos: Record<string, string> = {}, hub = 'demo') => pedir(quien, ruta, formulario(campos), hub);
/**
 * Saving a quote takes a JSON body because its lines are nested objects; the other writes here
 * send flat form fields through `post`.
 */
const postJson = (quien: string, ruta: string, cuerpo: Json) =>
  pedir(quien, ruta, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });

/**
 * `pluck` makes `get` return the first column's bare value instead of a row object. `T` is an
 * unchecked cast: when no row matches, the result is undefined whatever type the caller asked for.
 */
const uno = <T>(sql: string, ...p: unknown[]) => b.db.prepare(sql).pluck().get(...p) as T;
const usuario = (email: string) => uno<number>('SELECT id FROM usuarios WHERE email = ?', email);

/**
 * Counts up for the whole run so that each client gets a different phone: the first is 5916
 * followed by 0000001, the second ends in 0000002.
 */
let telefono = 0;
/** A client of the hub with a conversation assigned to `email` (nobody when null). */
function cliente(email: string | null, d: { ventana?: boolean; nombre?: string; hub?: string } = {}) {
  // Rows go in by SQL rather than through a route, so a test can choose the assignee and the age
  // of the last inbound message freely.
  const tenant = uno<number>('SELECT id FROM tenants WHERE sub = ?', d.hub ?? 'demo');
  const contacto = Number(
    b.db
      .prepare("INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (?, ?, ?, '2025-01-01T00:00:00.000Z')")
      .run(tenant, d.nombre ?? 'Cliente de prueba', `5916${String(++telefono).padStart(7, '0')}`).lastInsertRowid,
  );
  // Only an explicit `ventana: false` dates the client's last message at `CERRADA`; leaving it out
  // gives an open window. The conversation's last activity is `ABIERTA` in both cases, so the two
  // kinds differ in the inbound date alone.
  const conv = Number(
    b.db
      .prepare(
        `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, ultimo_entrante_en, creada_en)
         VALUES (?, ?, ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
      )
      .run(tenant, contacto, email === null ? null : usuario(email), ABIERTA, d.ventana === false ? CERRADA : ABIERTA).lastInsertRowid,
  );
  return { contacto, conv };
}

/** A quote of the conversation, saved by the admin and put in `estado`. */
async function cotizacion(conv: number, estado = 'borrador'): Promise<string> {
  // The admin saves it whoever the conversation is assigned to, so the helper also works for
  // conversations that Diego may not write to.
  const r = await postJson('admin', '/cotizaciones/guardar', {
    conversation_id: String(conv),
    notas: '',
    lineas: [{ product_id: producto.id, name: producto.name, sku: null, qty: 1, unit_price: producto.price, discount_pct: 0, es_regalo: false }],
  });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  const id = (r.json.cotizacion as { id: string }).id;
  // Sets the state directly instead of calling the send route, so a quote made as 'enviada' adds
  // no outbound message to the counts that `salientes` takes. Ids travel as strings in JSON and
  // are turned into numbers for SQL.
  b.db.prepare('UPDATE cotizaciones SET estado = ? WHERE id = ?').run(estado, Number(id));
  return id;
}

const salientes = (conv: number) => uno<number>("SELECT count(*) FROM mensajes WHERE conversacion_id = ? AND direccion = 'outbound'", conv);
const estadoDe = (cot: string) => uno<string>('SELECT estado FROM cotizaciones WHERE id = ?', Number(cot));
const citasDe = (contacto: number) => uno<number>('SELECT count(*) FROM citas WHERE contacto_id = ?', contacto);

// The clock function returns the same instant on every call, so no window closes while the tests
// run.
before(async () => {
  b = await crearBanco({ reloj: () => AHORA });
  for (const [quien, email] of [
    ['admin', 'admin@demo.test'],
    ['diego', 'agente@demo.test'],
    ['basico', 'admin@basico.test'],
  ]) {
    tokens[quien] = await b.entrar(quien === 'basico' ? 'basico' : 'demo', email);
  }
  // Has to follow the sign-ins, since the request carries the admin's token. Quote lines and the
  // product send use this product, which belongs to the demo hub.
  producto = ((await pedir('admin', '/chat/productos.json')).json.products as (typeof producto)[])[0];
});
after(() => b.cerrar());

describe("another agent's conversation", () => {
  // Diego is the acting agent and the conversation is Lucía's. The appointment is in Diego's own
  // agenda, so the 403 on cancelling it with a notice comes from the message it would write to her
  // conversation, not from who owns the appointment.
  it('takes no quote write, no notice and no booking with notice from an agent who cannot see it', async () => {
    const ajena = cliente('lucia@demo.test');
    const borrador = await cotizacion(ajena.conv);
    const enviada = await cotizacion(ajena.conv, 'enviada');
    // Diego's own appointment with that client, booked by the admin without a notice.
    const cita = await post('admin', '/agenda/citas', {
      contact_id: String(ajena.contacto),
      agenda_user_id: String(usuario('agente@demo.test')),
      start: '2025-03-12T10:00',
      end: '2025-03-12T10:30',
      tipo: 'virtual',
    });
    assert.equal(cita.status, 201);
    const citaId = (cita.json.cita as { id: string }).id;
    const lineas = [{ product_id: producto.id, name: producto.name, sku: null, qty: 1, unit_price: 10, discount_pct: 0, es_regalo: false }];
    // Taken after the setup, so the appointment booked above is already counted and any later
    // difference comes from the refused requests.
    const antes = { mensajes: salientes(ajena.conv), citas: citasDe(ajena.contacto) };

    // Each request is wrapped in a function so that it starts when the loop reaches it. Bare
    // promises would all start at once, and one case could change what the next one finds.
    const casos: [string, () => Promise<Respuesta>, number][] = [
      ['a new quote', () => postJson('diego', '/cotizaciones/guardar', { conversation_id: String(ajena.conv), lineas }), 403],
      ['its draft', () => postJson('diego', '/cotizaciones/guardar', { conversation_id: String(ajena.conv), cotizacion_id: borrador, lineas }), 403],
      ['sending', () => post('diego', `/cotizaciones/${enviada}/enviar`), 403],
      ['cancelling', () => post('diego', `/cotizaciones/${borrador}/anular`), 403],
      ['selling', () => post('diego', `/cotizaciones/${enviada}/venta`, { forma_pago: 'efectivo' }), 403],
      [
        'booking with a notice',
        () => post('diego', '/agenda/citas', { contact_id: String(ajena.contacto), start: '2025-03-13T10:00', end: '2025-03-13T10:30', tipo: 'virtual', avisar: '1' }),
        403,
      ],
      ['cancelling with a notice', () => post('diego', `/agenda/citas/${citaId}/cancelar`, { avisar: '1' }), 403],
    ];
    for (const [caso, pedido, estado] of casos) {
      const r = await pedido();
      assert.equal(r.status, estado, `${caso}: ${JSON.stringify(r.json)}`);
      assert.equal(typeof r.json.message, 'string', caso);
    }
    // A 403 is not enough on its own: a route could write a message or an appointment before
    // refusing. The counts, both quote states, the appointment and the sales table all have to be
    // untouched.
    assert.deepEqual({ mensajes: salientes(ajena.conv), citas: citasDe(ajena.contacto) }, antes);
    assert.deepEqual([estadoDe(borrador), estadoDe(enviada)], ['borrador', 'enviada']);
    assert.equal(uno<string>('SELECT estado FROM citas WHERE id = ?', Number(citaId)), 'confirmada');
    assert.equal(uno<number>('SELECT count(*) FROM ventas WHERE cotizacion_id = ?', Number(enviada)), 0);
  });

  // Reading and writing follow different rules: the same kind of quote that Diego may not send or
  // cancel still opens for him, both as data and as a PDF.
  it('still shows that quote to read, as the quote list does', async () => {
    const ajena = cliente('lucia@demo.test');
    const id = await cotizacion(ajena.conv, 'enviada');
    assert.equal((await pedir('diego', `/cotizaciones/data?id=${id}`)).status, 200);
    assert.equal((await b.pedir('demo', `/cotizaciones/${id}/pdf`, conToken(tokens.diego))).status, 200);
  });

  it('writes the quotes of an own or unassigned conversation', async () => {
    // A null owner leaves the conversation unassigned, and an agent may write there just as in one
    // of their own.
    for (const duenio of ['agente@demo.test', null]) {
      const propia = cliente(duenio);
      const id = await cotizacion(propia.conv);
      const r = await post('diego', `/cotizaciones/${id}/enviar`);
      assert.equal(r.status, 200, JSON.stringify(r.json));
      // The client is new and the quote was only saved, so exactly one outbound message proves
      // that the send wrote once.
      assert.equal(salientes(propia.conv), 1);
    }
  });

  it("finds in the agenda's contact search only the contacts the agent's contacts list shows", async () => {
    cliente('lucia@demo.test', { nombre: 'Zoilo Quenta Ajeno' });
    cliente('agente@demo.test', { nombre: 'Zoilo Quenta Propio' });
    const nombres = async (quien: string, q: string) =>
      ((await pedir(quien, `/agenda/contactos.json?q=${encodeURIComponent(q)}`)).json.contactos as { name: string }[]).map((k) => k.name);
    const lista = async (quien: string, q: string) =>
      ((await pedir(quien, `/contactos?q=${encodeURIComponent(q)}`)).json.contacts as { name: string }[]).map((k) => k.name);
    // Both clients match the text and differ only in their assignee, so the missing name shows the
    // filter at work. The next check ties this search to the contacts list: a change to the
    // visibility rule in one of them has to reach the other.
    assert.deepEqual(await nombres('diego', 'Zoilo Quenta'), ['Zoilo Quenta Propio']);
    assert.deepEqual(await nombres('diego', 'Zoilo Quenta'), await lista('diego', 'Zoilo Quenta'));
    assert.deepEqual(await nombres('admin', 'Zoilo Quenta'), ['Zoilo Quenta Ajeno', 'Zoilo Quenta Propio']);
  });
});

describe('the catalogue and quotes module switched off', () => {
  it('answers every route of it with the same 409, and the charge confirmation checks its own module', async () => {
    const propia = cliente('agente@demo.test');
    const borrador = await cotizacion(propia.conv);
    const enviada = await cotizacion(propia.conv, 'enviada');
    // The charge has to be sent while its module is still on, because the confirmation below needs
    // an existing one.
    const cobro = await post('admin', `/chat/${propia.conv}/cobro/enviar`, { tipo: 'monto', monto: '150' });
    assert.equal(cobro.status, 200);
    const antes = salientes(propia.conv);
    const lineas = [{ product_id: producto.id, name: producto.name, sku: null, qty: 1, unit_price: 10, discount_pct: 0, es_regalo: false }];
    // Both modules go off together, which lets the test tell their checks apart: catalogue and
    // quote routes answer 409, while confirming the charge answers 403.
    b.db.prepare("UPDATE tenants SET catalogo_activo = 0, cobro_activo = 0 WHERE sub = 'demo'").run();
    // The `finally` restores the modules even when an assertion throws; otherwise the later tests
    // that send quotes and charges in this hub would fail too.
    try {
      const casos: [string, () => Promise<Respuesta>][] = [
        ['the quote list', () => pedir('diego', '/cotizaciones')],
        ['a quote', () => pedir('diego', `/cotizaciones/data?id=${borrador}`)],
        ['a save', () => postJson('diego', '/cotizaciones/guardar', { conversation_id: String(propia.conv), lineas })],
        ['a send', () => post('diego', `/cotizaciones/${borrador}/enviar`)],
        ['a cancellation', () => post('diego', `/cotizaciones/${borrador}/anular`)],
        ['a sale', () => post('diego', `/cotizaciones/${enviada}/venta`, { forma_pago: 'efectivo' })],
        ['a PDF', () => pedir('diego', `/cotizaciones/${borrador}/pdf`)],
        ['a product send', () => post('diego', `/chat/${propia.conv}/producto/${producto.id}`)],
        ['the catalogue link', () => post('diego', `/chat/${propia.conv}/catalogo`)],
        ['the product picker', () => pedir('diego', '/chat/productos.json?q=a')],
        ['the catalogue', () => pedir('diego', '/catalogo')],
      ];
      for (const [caso, pedido] of casos) {
        // Compares the whole answer, so an extra field in the body fails as well as a different
        // status or text.
        assert.deepEqual(await pedido(), { status: 409, json: { message: CATALOGO_DESACTIVADO } }, caso);
      }
      assert.equal((await post('admin', `/cobro/${(cobro.json as { id: string }).id}/confirmar`)).status, 403);
    } finally {
      b.db.prepare("UPDATE tenants SET catalogo_activo = 1, cobro_activo = 1 WHERE sub = 'demo'").run();
    }
    assert.equal(salientes(propia.conv), antes);
    assert.deepEqual([estadoDe(borrador), estadoDe(enviada)], ['borrador', 'enviada']);
    assert.equal(uno<string>('SELECT estado FROM cobros WHERE id = ?', Number((cobro.json as { id: string }).id)), 'pendiente');
  });
});

describe("the client's 24-hour window", () => {
  it('refuses a quote PDF, a charge and the notices of a booking or cancellation as it refuses a text, leaving nothing behind', async () => {
    const cerrada = cliente('agente@demo.test', { ventana: false });
    const id = await cotizacion(cerrada.conv);
    // Booked without a notice, which a closed window does not prevent. Reading the id on the next
    // line would throw if the booking had been refused.
    const cita = await post('diego', '/agenda/citas', { contact_id: String(cerrada.contacto), start: '2025-03-14T10:00', end: '2025-03-14T10:30', tipo: 'virtual' });
    const citaId = (cita.json.cita as { id: string }).id;
    // Counts the whole table because a refused PDF or charge image has no message to be found by;
    // one stray row would show in the total.
    const medios = uno<number>('SELECT count(*) FROM medios');
    const casos: [string, () => Promise<Respuesta>][] = [
      ['a text', () => post('diego', `/chat/${cerrada.conv}/enviar`, { body: 'Hola' })],
      ['a quote PDF', () => post('diego', `/cotizaciones/${id}/enviar`)],
      ['a QR charge', () => post('diego', `/chat/${cerrada.conv}/cobro/enviar`, { tipo: 'monto', monto: '80' })],
      [
        'a booking with a notice',
        () => post('diego', '/agenda/citas', { contact_id: String(cerrada.contacto), start: '2025-03-15T10:00', end: '2025-03-15T10:30', tipo: 'virtual', avisar: '1' }),
      ],
      ['a cancellation with a notice', () => post('diego', `/agenda/citas/${citaId}/cancelar`, { avisar: '1' })],
    ];
    for (const [caso, pedido] of casos) {
      assert.deepEqual(await pedido(), { status: 422, json: { message: VENTANA_CERRADA } }, caso);
    }
    assert.equal(salientes(cerrada.conv), 0);
    assert.equal(estadoDe(id), 'borrador');
    assert.equal(uno<number>('SELECT count(*) FROM medios'), medios);
    assert.equal(uno<number>('SELECT count(*) FROM cobros WHERE conversacion_id = ?', cerrada.conv), 0);
    // The single 'confirmada' covers two cases at once: the refused booking added no second row,
    // and the refused cancellation did not change the first.
    assert.deepEqual(
      b.db.prepare('SELECT estado FROM citas WHERE contacto_id = ?').pluck().all(cerrada.contacto),
      ['confirmada'],
    );
  });
});

describe('a hub with no WhatsApp number', () => {
  it('refuses every kind of send with a Spanish 409, templates and reactions too', async () => {
    // The window is open here, so the 409 can only come from the hub lacking a number and not from
    // the 24-hour rule.
    const { conv } = cliente(null, { hub: 'basico' });
    // A reaction needs a message to point at, so one inbound message is inserted directly; it is
    // not outbound and does not affect the zero expected from `salientes`.
    const entrante = b.db
      .prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en) VALUES (?, 'inbound', 'contact', 'text', 'Hola', 'delivered', ?)")
      .run(conv, ABIERTA).lastInsertRowid;
    const envios: [string, string, Record<string, string>][] = [
      ['a text', 'enviar', { body: 'Hola' }],
      ['a location', 'ubicacion', { coords: '-16.5,-68.15' }],
      ['a template', 'plantilla', { template: 'Seguimiento' }],
      ['a reaction', 'reaccionar', { message_id: String(entrante), emoji: '👍' }],
    ];
    for (const [caso, ruta, campos] of envios) {
      assert.deepEqual(await post('basico', `/chat/${conv}/${ruta}`, campos, 'basico'), { status: 409, json: { message: SIN_NUMERO } }, caso);
    }
    assert.equal(salientes(conv), 0);
    assert.equal(uno<number>('SELECT count(*) FROM reacciones WHERE mensaje_id = ?', entrante), 0);
  });

  it('gets no simulated client messages, reactions or pushes while a hub with a number does', () => {
    // Counts strictly after `AHORA`, which leaves out the seed's history and messages that other
    // tests dated at `ABIERTA`.
    const entrantes = (sub: string) =>
      uno<number>(
        `SELECT count(*) FROM mensajes m JOIN conversaciones c ON c.id = m.conversacion_id JOIN tenants t ON t.id = c.tenant_id
         WHERE t.sub = ? AND m.direccion = 'inbound' AND m.creado_en > ?`,
        sub,
        AHORA.toISOString(),
      );
    // A null `usuario_id` marks a reaction that no hub user made, so an agent's reaction would not
    // be counted.
    const reacciones = (sub: string) =>
      uno<number>(
        `SELECT count(*) FROM reacciones r JOIN mensajes m ON m.id = r.mensaje_id JOIN conversaciones c ON c.id = m.conversacion_id
         JOIN tenants t ON t.id = c.tenant_id WHERE t.sub = ? AND r.usuario_id IS NULL AND r.creado_en > ?`,
        sub,
        AHORA.toISOString(),
      );
    // Every hub gets a recent outbound message a client could react to.
    for (const sub of ['demo', 'basico']) {
      const { conv } = cliente(null, { hub: sub });
      b.db
        .prepare("INSERT INTO mensajes (conversacion_id, direccion, remitente, tipo, cuerpo, estado, creado_en) VALUES (?, 'outbound', 'agent', 'text', 'Hola', 'read', ?)")
        .run(conv, new Date(AHORA.getTime() + 60_000).toISOString());
    }
    // Steps one minute at a time through four hours, from 15:01 to 19:00 UTC. The fixed 0.5 stands
    // in for chance, so every run takes the same course.
    for (let minuto = 1; minuto <= 240; minuto++) avanzar(b.db, new Date(AHORA.getTime() + minuto * 60_000), () => 0.5);
    // The demo hub must show activity first; without that, the zeros for 'basico' would also pass
    // if the simulation did nothing at all.
    assert.ok(entrantes('demo') > 0 && reacciones('demo') > 0);
    assert.deepEqual([entrantes('basico'), reacciones('basico')], [0, 0]);

    // Registers a device for the hub's admin, so that finding no push cannot be explained by there
    // being nobody to notify.
    b.db.prepare("INSERT INTO dispositivos (usuario_id, token_fcm, plataforma) VALUES (?, 'fcm-basico', 'android')").run(usuario('admin@basico.test'));
    const { conv } = cliente(null, { hub: 'basico' });
    avisarMensajeEntrante(b.db, { conversacionId: conv, texto: 'Hola', ahora: AHORA });
    assert.equal(uno<number>("SELECT count(*) FROM push_salida WHERE token = 'fcm-basico'"), 0);
  });
});
