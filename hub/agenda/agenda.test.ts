/*
 * Checks the agenda through its routes, from the header and listing to booking, changing and
 * cancelling, and then the free-time calculation on its own. The route tests share one seeded
 * bench, opened in `before` with a fixed clock and two sessions, an admin and the seller Diego.
 * Early tests assert exact seeded appointments for March, while the tests that write book in
 * April, so their rows stay out of the days compared. Requests go through `json` and its wrappers
 * `datos` and `crear`; SQL is used to find fixtures and to read what the answers do not carry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';
import { franjasLibres } from './franjas';

// Seeded at 2025-03-10T15:00Z: on the hub's clock it is Monday 2025-03-10, 11:00.
let b: Banco;
/**
 * These hold session tokens, not users. They are empty until `before` has run, so they may be read
 * inside an `it` but not in the body of a `describe`.
 */
let admin: string;
let diego: string;

before(async () => {
  b = await crearBanco({ reloj: () => new Date('2025-03-10T15:00:00Z') });
  // Every client wrote within the hour, so notices may go out.
  b.db.prepare("UPDATE conversaciones SET ultimo_entrante_en = '2025-03-10T14:30:00.000Z'").run();
  admin = await b.entrar('demo', 'admin@demo.test');
  diego = await b.entrar('demo', 'agente@demo.test');
});
after(() => b.cerrar());

/**
 * `start` and `end` are local times with no zone, such as 2025-03-13T23:30:00, so the tests can
 * compare and slice them as text. `conv` is null when the contact has no conversation.
 */
type CitaJson = { id: string; start: string; end: string; status: string; contact: { id: string }; conv: string | null };

/**
 * Always parses the body, so it suits routes that answer in JSON even when they refuse. `T` is
 * only a cast: after a refusal the success fields are absent.
 */
async function json<T>(token: string, ruta: string, init?: RequestInit, hub = 'demo'): Promise<{ status: number; cuerpo: T }> {
  const r = await b.pedir(hub, ruta, conToken(token, init));
  return { status: r.status, cuerpo: (await r.json()) as T };
}

/**
 * `message` is optional because the same type serves the refused queries, where `citas` and
 * `franjas` should not be read.
 */
const datos = (token: string, query: string) =>
  json<{ citas: CitaJson[]; franjas: Record<string, { start: string; end: string }[]>; message?: string }>(token, `/agenda/data?${query}`);

/**
 * Throws on an unknown email, since there is no row to take the id from; a typo therefore fails
 * here and not later as a strange query.
 */
const usuarioId = (email: string) => (b.db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number }).id;

/**
 * Takes the highest id that still qualifies. Once a test books for that contact it no longer
 * qualifies, even if the appointment is cancelled, so the next call moves on to another; a refused
 * booking leaves it available. If the seed runs out of such contacts, reading `fila.id` throws.
 */
function contactoLibre(): string {
  // A contact with a conversation and no appointment yet, so each test writes to its own thread.
  const fila = b.db
    .prepare(
      `SELECT k.id FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id
       WHERE k.tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM citas a WHERE a.contacto_id = k.id) ORDER BY k.id DESC LIMIT 1`,
    )
    .get() as { id: number };
  return String(fila.id);
}

/**
 * Success brings `cita` and a refusal brings `message`, so both are optional; tests that use
 * `cita!` rely on the booking having gone through.
 */
const crear = (token: string, campos: Record<string, string>) => json<{ message?: string; cita?: CitaJson }>(token, '/agenda/citas', formulario(campos));

describe('agenda header', () => {
  it('gives each seller their link state and the admin the list of sellers', async () => {
    const a = await json<Record<string, unknown>>(admin, '/agenda');
    assert.equal(a.cuerpo.activo, true);
    assert.equal(a.cuerpo.es_admin, true);
    assert.equal(a.cuerpo.link_activo, true);
    assert.ok((a.cuerpo.vendedores as unknown[]).length >= 3);
    const d = await json<Record<string, unknown>>(diego, '/agenda');
    // Diego's link is switched off, yet the next check still finds its address: the state and the
    // address are separate. Lucía shows the other case, where there is no link and both texts come
    // back empty instead of missing.
    assert.deepEqual([d.cuerpo.es_admin, d.cuerpo.link_activo, d.cuerpo.vendedores, d.cuerpo.duracion], [false, false, [], 45]);
    assert.match(String(d.cuerpo.link), /\/reservar\//);
    const lucia = await json<Record<string, unknown>>(await b.entrar('demo', 'lucia@demo.test'), '/agenda');
    assert.deepEqual([lucia.cuerpo.link, lucia.cuerpo.invite_text], ['', '']);
  });

  // The header still answers, with `activo` false, so the app can tell that the module is off; the
  // data route refuses with 403.
  it('a hub with the agenda off says so and refuses the data', async () => {
    const t = await b.entrar('basico', 'admin@basico.test');
    assert.equal((await json<{ activo: boolean }>(t, '/agenda', {}, 'basico')).cuerpo.activo, false);
    assert.equal((await json(t, '/agenda/data?from=2025-03-10&to=2025-03-23', {}, 'basico')).status, 403);
  });
});

describe('agenda data', () => {
  it('lists by start day, cancelled ones included, and free times around the live ones', async () => {
    const { status, cuerpo } = await datos(admin, 'from=2025-03-10&to=2025-03-23');
    assert.equal(status, 200);
    // The range covers two weeks, so the first day is picked out by the date at the start of
    // `start`; `slice(11, 16)` below then leaves the hour and minute.
    const hoy = cuerpo.citas.filter((c) => c.start.startsWith('2025-03-10'));
    assert.deepEqual(
      hoy.map((c) => [c.start.slice(11, 16), c.status]),
      [['09:00', 'confirmada'], ['09:30', 'pendiente'], ['11:00', 'confirmada'], ['16:00', 'cancelada'], ['17:00', 'confirmada']],
    );
    // The cancelled 16:00 does not take its slot; 10:15–11:00 and 12:00–13:00 are left between the live ones.
    assert.deepEqual(cuerpo.franjas['2025-03-10'], [
      { start: '10:15', end: '11:00' },
      { start: '12:00', end: '13:00' },
      { start: '15:00', end: '17:00' },
      { start: '17:30', end: '19:00' },
    ]);
    // A Sunday with no free times still has its key, holding an empty list. The range includes
    // both ends, so 10 to 23 March gives 14 keys.
    assert.deepEqual(cuerpo.franjas['2025-03-16'], []);
    assert.equal(Object.keys(cuerpo.franjas).length, 14);
    // A day with only cancelled appointments keeps its whole opening hours.
    assert.ok(cuerpo.citas.filter((c) => c.start.startsWith('2025-03-12')).every((c) => c.status === 'cancelada'));
    assert.deepEqual(cuerpo.franjas['2025-03-12'], [{ start: '09:00', end: '13:00' }, { start: '15:00', end: '19:00' }]);
    // An appointment that crosses midnight stays whole, with its end on the following day, and is
    // not cut at 00:00.
    assert.ok(cuerpo.citas.some((c) => c.start === '2025-03-13T23:30:00' && c.end === '2025-03-14T00:30:00'));
  });

  // For a seller the parameter is ignored, not refused: Diego asks for the admin's agenda and gets
  // his own. For an admin an unknown owner is an error, so a wrong id cannot pass for an empty
  // agenda.
  it('"u" chooses the owner only for admins', async () => {
    const diegoId = String(usuarioId('agente@demo.test'));
    const deDiego = await datos(admin, `from=2025-03-10&to=2025-03-23&u=${diegoId}`);
    const propio = await datos(diego, 'from=2025-03-10&to=2025-03-23');
    assert.deepEqual(deDiego.cuerpo.citas.map((c) => c.id), propio.cuerpo.citas.map((c) => c.id));
    const ajeno = await datos(diego, `from=2025-03-10&to=2025-03-23&u=${usuarioId('admin@demo.test')}`);
    assert.deepEqual(ajeno.cuerpo.citas.map((c) => c.id), propio.cuerpo.citas.map((c) => c.id));
    assert.equal((await datos(admin, 'from=2025-03-10&to=2025-03-23&u=99999')).status, 422);
  });

  for (const [caso, query] of [
    ['no dates', ''],
    ['not a real day', 'from=2025-02-30&to=2025-03-10'],
    ['to before from', 'from=2025-03-10&to=2025-03-01'],
    ['a range too long', 'from=2025-01-01&to=2025-12-31'],
    ['an injected date', "from=2025-03-10'--&to=2025-03-11"],
  ]) {
    // Each row becomes its own test, so one failure does not hide the rest. 30 February has the
    // right shape but is no real day, which means that checking the pattern of the date alone
    // would let it through.
    it(`refuses ${caso} with a Spanish 422`, async () => {
      const r = await datos(admin, query);
      assert.equal(r.status, 422);
      // Accepts any letter from á to ú or one of two Spanish openings, so the wording may change
      // without breaking the test.
      assert.match(String(r.cuerpo.message), /[ñá-ú]|Pedí|Las fechas/);
    });
  }
});

describe('demo agenda', () => {
  it('covers every status and both types over past and coming weeks, for several owners', () => {
    // `DISTINCT` keeps one row per combination of status, type, owner and day, which is enough for
    // the sets below. They are sorted before comparing because a set keeps the order in which the
    // rows arrived.
    const filas = b.db.prepare('SELECT DISTINCT estado, tipo, usuario_id, substr(inicio, 1, 10) AS dia FROM citas WHERE tenant_id = 1').all() as {
      estado: string;
      tipo: string;
      usuario_id: number;
      dia: string;
    }[];
    assert.deepEqual([...new Set(filas.map((f) => f.estado))].sort(), ['cancelada', 'completada', 'confirmada', 'no_asistio', 'pendiente']);
    assert.deepEqual([...new Set(filas.map((f) => f.tipo))].sort(), ['presencial', 'virtual']);
    assert.ok(new Set(filas.map((f) => f.usuario_id)).size >= 3);
    // Dates written year first compare correctly as text. The later limit is four weeks after the
    // seed's day and beyond every booking made in this file, so only seeded rows can meet it.
    assert.ok(filas.some((f) => f.dia < '2025-03-01') && filas.some((f) => f.dia > '2025-04-07'));
    const links = b.db.prepare('SELECT slug, link_activo FROM agenda_config').all() as { slug: string | null; link_activo: number }[];
    // The seed must hold both an owner with no link and one whose link exists but is off, the two
    // cases that the header test tells apart.
    assert.ok(links.some((l) => l.slug === null) && links.some((l) => l.slug !== null && l.link_activo === 0));
  });
});

describe('contact search', () => {
  it('finds by name or phone, treats wildcards literally and caps the answer', async () => {
    const porNombre = await json<{ contactos: { id: string; name: string }[] }>(admin, '/agenda/contactos.json?q=Ramiro');
    assert.deepEqual(porNombre.cuerpo.contactos.map((c) => c.name), ['Ramiro Justiniano']);
    const porTelefono = await json<{ contactos: { name: string }[] }>(admin, '/agenda/contactos.json?q=78800102');
    assert.deepEqual(porTelefono.cuerpo.contactos.map((c) => c.name), ['Silvia Arancibia']);
    // `%25%25` arrives as two percent signs. Used as SQL wildcards they would match every contact;
    // taken literally they match none.
    const comodin = await json<{ contactos: unknown[] }>(admin, '/agenda/contactos.json?q=%25%25');
    assert.deepEqual(comodin.cuerpo.contactos, []);
    // A single letter gets an empty list, even though names such as Ramiro Justiniano contain it.
    const todos = await json<{ contactos: unknown[] }>(admin, '/agenda/contactos.json?q=a');
    assert.deepEqual(todos.cuerpo.contactos, []);
  });
});

describe('booking and changing appointments', () => {
  // A valid booking with no notice and no `agenda_user_id`, so it lands in the signed-in user's
  // own agenda. Tests spread it and override just the field they are about.
  const base = (contacto: string, start: string, end: string) => ({ contact_id: contacto, start, end, tipo: 'virtual', avisar: '0' });

  // The first booking, 10:00 to 11:00, has to exist before the rest. 10:30 to 10:45 falls inside
  // it and gets a 409 that names the hours taken, while 11:00 to 11:30 and 09:30 to 10:00 only
  // touch its edges and pass. `force` lets the same overlap in, and Lucía can be booked at the
  // same hours because clashes are counted per owner.
  it('refuses an overlap of the same owner unless forced; back-to-back and other owners pass', async () => {
    const k = contactoLibre();
    const primera = await crear(admin, base(k, '2025-04-01T10:00', '2025-04-01T11:00'));
    assert.equal(primera.status, 201);
    const pisa = await crear(admin, base(k, '2025-04-01T10:30', '2025-04-01T10:45'));
    assert.equal(pisa.status, 409);
    assert.match(String(pisa.cuerpo.message), /10:00 a 11:00/);
    assert.equal((await crear(admin, base(k, '2025-04-01T11:00', '2025-04-01T11:30'))).status, 201);
    assert.equal((await crear(admin, base(k, '2025-04-01T09:30', '2025-04-01T10:00'))).status, 201);
    assert.equal((await crear(admin, { ...base(k, '2025-04-01T10:30', '2025-04-01T10:45'), force: '1' })).status, 201);
    const otroDuenio = { ...base(k, '2025-04-01T10:00', '2025-04-01T11:00'), agenda_user_id: String(usuarioId('lucia@demo.test')) };
    assert.equal((await crear(admin, otroDuenio)).status, 201);
  });

  it('an update never clashes with itself and may cross midnight', async () => {
    const k = contactoLibre();
    const { cuerpo } = await crear(admin, base(k, '2025-04-02T22:00', '2025-04-02T22:30'));
    const id = cuerpo.cita!.id;
    // The new hours run from 23:30 to 01:00 of the next day, 90 minutes. The listing below asks
    // for 2 April alone and must find it, since an appointment belongs to the day on which it
    // starts.
    const r = await json<{ cita: CitaJson }>(admin, `/agenda/citas/${id}/actualizar`, formulario(base(k, '2025-04-02T23:30', '2025-04-03T01:00')));
    assert.equal(r.status, 200);
    assert.deepEqual([r.cuerpo.cita.start, r.cuerpo.cita.end], ['2025-04-02T23:30:00', '2025-04-03T01:00:00']);
    const lista = await datos(admin, 'from=2025-04-02&to=2025-04-02');
    assert.ok(lista.cuerpo.citas.some((c) => c.id === id));
  });

  it('agenda_user_id is honoured only for admins', async () => {
    const k = contactoLibre();
    const adminId = usuarioId('admin@demo.test');
    const r = await crear(diego, { ...base(k, '2025-04-03T09:00', '2025-04-03T09:30'), agenda_user_id: String(adminId) });
    assert.equal(r.status, 201);
    // The owner is not part of the answer's type here, so it is read from the table. The foreign
    // id is dropped without an error: the booking returns 201 and lands in Diego's agenda.
    const fila = b.db.prepare('SELECT usuario_id FROM citas WHERE id = ?').get(Number(r.cuerpo.cita!.id)) as { usuario_id: number };
    assert.equal(fila.usuario_id, usuarioId('agente@demo.test'));
  });

  // Every row changes a valid booking in one respect and names the field that must carry the
  // error. Since 2025 is not a leap year, 29 February does not exist, and a place made of spaces
  // counts as no place.
  for (const [caso, campos, campo] of [
    ['end before start', { start: '2025-04-04T10:00', end: '2025-04-04T09:00' }, 'end'],
    ['end equal to start', { start: '2025-04-04T10:00', end: '2025-04-04T10:00' }, 'end'],
    ['an impossible day', { start: '2025-02-29T10:00', end: '2025-02-29T11:00' }, 'start'],
    ['a time with a zone', { start: '2025-04-04T10:00Z', end: '2025-04-04T11:00' }, 'start'],
    ['an unknown type', { tipo: 'telepatia' }, 'tipo'],
    ['in person without place', { tipo: 'presencial', lugar: '  ' }, 'lugar'],
    ['a contact of another hub', { contact_id: '999999' }, 'contact_id'],
    ['a title too long', { title: 'x'.repeat(201) }, 'title'],
  ] as [string, Record<string, string>, string][]) {
    it(`refuses ${caso} with 422 on "${campo}"`, async () => {
      // The contact is looked up inside the test because the table is built while the tests are
      // being declared, before the bench exists.
      const r = await crear(admin, { ...base(contactoLibre(), '2025-04-04T10:00', '2025-04-04T11:00'), ...campos });
      assert.equal(r.status, 422);
      assert.ok((r.cuerpo as { errors?: Record<string, string[]> }).errors?.[campo], JSON.stringify(r.cuerpo));
    });
  }
});

describe('cancelling and notices', () => {
  // Ordered by id so that `at(-1)` is the newest message; inbound ones are left out, so the count
  // reflects what the hub sent.
  const mensajes = (conv: string) =>
    b.db.prepare("SELECT cuerpo FROM mensajes WHERE conversacion_id = ? AND direccion = 'outbound' ORDER BY id").all(Number(conv)) as { cuerpo: string }[];

  it('notifies the client in their thread once, and cancelling twice is the same cancellation', async () => {
    const k = contactoLibre();
    const { cuerpo } = await crear(admin, { contact_id: k, start: '2025-04-05T10:00', end: '2025-04-05T10:30', tipo: 'virtual', avisar: '1' });
    const cita = cuerpo.cita!;
    assert.ok(cita.conv);
    // Counted after the booking, so its notice is already included and the cancellation has to add
    // exactly one more.
    const antes = mensajes(cita.conv!).length;
    assert.match(mensajes(cita.conv!).at(-1)!.cuerpo, /sábado, 5 de abril a las 10:00/);
    // The second cancellation also answers 200 but sends nothing, so a repeated tap or a retried
    // request does not notify the client twice.
    for (let i = 0; i < 2; i++) {
      const r = await json<{ ok: boolean }>(admin, `/agenda/citas/${cita.id}/cancelar`, formulario({ avisar: '1' }));
      assert.equal(r.status, 200);
    }
    const despues = mensajes(cita.conv!);
    assert.equal(despues.length, antes + 1);
    assert.match(despues.at(-1)!.cuerpo, /cancelada/);
    // A cancelled appointment can no longer be edited: moving it to 11:00 is refused with 409.
    const editar = await json<{ message: string }>(admin, `/agenda/citas/${cita.id}/actualizar`, formulario({ contact_id: k, start: '2025-04-05T11:00', end: '2025-04-05T11:30', tipo: 'virtual' }));
    assert.equal(editar.status, 409);
  });

  // Asking for a notice does not block the booking when there is no thread to write in: it is
  // saved with 201 and `conv` is null.
  it('a contact without conversation gets no message and nothing breaks', async () => {
    const sin = (b.db.prepare("SELECT id FROM contactos WHERE telefono = '59178800103'").get() as { id: number }).id;
    const r = await crear(admin, { contact_id: String(sin), start: '2025-04-06T10:00', end: '2025-04-06T10:30', tipo: 'virtual', avisar: '1' });
    assert.equal(r.status, 201);
    assert.equal(r.cuerpo.cita!.conv, null);
  });

  it("a seller cannot touch another seller's appointment; odd ids are not found", async () => {
    const deCarla = b.db.prepare('SELECT id FROM citas WHERE usuario_id = ? LIMIT 1').get(usuarioId('admin@demo.test')) as { id: number };
    // The appointment belongs to the admin's agenda. Diego gets 404, the same answer as for an id
    // that does not exist, and not a 403 that would confirm it does.
    assert.equal((await json(diego, `/agenda/citas/${deCarla.id}/cancelar`, formulario({ avisar: '0' }))).status, 404);
    // The admin asks here, so ownership plays no part: the id has to be a number as a whole, and
    // 1abc must not be read as 1.
    assert.equal((await json(admin, '/agenda/citas/1abc/cancelar', formulario({}))).status, 404);
  });
});

describe('franjasLibres', () => {
  // Opening hours come as text and busy spans as minutes since midnight, so 540 is 09:00 and 780
  // is 13:00. A negative start belongs to the day before: from -30 to 570 leaves the morning free
  // from 09:30.
  const h = [{ inicio: '09:00', fin: '13:00' }];
  // With spans 540–600 and 620–780 only 20 minutes remain, under the minimum of 30, so nothing is
  // free. In the overlapping case the second span ends at 690, inside the first, which ends at
  // 700; free time must resume at the later end, 11:40, and not at 11:30.
  for (const [caso, ocupados, minimo, esperado] of [
    ['nothing booked', [], 30, [['09:00', '13:00']]],
    ['a gap shorter than the default length is dropped', [{ desde: 540, hasta: 600 }, { desde: 620, hasta: 780 }], 30, []],
    ['the tail of one that started the day before', [{ desde: -30, hasta: 570 }], 30, [['09:30', '13:00']]],
    ['back-to-back leaves no sliver', [{ desde: 600, hasta: 630 }, { desde: 630, hasta: 660 }], 30, [['09:00', '10:00'], ['11:00', '13:00']]],
    ['overlapping ones', [{ desde: 600, hasta: 700 }, { desde: 650, hasta: 690 }], 15, [['09:00', '10:00'], ['11:40', '13:00']]],
  ] as [string, { desde: number; hasta: number }[], number, string[][]][]) {
    it(caso, () => {
      assert.deepEqual(franjasLibres(h, ocupados, minimo).map((f) => [f.start, f.end]), esperado);
    });
  }
});
