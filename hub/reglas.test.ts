/*
 * Sends requests to the hub's routes and checks both the HTTP answer and the rows it leaves in the
 * database. One bench, opened before the tests and closed after them, is shared throughout,
 * together with the bearer tokens gathered at the start under short user names. Requests go
 * through a helper that adds the token and reads the JSON, while small SQL helpers look up ids and
 * results. Rows written by one test stay for the next, so tests that need a chat insert their own,
 * and the one that flips a hub switch puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { nombreGuardable } from './base/nombre_archivo';
import { type Banco, conToken, crearBanco, formulario, PASSWORD } from './entorno_prueba';

/**
 * The bench's clock stands still here, half an hour after the last incoming message that
 * conversacion writes. Move one and the other has to follow, or the clients' windows may no longer
 * be open.
 */
const AHORA = new Date('2025-03-10T15:00:00Z');

type Json = Record<string, unknown>;

let b: Banco;
/**
 * Bearer tokens by short name, filled in `before`; read them inside a test, since the describe
 * bodies run while this is still empty.
 */
const t: Record<string, string> = {};

/**
 * The token and the hub are chosen apart, so a user of another hub needs `hub` given as well. An
 * answer that isn't JSON gives an empty object, which lets a test check the status alone.
 */
async function pedir(quien: string, ruta: string, init: RequestInit = {}, hub = 'demo') {
  const r = await b.pedir(hub, ruta, conToken(t[quien], init));
  return { status: r.status, json: (r.headers.get('content-type')?.includes('json') ? await r.json() : {}) as Json };
}
const post = (quien: string, ruta: string, campos: Record<string, string>, hub = 'demo') => pedir(quien, ruta, formulario(campos), hub);
/**
 * The text fields go in first and the file last, under the name `file`. The body stays a FormData
 * so that the multipart boundary is made for it.
 */
function subir(quien: string, ruta: string, campos: Record<string, string>, archivo: { nombre: string; datos: Uint8Array }) {
  const cuerpo = new FormData();
  for (const [k, v] of Object.entries(campos)) cuerpo.append(k, v);
  cuerpo.append('file', new Blob([new Uint8Array(archivo.datos)]), archivo.nombre);
  return pedir(quien, ruta, { method: 'POST', body: cuerpo });
}

/**
 * First column of the first row, or undefined when no row matches; `T` is only the caller's word
 * for the type.
 */
const uno = <T>(sql: string, ...p: unknown[]) => b.db.prepare(sql).pluck().get(...p) as T;
/**
 * Searches across hubs, so it needs an address that only one hub uses.
 */
const usuario = (email: string) => uno<number>('SELECT id FROM usuarios WHERE email = ?', email);
/**
 * Just the opening bytes, with no picture data after them; the upload routes tested here accept
 * that much.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Gives each contact a number of its own: the first call stores 59140000001, the second
 * 59140000002.
 */
let telefono = 0;
/** A conversation of the demo hub assigned to `email`, its client's window open. */
function conversacion(email: string): { conv: number; contacto: number } {
  // The contact is inserted without a stage; the stage test counts on finding null there after a
  // refusal.
  const contacto = Number(
    b.db
      .prepare("INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (1, 'Cliente', ?, '2025-01-01T00:00:00.000Z')")
      .run(`5914${String(++telefono).padStart(7, '0')}`).lastInsertRowid,
  );
  const conv = Number(
    b.db
      .prepare(
        `INSERT INTO conversaciones (tenant_id, contacto_id, asignado_id, ultimo_mensaje_en, ultimo_entrante_en, creada_en)
         VALUES (1, ?, ?, '2025-03-10T14:30:00.000Z', '2025-03-10T14:30:00.000Z', '2025-01-01T00:00:00.000Z')`,
      )
      .run(contacto, usuario(email)).lastInsertRowid,
  );
  return { conv, contacto };
}

before(async () => {
  b = await crearBanco({ reloj: () => AHORA });
  for (const [quien, email] of [
    ['admin', 'admin@demo.test'],
    ['diego', 'agente@demo.test'],
    ['lucia', 'lucia@demo.test'],
  ]) {
    t[quien] = await b.entrar('demo', email);
  }
  // The only token here from a second hub, used to show that hubs leave each other's rows alone.
  t.basico = await b.entrar('basico', 'admin@basico.test');
});
after(() => b.cerrar());

describe('POST /dispositivo', () => {
  it("never drops another hub's registration of the same push token", async () => {
    // The order matters: the other hub registers first, so diego's request is the one that could
    // wrongly delete a row.
    assert.equal((await post('basico', '/dispositivo', { token: 'fcm-de-dos-hubs', platform: 'android' }, 'basico')).status, 200);
    assert.equal((await post('diego', '/dispositivo', { token: 'fcm-de-dos-hubs', platform: 'android' })).status, 200);
    // Sorted by user id, so the expected list also needs demo's user to have the lower id.
    assert.deepEqual(
      b.db.prepare("SELECT usuario_id FROM dispositivos WHERE token_fcm = 'fcm-de-dos-hubs' ORDER BY usuario_id").pluck().all(),
      [usuario('agente@demo.test'), usuario('admin@basico.test')],
    );
  });

  it('takes only the platforms the app registers', async () => {
    // 'Android ' fails for its capital letter, not its space: the route trims the value before
    // comparing it.
    for (const [platform, estado] of [['android', 200], ['web', 200], ['ios', 422], ['Android ', 422], ['<script>', 422]] as const) {
      const r = await post('diego', '/dispositivo', { token: `fcm-${platform}`, platform });
      assert.equal(r.status, estado, platform);
    }
    // A refusal has to leave nothing behind, so the status alone isn't enough.
    assert.equal(uno("SELECT count(*) FROM dispositivos WHERE token_fcm IN ('fcm-ios', 'fcm-<script>')"), 0);
  });
});

describe('stored file names', () => {
  it('lose control and text-reordering characters', () => {
    // U+202E makes the text after it display right to left, so the first name would read as
    // facturafdp.jpg while really being a PDF. Accents and symbols stay, and a name with nothing
    // left becomes 'archivo'.
    for (const [dado, guardado] of [
      ['factura\u202Egpj.pdf', 'facturagpj.pdf'],
      ['\u2067nota\u2069\u200F.txt', 'nota.txt'],
      ['uno\u0000dos\ttres\n.doc', 'unodostres.doc'],
      ['Cotización 2025 ✓.pdf', 'Cotización 2025 ✓.pdf'],
      ['\u202E\u0007', 'archivo'],
    ]) {
      assert.equal(nombreGuardable(dado), guardado, JSON.stringify(dado));
    }
  });

  it('are stored and shown clean for a chat document and a sticker label', async () => {
    const { conv } = conversacion('agente@demo.test');
    const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
    const envio = await subir('diego', `/chat/${conv}/media`, {}, { nombre: 'factura\u202Egpj.pdf', datos: pdf });
    assert.equal(envio.status, 200, JSON.stringify(envio.json));
    // The name is kept twice, as the message's text and as the media row's name, and both have to
    // be clean.
    const m = b.db.prepare('SELECT m.cuerpo, d.nombre FROM mensajes m JOIN medios d ON d.id = m.media_id WHERE m.id = ?').get(Number(envio.json.id));
    assert.deepEqual(m, { cuerpo: 'facturagpj.pdf', nombre: 'facturagpj.pdf' });

    const sticker = await subir('diego', '/perfil/stickers', { label: 'risa\u202E\u0007' }, { nombre: 'x.png', datos: PNG });
    assert.equal(sticker.status, 200);
    // The label, once cleaned, is what gets stored as the name, not the uploaded x.png.
    assert.equal(uno('SELECT d.nombre FROM stickers s JOIN medios d ON d.id = s.media_id WHERE s.id = ?', Number(sticker.json.id)), 'risa');
  });
});

describe("a user's own stickers", () => {
  it("reach only that user's reference data and sends", async () => {
    const subido = await subir('lucia', '/perfil/stickers', {}, { nombre: 'mio.png', datos: PNG });
    const id = String(subido.json.id);
    const ids = async (quien: string) => ((await pedir(quien, '/bootstrap')).json.stickers as { id: string }[]).map((s) => s.id);
    assert.ok((await ids('lucia')).includes(id));
    assert.ok(!(await ids('diego')).includes(id));
    // Being an admin of the hub doesn't reveal another user's sticker.
    assert.ok(!(await ids('admin')).includes(id));
    // A sticker with no row in stickers_propios belongs to nobody in particular, so it is shared
    // by the hub.
    const compartido = uno<number>('SELECT s.id FROM stickers s LEFT JOIN stickers_propios p ON p.sticker_id = s.id WHERE s.tenant_id = 1 AND p.sticker_id IS NULL');
    assert.ok((await ids('diego')).includes(String(compartido)));

    // The chat is diego's own, so the 404 can only come from the sticker; the shared one going
    // through the same chat confirms it.
    const { conv } = conversacion('agente@demo.test');
    assert.equal((await post('diego', `/chat/${conv}/sticker/${id}`, {})).status, 404);
    assert.equal((await post('diego', `/chat/${conv}/sticker/${compartido}`, {})).status, 200);
  });
});

describe("the client panel's stage", () => {
  it('refuses a switched-off stage as the funnel move does, and leaves the contact where it was', async () => {
    const { conv, contacto } = conversacion('agente@demo.test');
    const apagado = uno<number>("SELECT id FROM estados WHERE tenant_id = 1 AND activo = 0 LIMIT 1");
    const encendido = uno<number>("SELECT id FROM estados WHERE tenant_id = 1 AND activo = 1 LIMIT 1");
    const r = await post('diego', `/chat/${conv}/estado`, { state_id: String(apagado) });
    assert.equal(r.status, 422);
    assert.deepEqual(r.json.errors, { state_id: ['Esa etapa ya no está activa en este embudo.'] });
    assert.equal(uno('SELECT estado_id FROM contactos WHERE id = ?', contacto), null);
    assert.equal((await post('diego', `/chat/${conv}/estado`, { state_id: String(encendido) })).status, 200);
    assert.equal(uno('SELECT estado_id FROM contactos WHERE id = ?', contacto), encendido);
  });
});

describe('the current password', () => {
  it('is capped at the length sign-in takes', async () => {
    const nueva = 'otra-clave-larga';
    const cambio = (actual: string) => post('diego', '/perfil/password', { current_password: actual, password: nueva, password_confirmation: nueva });
    // One character over the cap is refused for its length; exactly 256 passes that check and
    // fails as a wrong password instead, which pins the limit from both sides.
    const larga = await cambio('x'.repeat(257));
    assert.equal(larga.status, 422);
    assert.match(String((larga.json.errors as Record<string, string[]>).current_password), /más de 256 caracteres/);
    assert.deepEqual((await cambio('x'.repeat(256))).json.errors, { current_password: ['La contraseña actual no es correcta.'] });
    // This one really changes diego's password. The tests below go on using the token from the
    // start, so that session has to survive the change.
    assert.equal((await cambio(PASSWORD)).status, 200);
  });
});

describe("catalogue products' pictures", () => {
  it('are readable by every user of the hub once sent into a conversation another agent cannot see, while the catalogue is on', async () => {
    const foto = b.db
      .prepare('SELECT i.producto_id, i.media_id FROM producto_imagenes i JOIN productos p ON p.id = i.producto_id WHERE p.tenant_id = 1 AND p.activo = 1 ORDER BY i.orden LIMIT 1')
      .get() as { producto_id: number; media_id: number };
    // Until a file is sent in some chat the visibility rule doesn't hide it. Sending it in lucia's
    // chat makes the rule apply to diego, and from then on only the catalogue keeps the picture
    // readable.
    const { conv } = conversacion('lucia@demo.test');
    assert.equal((await post('lucia', `/chat/${conv}/producto/${foto.producto_id}`, {})).status, 200);
    const leer = async () => (await b.pedir('demo', `/media/${foto.media_id}`, conToken(t.diego))).status;
    assert.equal(await leer(), 200);
    b.db.prepare("UPDATE tenants SET catalogo_activo = 0 WHERE sub = 'demo'").run();
    // The switch goes back on even when the assertion fails, because the later tests share this
    // database.
    try {
      assert.equal(await leer(), 404);
    } finally {
      b.db.prepare("UPDATE tenants SET catalogo_activo = 1 WHERE sub = 'demo'").run();
    }
  });

  it("still keeps a picture sent in another agent's chat private", async () => {
    const { conv } = conversacion('lucia@demo.test');
    const subida = await subir('lucia', `/chat/${conv}/media`, {}, { nombre: 'foto.png', datos: PNG });
    assert.equal(subida.status, 200, JSON.stringify(subida.json));
    // This picture is in no shared set (sticker, quick reply or product), so not seeing the chat
    // is enough to get a 404.
    const medio = uno<number>('SELECT media_id FROM mensajes WHERE id = ?', Number(subida.json.id));
    assert.equal((await b.pedir('demo', `/media/${medio}`, conToken(t.diego))).status, 404);
  });
});
