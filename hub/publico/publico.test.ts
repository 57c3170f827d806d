/*
 * Drives the public pages through the whole app with in-memory requests and checks both the HTML
 * and the rows left in the database. One bench with a fixed clock is built before the tests and
 * shared by them, so bookings and edits made by one test are visible to the next. The order
 * therefore matters: the first booking test expects 15:00 to be free, and the second one takes it.
 * Small helpers build requests for a given hub, read the answers and query appointments and
 * notices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Banco, crearBanco } from '../entorno_prueba';
import { POR_PAGINA } from './catalogo';
import { leerCelular } from './reservas';

// Seeded at 2025-03-10T15:00Z: on the hub's clock it is Monday 2025-03-10, 11:00.
const AHORA = new Date('2025-03-10T15:00:00Z');
/**
 * Must match scheme, host and port of the demo hub as the service settings give them, because
 * forms are accepted only from that origin.
 */
const ORIGEN = 'http://demo.localhost:8787';

let b: Banco;
// The clock is injected, so "today" and "already begun" mean the same on whatever day the tests
// run.
before(async () => {
  b = await crearBanco({ reloj: () => AHORA });
});
after(() => b.cerrar());

/**
 * The hub is chosen by the subdomain in the URL, so passing another name as the third argument
 * sends the same path to another hub.
 */
const abrir = (ruta: string, init?: RequestInit, hub = 'demo') => b.app.request(`http://${hub}.localhost:8787${ruta}`, init);

/**
 * Passing headers replaces the default Origin altogether: with an empty object the request carries
 * no Origin at all. The content type is set in both cases.
 */
const enviar = (ruta: string, campos: Record<string, string>, cabeceras: Record<string, string> = { Origin: ORIGEN }) =>
  abrir(ruta, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...cabeceras },
    body: new URLSearchParams(campos).toString(),
  });

/**
 * Takes a response or a promise of one, so calls can be nested without an extra await. The body
 * can be read only once, which is why the text is kept next to the status and type.
 */
async function pagina(r: Response | Promise<Response>) {
  const res = await r;
  return { status: res.status, tipo: res.headers.get('content-type') ?? '', texto: await res.text() };
}

/** The times offered for one day, as the page's radio buttons carry them. */
const horasDe = (texto: string, dia: string) => [...texto.matchAll(new RegExp(`value="${dia}T(\\d\\d:\\d\\d)"`, 'g'))].map((m) => m[1]);

/**
 * Cancelled appointments are left out because they no longer hold their time. The start must carry
 * seconds, as the table stores it.
 */
const citasDe = (usuarioId: number, inicio: string) =>
  b.db.prepare("SELECT origen, contacto_id, fin FROM citas WHERE usuario_id = ? AND inicio = ? AND estado != 'cancelada'").all(usuarioId, inicio) as {
    origen: string;
    contacto_id: number;
    fin: string;
  }[];

/** A client who has a chat with the hub and no appointment: the notice has a thread to land in. */
function clienteConChat(): { telefono: string; conv: number } {
  // Ordering by id makes the pick repeatable. A client who already had an appointment could blur
  // the checks on what the booking itself wrote.
  return b.db
    .prepare(
      `SELECT k.telefono, c.id AS conv FROM contactos k JOIN conversaciones c ON c.contacto_id = k.id
       WHERE k.tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM citas a WHERE a.contacto_id = k.id) ORDER BY k.id LIMIT 1`,
    )
    .get() as { telefono: string; conv: number };
}

/**
 * Recognises the booking notice by its wording among the outgoing messages, so a change to that
 * text in the agenda's notices must be repeated here, or the count drops to zero.
 */
const avisos = (conv: number) =>
  (b.db.prepare("SELECT cuerpo FROM mensajes WHERE conversacion_id = ? AND direccion = 'outbound' AND cuerpo LIKE '%te confirmamos tu cita%'").all(conv) as {
    cuerpo: string;
  }[]).map((m) => m.cuerpo);

describe('booking page', () => {
  it("offers the seller's free times from now on, one appointment length apart", async () => {
    const p = await pagina(abrir('/reservar/admin1'));
    assert.equal(p.status, 200);
    assert.match(p.tipo, /^text\/html/);
    assert.match(p.texto, /<html lang="es">/);
    assert.match(p.texto, /name="viewport"/);
    // Today: 09:00–13:00 and 15:00–19:00, booked 09:00–10:15, 11:00–12:00 and 17:00–17:30 (16:00 was cancelled); it is 11:00.
    assert.deepEqual(horasDe(p.texto, '2025-03-10'), ['12:00', '12:30', '15:00', '15:30', '16:00', '16:30', '17:30', '18:00', '18:30']);
    // Sunday has no opening hours; the last bookable day is thirteen days ahead.
    assert.deepEqual(horasDe(p.texto, '2025-03-16'), []);
    // 22 March is a Saturday inside the window. The 24th is a Monday, a weekday with opening
    // hours, so its empty list can only come from the fourteen-day limit: 10 March plus thirteen
    // days is the 23rd.
    assert.ok(horasDe(p.texto, '2025-03-22').length > 0);
    assert.deepEqual(horasDe(p.texto, '2025-03-24'), []);
  });

  it('books once, with one notice in the client’s chat, and the time is no longer offered', async () => {
    const { telefono, conv } = clienteConChat();
    // The stored phone already has its country code; with the plus in front it is read as
    // international and matches the existing contact instead of creating another.
    const campos = { inicio: '2025-03-10T15:00', nombre: 'Rosa Quispe', telefono: `+${telefono}` };
    const ok = await pagina(enviar('/reservar/admin1', campos));
    assert.equal(ok.status, 200);
    assert.match(ok.texto, /¡Cita reservada!/);
    assert.match(ok.texto, /lunes, 10 de marzo a las 15:00/);
    assert.match(ok.texto, /Te mandamos la confirmación por WhatsApp/);
    const contacto = (b.db.prepare('SELECT id FROM contactos WHERE telefono = ?').get(telefono) as { id: number }).id;
    // The end is worked out by the server: 15:00 plus this seller's 30 minutes gives 15:30. The
    // form never sends it.
    assert.deepEqual(citasDe(1, '2025-03-10T15:00:00'), [{ origen: 'publico', contacto_id: contacto, fin: '2025-03-10T15:30:00' }]);
    assert.equal(avisos(conv).length, 1);

    // The same form again: 15:00 is no longer in the offered list, so the answer is 409 and
    // neither a second appointment nor a second notice is written. The typed name must survive in
    // the form.
    const otra = await pagina(enviar('/reservar/admin1', campos));
    assert.equal(otra.status, 409);
    assert.match(otra.texto, /Ese horario ya no está libre\. Elegí otro\./);
    assert.match(otra.texto, /value="Rosa Quispe"/);
    assert.equal(citasDe(1, '2025-03-10T15:00:00').length, 1);
    assert.equal(avisos(conv).length, 1);
    assert.ok(!horasDe((await pagina(abrir('/reservar/admin1'))).texto, '2025-03-10').includes('15:00'));
  });

  it('a client new to the hub becomes a contact; a local mobile gets the country code', async () => {
    const r = await pagina(enviar('/reservar/marco4', { inicio: '2025-03-11T12:00', nombre: '  Jhonny   Mamani ', telefono: '7 123-4567' }));
    assert.equal(r.status, 200);
    // This wording appears when the booking stood but no notice could be sent, as happens here
    // with a contact that has just been created.
    assert.match(r.texto, /Si necesitás cambiarla, escribinos por WhatsApp/);
    // Looked up in the stored form: "7 123-4567" loses its blank and hyphen, is seen as an
    // eight-digit mobile and gets 591 in front. The name's outer and repeated blanks are gone too.
    const k = b.db.prepare('SELECT id, nombre FROM contactos WHERE tenant_id = 1 AND telefono = ?').get('59171234567') as { id: number; nombre: string };
    assert.equal(k.nombre, 'Jhonny Mamani');
    assert.equal(citasDe(4, '2025-03-11T12:00:00')[0]?.contacto_id, k.id);
  });

  it('refuses a time that is taken, past, off the grid or outside the opening hours', async () => {
    // Each start is well formed, so it passes validation and fails only against the offered list.
    // 12:10 lies between the offered 12:00 and 12:30, and 19:00 is closing time, with no room for
    // 30 minutes.
    const casos: [string, string][] = [
      ['overlaps the 11:00 appointment', '2025-03-10T11:30'],
      ['already begun', '2025-03-10T10:30'],
      ['not an offered start', '2025-03-10T12:10'],
      ['after closing', '2025-03-10T19:00'],
      ['on a Sunday', '2025-03-16T10:00'],
      ['past the bookable days', '2025-03-31T10:00'],
    ];
    for (const [caso, inicio] of casos) {
      const r = await pagina(enviar('/reservar/admin1', { inicio, nombre: 'Ana Rojas', telefono: '70011223' }));
      assert.equal(r.status, 409, caso);
      assert.match(r.texto, /Ese horario ya no está libre/, caso);
      // Only appointments made from the public page are counted, so a seeded one with the same
      // start cannot fail the case. The added ":00" turns the form's value into the stored one.
      assert.equal(citasDe(1, `${inicio}:00`).filter((c) => c.origen === 'publico').length, 0, caso);
    }
  });

  it('asks again for what is missing or wrong, keeping what was typed', async () => {
    // Every case has one fault, so the expected message is the one shown. A lone blank trims to
    // nothing, 81 letters exceed the limit by one, U+202E is an invisible direction mark, and 30
    // February has the right shape but is no real date.
    const casos: [Record<string, string>, RegExp][] = [
      [{ inicio: '2025-03-10T12:00', nombre: ' ', telefono: '70011223' }, /Escribí tu nombre\./],
      [{ inicio: '2025-03-10T12:00', nombre: 'A'.repeat(81), telefono: '70011223' }, /hasta 80 caracteres/],
      [{ inicio: '2025-03-10T12:00', nombre: 'Ana\u202Eabc', telefono: '70011223' }, /caracteres que no se pueden usar/],
      [{ inicio: '2025-03-10T12:00', nombre: 'Ana Rojas', telefono: '1234' }, /Escribí un celular válido/],
      [{ nombre: 'Ana Rojas', telefono: '70011223' }, /Elegí un día y una hora\./],
      [{ inicio: '2025-02-30T12:00', nombre: 'Ana Rojas', telefono: '70011223' }, /Elegí un día y una hora\./],
    ];
    for (const [campos, mensaje] of casos) {
      const r = await pagina(enviar('/reservar/admin1', campos));
      assert.equal(r.status, 422, String(mensaje));
      assert.match(r.texto, mensaje);
      assert.match(r.texto, /Revisá los datos marcados/);
      // The phone comes back as typed, not as normalised, so the client can correct "1234" in
      // place.
      if (campos.telefono) assert.ok(r.texto.includes(`value="${campos.telefono}"`), String(mensaje));
    }
    // 12:00 was free in these cases, so an empty result shows that the validation stopped the
    // booking.
    assert.equal(citasDe(1, '2025-03-10T12:00:00').length, 0);
  });

  it('reads phones as the hub stores them', () => {
    // "51234567" has eight digits but does not begin with 6 or 7, so it gets no prefix and is too
    // short as an international number. "+71234567" fails because the plus rules out the local
    // reading, and a leading 00 is refused since no country code starts with zero.
    const casos: [string, string | null][] = [
      ['71234567', '59171234567'],
      [' +591 712-34567 ', '59171234567'],
      ['(591) 71234567', '59171234567'],
      ['+5491123456789', '5491123456789'],
      ['51234567', null],
      ['+71234567', null],
      ['7123456a', null],
      ['0059171234567', null],
      ['', null],
    ];
    for (const [texto, esperado] of casos) assert.equal(leerCelular(texto), esperado, texto);
  });

  it('takes forms from its own page only', async () => {
    const campos = { inicio: '2025-03-10T12:30', nombre: 'Ana Rojas', telefono: '70011223' };
    // The phone, name and time are valid, so the origin alone decides. The sibling hub differs
    // from the expected origin only in its subdomain, which shows that the comparison covers the
    // full host.
    const casos: [string, Record<string, string>][] = [
      ['no Origin', {}],
      ['another site', { Origin: 'https://evil.example' }],
      ['a sibling hub', { Origin: 'http://basico.localhost:8787' }],
      ['the request’s own hostile host', { Origin: 'http://demo.evil.example:8812' }],
    ];
    for (const [caso, cabeceras] of casos) {
      const r = await pagina(enviar('/reservar/admin1', campos, cabeceras));
      assert.equal(r.status, 403, caso);
      assert.match(r.texto, /No pudimos recibir el formulario/, caso);
    }
    // The Origin is right this time; the JSON content type alone earns the refusal.
    const json = await abrir('/reservar/admin1', { method: 'POST', headers: { Origin: ORIGEN, 'Content-Type': 'application/json' }, body: JSON.stringify(campos) });
    assert.equal(json.status, 403);
    // The filler takes the body past the form limit, so the size check answers 413 before the
    // fields are read.
    const enorme = await enviar('/reservar/admin1', { ...campos, relleno: 'x'.repeat(10_000) });
    assert.equal(enorme.status, 413);
    assert.equal(citasDe(1, '2025-03-10T12:30:00').length, 0);
  });

  it('answers a Spanish page, never JSON, for an unknown, paused or switched-off link', async () => {
    // The second slug decodes to one with dots and slashes, which the slug pattern rejects before
    // any query. A paused link differs from an unknown one: the seller exists, so the page is a
    // 200 with an explanation.
    const casos: [string, string, number, RegExp][] = [
      ['unknown seller', '/reservar/nadie', 404, /No encontramos este link/],
      ['a slug no link has', '/reservar/..%2F..%2Fetc', 404, /No encontramos este link/],
      ['a hub with the agenda off', '/reservar/admin1', 404, /No encontramos este link/],
      ['paused link', '/reservar/agente2', 200, /Este link de reservas está pausado/],
    ];
    for (const [caso, ruta, estado, texto] of casos) {
      // The hub is picked by comparing the case's label, so rewording that label would quietly
      // send the request to the demo hub.
      const p = await pagina(abrir(ruta, undefined, caso === 'a hub with the agenda off' ? 'basico' : 'demo'));
      assert.deepEqual([p.status, /^text\/html/.test(p.tipo)], [estado, true], caso);
      assert.match(p.texto, texto, caso);
    }
    // Opening a paused link gives 200, but posting to it gives 409, since the booking asked for
    // was not made.
    const pausado = await pagina(enviar('/reservar/agente2', { inicio: '2025-03-10T12:00', nombre: 'Ana Rojas', telefono: '70011223' }));
    assert.equal(pausado.status, 409);
    assert.equal(citasDe(2, '2025-03-10T12:00:00').length, 0);
    // No hub has this subdomain, so the shared middleware answers before the booking routes run.
    const sinHub = await pagina(abrir('/reservar/admin1', undefined, 'nohay'));
    assert.deepEqual([sinHub.status, /^text\/html/.test(sinHub.tipo)], [404, true]);
    assert.match(sinHub.texto, /No encontramos este negocio/);
  });
});

describe('catalogue page', () => {
  // Read when called and not once at the start, because the test below switches a product off
  // first. Descending id stands for newest first.
  const activos = () =>
    (b.db.prepare('SELECT nombre FROM productos WHERE tenant_id = 1 AND activo = 1 ORDER BY id DESC').all() as { nombre: string }[]).map((p) => p.nombre);
  // Product names come out of the page escaped as numeric references, so they are turned back into
  // characters before being compared with the database.
  const nombres = (texto: string) => [...texto.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1].replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))));

  it('lists the active products newest first, a page at a time, with prices as the app writes them', async () => {
    b.db.prepare("UPDATE productos SET activo = 0 WHERE tenant_id = 1 AND nombre = 'Gorra bordada'").run();
    const todos = activos();
    // A precondition of the paging checks: with one page of products or fewer there would be no
    // link to a second page.
    assert.ok(todos.length > POR_PAGINA && !todos.includes('Gorra bordada'));
    const primera = await pagina(abrir('/catalogo'));
    assert.equal(primera.status, 200);
    assert.deepEqual(nombres(primera.texto), todos.slice(0, POR_PAGINA));
    assert.match(primera.texto, /href="\?pagina=2"/);
    const segunda = await pagina(abrir('/catalogo?pagina=2'));
    assert.deepEqual(nombres(segunda.texto), todos.slice(POR_PAGINA, 2 * POR_PAGINA));
    assert.match(segunda.texto, /href="\?pagina=1"/);
    // A regular price and a promotion over the price it replaces.
    assert.match(segunda.texto, /<h2>Billetera de cuero<\/h2><p>Bs 150,00<\/p>/);
    // The promotion price comes first and the regular price follows struck through.
    assert.match(segunda.texto, /<h2>Mochila urbana<\/h2><p>Bs 219,00<s>Bs 245,00<\/s><\/p>/);
    const lejos = await pagina(abrir('/catalogo?pagina=99'));
    // A page number past the end is still valid and shows an empty catalogue page, while zero,
    // negatives, words and numbers as large as 99999 are a 404.
    assert.deepEqual([lejos.status, /No hay más productos/.test(lejos.texto)], [200, true]);
    for (const mala of ['0', '-1', 'dos', '99999']) assert.equal((await abrir(`/catalogo?pagina=${mala}`)).status, 404, mala);
  });

  it("serves the pictures of active products only, not the hub's other files", async () => {
    // The condition is placed in the SQL as text, so pass only fixed conditions like those below.
    const foto = (donde: string) =>
      (b.db.prepare(`SELECT i.media_id AS id FROM producto_imagenes i JOIN productos p ON p.id = i.producto_id WHERE p.tenant_id = 1 AND ${donde} LIMIT 1`).get() as { id: number }).id;
    const activa = await abrir(`/catalogo/foto/${foto('p.activo = 1')}`);
    assert.deepEqual([activa.status, activa.headers.get('content-type')], [200, 'image/png']);
    // Compares bytes 1 to 3 of the body with the PNG signature, so a right header over the wrong
    // content would still fail.
    assert.deepEqual([...new Uint8Array(await activa.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
    // A picture from a chat is a real stored file but belongs to no product, so its id must not
    // open here.
    const chat = (b.db.prepare('SELECT media_id AS id FROM mensajes WHERE media_id IS NOT NULL LIMIT 1').get() as { id: number }).id;
    assert.equal((await abrir(`/catalogo/foto/${chat}`)).status, 404);
    assert.equal((await abrir(`/catalogo/foto/${foto('p.activo = 0')}`)).status, 404);
    // The same active picture asked for through another hub's address is a 404: the id alone is
    // not enough.
    assert.equal((await abrir(`/catalogo/foto/${foto('p.activo = 1')}`, undefined, 'basico')).status, 404);
  });

  it('is a Spanish 404 page where the public catalogue is off', async () => {
    const p = await pagina(abrir('/catalogo', undefined, 'basico'));
    assert.deepEqual([p.status, /^text\/html/.test(p.tipo)], [404, true]);
    assert.match(p.texto, /no tiene un catálogo público/);
  });
});

describe('password help page', () => {
  it('says what it would do, plainly that the demo hub sends no mail, and the same for any address', async () => {
    const form = await pagina(abrir('/chat/olvide'));
    assert.equal(form.status, 200);
    assert.match(form.texto, /<form method="post"/);
    assert.match(form.texto, /no manda correos/);
    const existe = await pagina(enviar('/chat/olvide', { email: 'admin@demo.test' }));
    const noExiste = await pagina(enviar('/chat/olvide', { email: 'nadie@demo.test' }));
    assert.equal(existe.status, 200);
    assert.match(existe.texto, /un hub real le mandaría ahora un correo/);
    assert.match(existe.texto, /no manda correos/);
    // Once each address is replaced by the same mark, the two pages must be identical, so any
    // difference between a known and an unknown account would show.
    assert.equal(existe.texto.replace('admin@demo.test', 'X'), noExiste.texto.replace('nadie@demo.test', 'X'));
  });

  it('refuses a malformed address or a foreign form', async () => {
    const mal = await pagina(enviar('/chat/olvide', { email: 'no-es-un-email' }));
    assert.equal(mal.status, 422);
    assert.match(mal.texto, /Escribí un email válido/);
    assert.match(mal.texto, /value="no-es-un-email"/);
    assert.equal((await enviar('/chat/olvide', { email: 'admin@demo.test' }, { Origin: 'https://evil.example' })).status, 403);
  });
});

describe('every outside value on the pages is escaped', () => {
  // Holds the five characters with a meaning in HTML text and attributes; the constant below is
  // the same string as numeric references, for example 60 for the less-than sign.
  const HOSTIL = '<script>alert(1)</script>"\'&';
  const ESCAPADO = '&#60;script&#62;alert(1)&#60;/script&#62;&#34;&#39;&#38;';

  it('names of the hub, the seller, products and what a client typed', async () => {
    // Kept so the hub's name can be put back even if an assertion fails. The seller's and the
    // product's names are not restored, so a test added after this one would find them changed.
    const previo = (b.db.prepare('SELECT nombre FROM tenants WHERE id = 1').get() as { nombre: string }).nombre;
    b.db.prepare('UPDATE tenants SET nombre = ? WHERE id = 1').run(HOSTIL);
    b.db.prepare('UPDATE usuarios SET nombre = ? WHERE id = 5').run(HOSTIL);
    // The newest active product is on the first catalogue page, the one requested below.
    const producto = (b.db.prepare('SELECT MAX(id) AS id FROM productos WHERE tenant_id = 1 AND activo = 1').get() as { id: number }).id;
    b.db.prepare('UPDATE productos SET nombre = ? WHERE id = ?').run(HOSTIL, producto);
    try {
      const paginas = [
        await pagina(abrir('/reservar/valeria5')),
        await pagina(abrir('/catalogo')),
        await pagina(abrir('/chat/olvide')),
        await pagina(abrir('/reservar/nadie')),
        await pagina(enviar('/reservar/valeria5', { inicio: '2025-03-10T12:00', nombre: HOSTIL, telefono: HOSTIL })),
        await pagina(enviar('/chat/olvide', { email: HOSTIL })),
      ];
      // The index in the message tells which request failed, counting from 0 in the order above.
      // Pages 4 and 5 are rejected forms, where the escaped text includes what was typed and not
      // only stored names.
      for (const [i, p] of paginas.entries()) {
        assert.ok(!p.texto.includes('<script>'), `page ${i}`);
        assert.ok(p.texto.includes(ESCAPADO), `page ${i}`);
      }
    } finally {
      b.db.prepare('UPDATE tenants SET nombre = ? WHERE id = 1').run(previo);
    }
  });
});
