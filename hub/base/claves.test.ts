/*
 * Runs creates against a test hub to pin down how a client key behaves on retry. A table of cases
 * supplies, for one create at a time, a request that takes a key, a way to read its answer and a
 * count of the rows left; one loop sends the request twice and compares. Further tests cover a key
 * used by two agents, by two kinds of request, and an empty or blank key. They all share one
 * database and the logins made in `before`, so names and keys must not collide between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';
import { CLAVE_DE_OTRO_PEDIDO } from './claves';

/**
 * The hub's clock stands still here. `cliente` dates the last incoming message thirty minutes
 * earlier, and the appointments below fall ten or more days later, so moving this date means
 * moving those too.
 */
const AHORA = new Date('2025-03-10T15:00:00Z');

type Json = Record<string, unknown>;
type Respuesta = { status: number; json: Json };

let b: Banco;
let admin: string;
let diego: string;
let producto: { id: string; name: string; price: number };

/**
 * Reads the body once and keeps it beside the status, so a test can compare both in a single
 * assertion. An answer that is not JSON makes the test fail here.
 */
async function leer(r: Response): Promise<Respuesta> {
  return { status: r.status, json: (await r.json()) as Json };
}
/**
 * The default token is evaluated at call time, so it picks up the `admin` that `before` has set by
 * then.
 */
const post = async (ruta: string, campos: Record<string, string>, token = admin) => leer(await b.pedir('demo', ruta, conToken(token, formulario(campos))));
/**
 * Quotes go as JSON because their lines are an array of objects, which the flat text fields of
 * `post` cannot hold.
 */
const postJson = async (ruta: string, cuerpo: Json) =>
  leer(
    await b.pedir('demo', ruta, conToken(admin, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) })),
  );
/**
 * No content type is given: the multipart boundary has to come from the FormData body itself.
 */
async function subir(ruta: string, campos: Record<string, string>, archivo: { nombre: string; datos: Uint8Array }) {
  const cuerpo = new FormData();
  for (const [k, v] of Object.entries(campos)) cuerpo.append(k, v);
  cuerpo.append('file', new Blob([new Uint8Array(archivo.datos)]), archivo.nombre);
  return leer(await b.pedir('demo', ruta, conToken(admin, { method: 'POST', body: cuerpo })));
}

/**
 * First column of the first row. The type is only a cast, so the caller must ask for what the SQL
 * really returns.
 */
const uno = <T>(sql: string, ...p: unknown[]) => b.db.prepare(sql).pluck().get(...p) as T;
/**
 * Only the first sixteen bytes of a picture, with no pixels; the sticker case needs the upload
 * route to accept them as they are.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Gives each client a phone of its own: the first is 59150000001, the second 59150000002.
 */
let telefono = 0;
/** A client of the demo hub whose window is open, in an unassigned conversation. */
function cliente() {
  // The literal tenant 1 has to be the hub that the requests reach as 'demo', or the routes would
  // not find this contact.
  const contacto = Number(
    b.db
      .prepare("INSERT INTO contactos (tenant_id, nombre, telefono, creado) VALUES (1, 'Cliente', ?, '2025-01-01T00:00:00.000Z')")
      .run(`5915${String(++telefono).padStart(7, '0')}`).lastInsertRowid,
  );
  const conv = Number(
    b.db
      .prepare(
        `INSERT INTO conversaciones (tenant_id, contacto_id, ultimo_mensaje_en, ultimo_entrante_en, creada_en)
         VALUES (1, ?, '2025-03-10T14:30:00.000Z', '2025-03-10T14:30:00.000Z', '2025-01-01T00:00:00.000Z')`,
      )
      .run(contacto).lastInsertRowid,
  );
  return { contacto, conv };
}

/**
 * A function and not a constant, because `producto` is empty until `before` has run.
 */
const lineas = () => [{ product_id: producto.id, name: producto.name, sku: null, qty: 1, unit_price: 100, discount_pct: 0, es_regalo: false }];
/**
 * Saves a quote through the route without a key, so every call makes a new one, then writes the
 * wanted state straight into the table. A quote in 'enviada' made this way has sent no message.
 */
async function cotizacion(conv: number, estado = 'borrador'): Promise<number> {
  const r = await postJson('/cotizaciones/guardar', { conversation_id: String(conv), notas: '', lineas: lineas() });
  const id = Number((r.json.cotizacion as { id: string }).id);
  b.db.prepare('UPDATE cotizaciones SET estado = ? WHERE id = ?').run(estado, id);
  return id;
}

/**
 * Notices, quote PDFs, QR pictures and texts are all counted here as outgoing messages, which is
 * how a double send would show.
 */
const salientes = (conv: number) => uno<number>("SELECT count(*) FROM mensajes WHERE conversacion_id = ? AND direccion = 'outbound'", conv);

// The order matters: the logins need the bench, and the product list needs the admin's token.
before(async () => {
  b = await crearBanco({ reloj: () => AHORA });
  admin = await b.entrar('demo', 'admin@demo.test');
  diego = await b.entrar('demo', 'agente@demo.test');
  producto = ((await leer(await b.pedir('demo', '/chat/productos.json', conToken(admin)))).json.products as (typeof producto)[])[0];
});
after(() => b.cerrar());

/** One create: what it posts under a key, the id its answer carries, and the rows it leaves (one, with one notice). */
type Caso = {
  nombre: string;
  /**
   * `preparar` runs inside the test and makes whatever the create depends on, so that only the
   * create itself carries the key. `filas` must give 1, or [1, 1] when a message is counted as
   * well.
   */
  preparar: () => Promise<{ pedir: (clave: string) => Promise<Respuesta>; idDe: (r: Json) => unknown; filas: () => unknown }>;
};

/**
 * This array is built while the module loads, before `b` exists, so anything that touches the
 * database must stay inside the functions.
 */
const casos: Caso[] = [
  {
    nombre: 'an appointment, with its notice sent once',
    preparar: async () => {
      const k = cliente();
      return {
        pedir: (clave) =>
          post('/agenda/citas', { contact_id: String(k.contacto), start: '2025-03-20T10:00', end: '2025-03-20T10:30', tipo: 'virtual', avisar: '1', client_id: clave }),
        idDe: (r) => (r.cita as { id: string }).id,
        // Two counts, the appointment and its notice: a retry that found the appointment but sent
        // the notice again would give [1, 2].
        filas: () => [uno('SELECT count(*) FROM citas WHERE contacto_id = ?', k.contacto), salientes(k.conv)],
      };
    },
  },
  {
    nombre: 'a new quote',
    preparar: async () => {
      const k = cliente();
      return {
        pedir: (clave) => postJson('/cotizaciones/guardar', { conversation_id: String(k.conv), notas: '', lineas: lineas(), client_id: clave }),
        idDe: (r) => (r.cotizacion as { id: string }).id,
        filas: () => uno('SELECT count(*) FROM cotizaciones WHERE conversacion_id = ?', k.conv),
      };
    },
  },
  {
    nombre: "a quote's send, its PDF sent once",
    preparar: async () => {
      const k = cliente();
      const id = await cotizacion(k.conv);
      return {
        pedir: (clave) => post(`/cotizaciones/${id}/enviar`, { client_id: clave }),
        // Both answers name the same quote whatever happens, so the message count is what proves
        // the single send.
        idDe: (r) => (r.cotizacion as { id: string }).id,
        filas: () => salientes(k.conv),
      };
    },
  },
  {
    nombre: 'a sale',
    preparar: async () => {
      const k = cliente();
      const id = await cotizacion(k.conv, 'enviada');
      return {
        pedir: (clave) => post(`/cotizaciones/${id}/venta`, { forma_pago: 'efectivo', client_id: clave }),
        // The answer is compared only by its `ok`, which a second sale could also give; the row
        // count tells them apart.
        idDe: (r) => r.ok,
        filas: () => uno('SELECT count(*) FROM ventas WHERE cotizacion_id = ?', id),
      };
    },
  },
  {
    nombre: 'a QR charge, its picture sent once',
    preparar: async () => {
      const k = cliente();
      return {
        pedir: (clave) => post(`/chat/${k.conv}/cobro/enviar`, { tipo: 'monto', monto: '120', client_id: clave }),
        idDe: (r) => r.id,
        filas: () => [uno('SELECT count(*) FROM cobros WHERE conversacion_id = ?', k.conv), salientes(k.conv)],
      };
    },
  },
  {
    nombre: 'a contact and its conversation',
    preparar: async () => ({
      pedir: (clave) => post('/chat/nueva', { phone: '+591 70011223', name: 'Nuevo Cliente', client_id: clave }),
      idDe: (r) => r.conversation_id,
      // Matches on the ending, so the test does not depend on how the prefix is stored. Phones
      // made by `cliente` cannot end like this.
      filas: () => uno("SELECT count(*) FROM contactos WHERE telefono LIKE '%70011223'"),
    }),
  },
  {
    nombre: 'a funnel stage',
    preparar: async () => ({
      pedir: (clave) => post('/estados', { name: 'Recontactar', color: 'blue', client_id: clave }),
      idDe: (r) => r.ok,
      filas: () => uno("SELECT count(*) FROM estados WHERE nombre = 'Recontactar'"),
    }),
  },
  {
    nombre: 'a tag',
    preparar: async () => {
      const k = cliente();
      return {
        pedir: (clave) => post(`/chat/${k.conv}/tag`, { new_tag_name: 'Mayorista nuevo', new_tag_color: 'green', client_id: clave }),
        idDe: (r) => r.ok,
        filas: () => uno("SELECT count(*) FROM etiquetas WHERE nombre = 'Mayorista nuevo'"),
      };
    },
  },
  {
    nombre: 'a group',
    preparar: async () => {
      const k = cliente();
      return {
        pedir: (clave) => post(`/chat/${k.conv}/grupo`, { new_group: 'Difusión de prueba', client_id: clave }),
        idDe: (r) => r.ok,
        filas: () => uno("SELECT count(*) FROM grupos WHERE nombre = 'Difusión de prueba'"),
      };
    },
  },
  {
    nombre: 'a quick reply (whose shortcut the first save took)',
    // The retry repeats a shortcut that is already stored, so the key has to be looked up before
    // any check for a taken one.
    preparar: async () => ({
      pedir: (clave) => post('/perfil/rapidas', { body: 'Te paso el precio enseguida', shortcut: 'precio-ya', client_id: clave }),
      idDe: (r) => r.id,
      filas: () => uno("SELECT count(*) FROM snippets WHERE atajo = 'precio-ya'"),
    }),
  },
  {
    nombre: 'a sticker',
    preparar: async () => {
      // Stickers are counted as a difference, so ones already in the hub do not matter.
      const antes = uno<number>('SELECT count(*) FROM stickers');
      return {
        pedir: (clave) => subir('/perfil/stickers', { client_id: clave }, { nombre: 'mio.png', datos: PNG }),
        idDe: (r) => r.id,
        filas: () => uno<number>('SELECT count(*) FROM stickers') - antes,
      };
    },
  },
  {
    nombre: 'a category',
    preparar: async () => ({
      pedir: (clave) => post('/catalogo/categorias', { name: 'Temporada', client_id: clave }),
      idDe: (r) => r.id,
      filas: () => uno("SELECT count(*) FROM categorias_producto WHERE nombre = 'Temporada'"),
    }),
  },
  {
    nombre: 'a product',
    preparar: async () => ({
      pedir: (clave) => post('/catalogo', { name: 'Termo de acero', price: '85.50', client_id: clave }),
      idDe: (r) => r.id,
      filas: () => uno("SELECT count(*) FROM productos WHERE nombre = 'Termo de acero'"),
    }),
  },
  {
    nombre: 'a variant type',
    preparar: async () => ({
      pedir: (clave) => post('/catalogo/variantes', { name: 'Material', client_id: clave }),
      idDe: (r) => r.id,
      filas: () => uno("SELECT count(*) FROM variante_tipos WHERE nombre = 'Material'"),
    }),
  },
  {
    nombre: 'a variant value',
    preparar: async () => {
      // The parent type is made without a key; only the value is retried.
      const tipo = (await post('/catalogo/variantes', { name: 'Tamaño de prueba' })).json.id as string;
      return {
        pedir: (clave) => post(`/catalogo/variantes/${tipo}/valores`, { value: 'XL', client_id: clave }),
        idDe: (r) => r.id,
        filas: () => uno('SELECT count(*) FROM variante_valores WHERE tipo_id = ?', Number(tipo)),
      };
    },
  },
];

describe('a create retried with its key', () => {
  for (const [n, caso] of casos.entries()) {
    it(`answers ${caso.nombre} with what the first request made`, async () => {
      const { pedir, idDe, filas } = await caso.preparar();
      // Keys are shared by all kinds of create of one user, so the index keeps the cases apart:
      // reintento-0, reintento-1 and so on.
      const clave = `reintento-${n}`;
      const primera = await pedir(clave);
      assert.ok(primera.status < 300, JSON.stringify(primera.json));
      const hecho = filas();
      // Checked before the retry, since otherwise a create that left no rows would pass the
      // comparison below.
      assert.deepEqual(hecho, Array.isArray(hecho) ? [1, 1] : 1);
      const segunda = await pedir(clave);
      // The status is compared too: a create first answered with 201 must give 201 again, not 200.
      assert.deepEqual([segunda.status, idDe(segunda.json)], [primera.status, idDe(primera.json)]);
      assert.deepEqual(filas(), hecho);
    });
  }

  it('keeps keys per user: the same key from another agent is another create', async () => {
    const k = cliente();
    const campos = { contact_id: String(k.contacto), start: '2025-03-21T09:00', end: '2025-03-21T09:30', tipo: 'virtual', client_id: 'de-cada-uno' };
    const a = await post('/agenda/citas', campos);
    // The spread keeps the same `client_id` while the hours change, so the two appointments do not
    // overlap.
    const d = await post('/agenda/citas', { ...campos, start: '2025-03-21T11:00', end: '2025-03-21T11:30' }, diego);
    assert.deepEqual([a.status, d.status], [201, 201]);
    assert.notEqual((a.json.cita as { id: string }).id, (d.json.cita as { id: string }).id);
  });
});

describe('a key of another kind', () => {
  it("is refused with a 409: a QR charge never answers a text's id nor leaves a charge or a picture behind", async () => {
    const k = cliente();
    const texto = await post(`/chat/${k.conv}/enviar`, { body: 'Te mando el QR', client_id: 'una-clave' });
    assert.equal(texto.status, 200);
    // Taken after the text and before the charge, so a picture stored ahead of the refusal would
    // raise the count.
    const medios = uno<number>('SELECT count(*) FROM medios');
    const cobro = await post(`/chat/${k.conv}/cobro/enviar`, { tipo: 'monto', monto: '150', client_id: 'una-clave' });
    assert.deepEqual(cobro, { status: 409, json: { message: CLAVE_DE_OTRO_PEDIDO } });
    assert.equal(uno('SELECT count(*) FROM cobros WHERE conversacion_id = ?', k.conv), 0);
    assert.equal(uno('SELECT count(*) FROM medios'), medios);
    assert.equal(salientes(k.conv), 1);
  });

  it('is refused the same way between any two creates, and between two kinds of send', async () => {
    const k = cliente();
    assert.equal((await post('/catalogo/categorias', { name: 'Primera', client_id: 'compartida' })).status, 201);
    // Functions, so that no request leaves before the loop reaches it, after the category has
    // taken the key.
    const pedidos: [string, () => Promise<Respuesta>][] = [
      ['an appointment', () => post('/agenda/citas', { contact_id: String(k.contacto), start: '2025-03-22T10:00', end: '2025-03-22T10:30', tipo: 'virtual', client_id: 'compartida' })],
      ['a variant type', () => post('/catalogo/variantes', { name: 'Otra', client_id: 'compartida' })],
      ['a text', () => post(`/chat/${k.conv}/enviar`, { body: 'Hola', client_id: 'compartida' })],
    ];
    for (const [caso, pedido] of pedidos) assert.deepEqual(await pedido(), { status: 409, json: { message: CLAVE_DE_OTRO_PEDIDO } }, caso);
    assert.equal((await post(`/chat/${k.conv}/enviar`, { body: 'Hola', client_id: 'de-texto' })).status, 200);
    const producto409 = await post(`/chat/${k.conv}/producto/${producto.id}`, { client_id: 'de-texto' });
    assert.equal(producto409.status, 409);
    // The one message is the text sent under 'de-texto'; neither the refused text nor the refused
    // product left another.
    assert.equal(salientes(k.conv), 1);
  });
});

describe('an empty client key', () => {
  it('means no key on every send and create route, and a blank one is refused everywhere', async () => {
    const k = cliente();
    const rutas: [string, string, Record<string, string>][] = [
      ['a text', `/chat/${k.conv}/enviar`, { body: 'Hola' }],
      ['a product', `/chat/${k.conv}/producto/${producto.id}`, {}],
      ['the catalogue link', `/chat/${k.conv}/catalogo`, {}],
      ['a location', `/chat/${k.conv}/ubicacion`, { coords: '-16.5,-68.15' }],
      ['a QR charge', `/chat/${k.conv}/cobro/enviar`, { tipo: 'monto', monto: '10' }],
      ['a category', '/catalogo/categorias', { name: 'Sin clave' }],
    ];
    for (const [caso, ruta, campos] of rutas) {
      // Taken again for each route because they all write to the same conversation.
      const antes = salientes(k.conv);
      const r1 = await post(ruta, { ...campos, client_id: '' });
      const r2 = await post(ruta, { ...campos, client_id: '' });
      assert.ok(r1.status < 300 && r2.status < 300, `${caso}: ${JSON.stringify([r1, r2])}`);
      // Different ids show that the second request did not get the first one's answer, even with
      // equal fields.
      assert.notEqual(r1.json.id, r2.json.id, caso);
      // The category route sends nothing, so it skips the message count. The catalogue link's path
      // begins with /chat, so it is still counted.
      assert.ok(ruta.startsWith('/catalogo') || salientes(k.conv) === antes + 2, caso);
      // A space is not the empty string and does not fit the key pattern, so it gives 422 and not
      // a create without a key.
      assert.equal((await post(ruta, { ...campos, client_id: ' ' })).status, 422, caso);
    }
  });
});
