/*
 * Exercises the quote routes on a test bench with a seeded tenant, checking the replies against
 * the database, the chat thread and the text of the PDFs. The bench, two tokens, the catalogue and
 * the conversation ids are filled in once by the before hook and shared, so nothing may read them
 * while the suites are still being declared. Tests build lines with linea, save through nueva or
 * guardar, and then drive the quote by its id. They write to one database, so they use different
 * conversations, and checks on seeded rows have to leave out what other tests created.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { totalesDe } from '../../compartido/cotizacion_totales';
import { type Banco, conToken, crearBanco, formulario } from '../entorno_prueba';
import { centavos } from './datos';
import { textoDePdf } from './texto_pdf';

type Json = Record<string, unknown>;
/**
 * A line in the shape the routes take and return: snake_case names, the product id as text, the
 * discount as a percentage from 0 to 100. totalesDe expects camelCase lines instead, which is why
 * the tests map one to the other.
 */
type Linea = { product_id: string; name: string; sku: string | null; qty: number; unit_price: number; discount_pct: number; es_regalo: boolean };
/**
 * The totals are plain numbers, compared exactly with totalesDe or as text through centavos.
 * numero is the printed form, such as COT-0046, and descuento is null when the quote has no global
 * discount.
 */
type CotizacionJson = {
  id: string;
  numero: string;
  status: string;
  conversation_id: string;
  subtotal: number;
  discount_total: number;
  total: number;
  notas: string;
  descuento: { percent: number; reason: string; category: string } | null;
  items: Linea[];
};
/**
 * A row of the list. Here numero is the bare number, while CotizacionJson carries the printed COT-
 * text.
 */
type Fila = { id: string; numero: number; status: string; total: number; vendedor: string | null; contact: { name: string | null; phone: string | null } };

let banco: Banco;
let admin: string;
let agente: string;
let productos: { id: string; name: string; sku: string | null; price: number }[];
/**
 * Ids in the order /chat returns them. Tests pick them by index; those at 1 and 9 must stay
 * without a draft, because tests assert that none is found there.
 */
let conversaciones: string[];

/**
 * Parses the reply as JSON whatever the status, so refusals can be checked by their message;
 * binary replies must go through banco.pedir directly. The default token is evaluated at each
 * call, so it picks up admin once the before hook has set it.
 */
async function pedir(ruta: string, init: RequestInit = {}, token = admin) {
  const res = await banco.pedir('demo', ruta, conToken(token, init));
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A string is sent as it is, which lets a case post broken JSON; anything else is serialised.
 */
const json = (cuerpo: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
});

/**
 * extra is spread last, so a case can replace any default, even with a value the route must
 * refuse. productos is read on each call, so this works only after the before hook has run.
 */
const linea = (n: number, extra: Partial<Linea> = {}): Linea => ({
  product_id: productos[n].id,
  name: productos[n].name,
  sku: productos[n].sku,
  qty: 1,
  unit_price: 100,
  discount_pct: 0,
  es_regalo: false,
  ...extra,
});

/**
 * cotizacion is meaningful only when status is 200; a refusal is checked through json.message.
 */
async function guardar(cuerpo: Json, token = admin) {
  const r = await pedir('/cotizaciones/guardar', json(cuerpo), token);
  return { status: r.status, json: r.json, cotizacion: r.json.cotizacion as CotizacionJson };
}

/**
 * For tests that need a stored draft: it stops at once, showing the reply, if the save is refused,
 * so that later assertions don't fail for a misleading reason. extra may replace notas or add a
 * descuento.
 */
async function nueva(conversacion: string, lineas: Linea[] = [linea(0)], extra: Json = {}) {
  const r = await guardar({ conversation_id: conversacion, lineas, notas: '', ...extra });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.cotizacion;
}

/**
 * Reads the body as raw bytes, since pedir would try to parse the PDF as JSON. It works on an
 * error reply too.
 */
async function pdf(id: string) {
  const res = await banco.pedir('demo', `/cotizaciones/${id}/pdf`, conToken(admin));
  return { status: res.status, tipo: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Keeps the document messages whose body starts with COT-, so other attachments in the thread
 * don't count. A thread may already hold some before a test sends its own, hence the comparison
 * with an earlier count.
 */
const documentos = async (conversacion: string) =>
  ((await pedir(`/chat/${conversacion}`)).json.messages as { type: string; body: string; media: { mime: string; url: string } | null }[]).filter(
    (m) => m.type === 'document' && m.body.startsWith('COT-'),
  );

before(async () => {
  // The clock stands still, so quotes saved by the tests are dated 15:00 UTC on this day. The test
  // of the seeded quotes relies on that to leave them out.
  banco = await crearBanco({ reloj: () => new Date('2025-03-10T15:00:00Z') });
  // Every client wrote within the hour, so a PDF may go out.
  banco.db.prepare("UPDATE conversaciones SET ultimo_entrante_en = '2025-03-10T14:30:00.000Z'").run();
  // The tokens come before the requests below, which use admin by default.
  admin = await banco.entrar('demo', 'admin@demo.test');
  agente = await banco.entrar('demo', 'agente@demo.test');
  productos = (await pedir('/chat/productos.json?q=')).json.products as never;
  conversaciones = ((await pedir('/chat')).json.conversations as { id: string }[]).map((c) => c.id);
  // The tests reach up to conversaciones[9]. Failing here names the cause better than an undefined
  // id in a later request would.
  assert.ok(productos.length >= 4 && conversaciones.length >= 10);
});
after(() => banco.cerrar());

describe('saving a quote', () => {
  it('computes and stores the totals itself, keeps the lines in order, and the conversation finds its draft', async () => {
    const q = await nueva(
      conversaciones[0],
      [linea(0, { qty: 2, unit_price: 100, discount_pct: 10 }), linea(1, { unit_price: 50, es_regalo: true }), linea(0, { unit_price: 1.5, discount_pct: 5 })],
      { notas: '  Entrega el lunes ', descuento: { percent: 5, reason: 'Cliente de siempre', category: 'vip' } },
    );
    // 180 + 0 + 1.4249999… = 181.425, less 5 %: the hub's doubles are the app's doubles.
    const esperado = totalesDe([{ cantidad: 2, precioUnitario: 100, descuentoPct: 10, esRegalo: false }, { cantidad: 1, precioUnitario: 1.5, descuentoPct: 5, esRegalo: false }], 5);
    // esperado leaves the gift line out altogether, so equality also shows that a gift adds
    // nothing to the subtotal or to the discount. The comparison is exact, with no tolerance.
    assert.deepEqual([q.subtotal, q.discount_total, q.total], [esperado.subtotal, esperado.descuento, esperado.total]);
    assert.match(q.numero, /^COT-\d{4,}$/);
    assert.equal(q.status, 'borrador');
    assert.equal(q.notas, 'Entrega el lunes');
    assert.deepEqual(q.descuento, { percent: 5, reason: 'Cliente de siempre', category: 'vip' });
    // Product 0 stands on two lines with the gift between them: lines must keep their order and
    // must not be merged by product.
    assert.deepEqual(q.items.map((l) => [l.product_id, l.qty, l.es_regalo]), [[productos[0].id, 2, false], [productos[1].id, 1, true], [productos[0].id, 1, false]]);

    const porConversacion = (await pedir(`/cotizaciones/data?c=${conversaciones[0]}`)).json.cotizacion as CotizacionJson;
    const porId = (await pedir(`/cotizaciones/data?id=${q.id}`)).json.cotizacion as CotizacionJson;
    // q came from the reply to the save, so equality shows that both lookups read back the same
    // stored quote, lines and totals included.
    assert.deepEqual(porConversacion, q);
    assert.deepEqual(porId, q);

    // Saving again with the id updates the same quote.
    const otra = await guardar({ cotizacion_id: q.id, conversation_id: conversaciones[0], lineas: [linea(2, { qty: 3, unit_price: 2.25, discount_pct: 10 })], notas: '' });
    assert.equal(otra.cotizacion.id, q.id);
    assert.equal(otra.cotizacion.numero, q.numero);
    // 3 × 2.25 = 6.75, less 10 % is 6.075, written as 6.08: the earlier lines no longer count. The
    // next check shows that saving without a descuento clears the one stored before.
    assert.equal(centavos(otra.cotizacion.total), '6.08');
    assert.equal(otra.cotizacion.descuento, null);
  });

  it('a conversation without a draft answers no quote; an unknown id is a 404', async () => {
    assert.deepEqual((await pedir(`/cotizaciones/data?c=${conversaciones[9]}`)).json, { cotizacion: null });
    // An empty c just means there is no draft to offer, whereas an id names one given quote, so an
    // unknown or non-numeric one is a 404.
    assert.deepEqual((await pedir('/cotizaciones/data?c=')).json, { cotizacion: null });
    assert.equal((await pedir('/cotizaciones/data?id=99999999')).status, 404);
    assert.equal((await pedir('/cotizaciones/data?id=1%20OR%201')).status, 404);
  });

  // Name, body, status and message of each refusal. The bodies are functions because this table is
  // built while the suite is declared, before the hook has filled conversaciones and productos.
  // Some values sit just past a limit, such as 50.01 against a maximum of 50, and the fractional
  // quantity is on the second line to show that messages count lines from 1.
  const casos: [string, () => unknown, number, string][] = [
    ['no lines', () => ({ conversation_id: conversaciones[1], lineas: [] }), 422, 'Agregá al menos un producto.'],
    ['a global discount above 50', () => ({ conversation_id: conversaciones[1], lineas: [linea(0)], descuento: { percent: 50.01, reason: 'x', category: 'promo' } }), 422, 'Poné un porcentaje entre 1 y 50.'],
    ['a global discount of 0', () => ({ conversation_id: conversaciones[1], lineas: [linea(0)], descuento: { percent: 0, reason: 'x', category: 'promo' } }), 422, 'Poné un porcentaje entre 1 y 50.'],
    ['a discount without reason', () => ({ conversation_id: conversaciones[1], lineas: [linea(0)], descuento: { percent: 10, reason: '  ', category: 'promo' } }), 422, 'El motivo es obligatorio.'],
    ['an unknown category', () => ({ conversation_id: conversaciones[1], lineas: [linea(0)], descuento: { percent: 10, reason: 'x', category: 'amigo' } }), 422, 'La categoría del descuento no es válida.'],
    ['quantity 0', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { qty: 0 })] }), 422, 'La cantidad de la línea 1 debe ser un número entero desde 1.'],
    ['a fractional quantity', () => ({ conversation_id: conversaciones[1], lineas: [linea(0), linea(1, { qty: 1.5 })] }), 422, 'La cantidad de la línea 2 debe ser un número entero desde 1.'],
    ['a negative price', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { unit_price: -1 })] }), 422, 'El precio de la línea 1 no es válido.'],
    ['a price as text', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { unit_price: '12' as never })] }), 422, 'El precio de la línea 1 no es válido.'],
    ['a line discount of 100.5', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { discount_pct: 100.5 })] }), 422, 'El descuento de la línea 1 debe estar entre 0 y 100.'],
    ['a product that is not in the catalogue', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { product_id: '99999999' })] }), 422, 'El producto de la línea 1 no está en el catálogo.'],
    ['a gift flag as text', () => ({ conversation_id: conversaciones[1], lineas: [linea(0, { es_regalo: '1' as never })] }), 422, 'La línea 1 no dice si es un regalo.'],
    ['no conversation', () => ({ lineas: [linea(0)] }), 422, 'Esta cotización no tiene conversación asociada.'],
    ['a conversation of no one', () => ({ conversation_id: '99999999', lineas: [linea(0)] }), 404, 'No encontramos esa conversación.'],
    ['a body that is not JSON', () => '{"conversation_id":', 400, 'No pudimos leer los datos enviados.'],
  ];
  for (const [nombre, cuerpo, status, mensaje] of casos) {
    it(`refuses ${nombre}`, async () => {
      const r = await pedir('/cotizaciones/guardar', json(cuerpo()));
      assert.equal(r.status, status);
      assert.equal(r.json.message, mensaje);
    });
  }

  it('nothing refused was stored', async () => {
    // Must run after the cases above. Those that name an existing conversation all use this one,
    // so a draft stored by a refused request would show up here.
    assert.deepEqual((await pedir(`/cotizaciones/data?c=${conversaciones[1]}`)).json, { cotizacion: null });
  });
});

describe('a quote through its states', () => {
  it('send puts the PDF in the thread; resend again; then only a sale or cancellation; one sale only', async () => {
    const conversacion = conversaciones[2];
    const antes = (await documentos(conversacion)).length;
    // The first line is 2 × 100 less 10 % = 180, the gift adds 0, and the global 5 % takes off 9,
    // leaving 171. These are the amounts looked for in the PDF and in the sale below.
    const q = await nueva(conversacion, [linea(0, { qty: 2, unit_price: 100, discount_pct: 10 }), linea(1, { unit_price: 50, es_regalo: true })], {
      descuento: { percent: 5, reason: 'Promo de invierno', category: 'promo' },
      notas: 'Válida por 7 días',
    });
    const enviada = await pedir(`/cotizaciones/${q.id}/enviar`, { method: 'POST' });
    assert.equal(enviada.status, 200);
    assert.equal((enviada.json.cotizacion as CotizacionJson).status, 'enviada');

    const docs = await documentos(conversacion);
    assert.equal(docs.length, antes + 1);
    assert.equal(docs.at(-1)?.body, `${q.numero}.pdf`);
    assert.equal(docs.at(-1)?.media?.mime, 'application/pdf');
    // The media URL carries the /api/m prefix, which the paths given to banco.pedir leave out.
    const adjunto = await banco.pedir('demo', (docs.at(-1)?.media?.url ?? '').replace(/^\/api\/m/, ''), conToken(admin));
    const bytes = Buffer.from(await adjunto.arrayBuffer());
    // latin1 turns each byte into one character, so the PDF signature can be compared as text.
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    const { texto } = textoDePdf(bytes);
    for (const parte of [q.numero, productos[0].name, 'Bs 180,00', '(regalo)', 'Promo de invierno', 'Bs 171,00', 'Válida por 7 días']) {
      assert.ok(texto.includes(parte), `${parte} en el PDF:\n${texto}`);
    }

    // This request carries no client_id, so it counts as a new send rather than a repeat of the
    // first, and a second document reaches the thread.
    assert.equal((await pedir(`/cotizaciones/${q.id}/enviar`, { method: 'POST' })).status, 200);
    assert.equal((await documentos(conversacion)).length, antes + 2);

    // The content is valid, so the refusal comes from the state alone.
    const cambio = await guardar({ cotizacion_id: q.id, conversation_id: conversacion, lineas: [linea(0)] });
    assert.deepEqual([cambio.status, cambio.json.message], [409, 'Esta cotización ya no es un borrador: no se puede modificar.']);

    const venta = await pedir(`/cotizaciones/${q.id}/venta`, formulario({ forma_pago: 'efectivo', monto_recibido: '200.0', nit: '1234567', razon: 'Pérez SRL' }));
    assert.equal(venta.status, 200);
    const otra = await pedir(`/cotizaciones/${q.id}/venta`, formulario({ forma_pago: 'qr' }));
    assert.deepEqual([otra.status, otra.json.message], [409, 'Esta cotización ya tiene una venta registrada.']);
    // Exactly one row, so the refused second sale left nothing behind. The total is the quote's
    // own, as text with two decimals and a point, while the amount received is kept as it was
    // typed, 200.0.
    const ventas = banco.db.prepare('SELECT total, forma_pago, monto_recibido, nit, razon, nota FROM ventas WHERE cotizacion_id = ?').all(Number(q.id));
    assert.deepEqual(ventas, [{ total: '171.00', forma_pago: 'efectivo', monto_recibido: '200.0', nit: '1234567', razon: 'Pérez SRL', nota: null }]);
    assert.equal(((await pedir(`/cotizaciones/data?id=${q.id}`)).json.cotizacion as CotizacionJson).status, 'vendida');

    for (const [ruta, mensaje] of [
      ['anular', 'Una cotización vendida no se puede anular.'],
      ['enviar', 'Esta cotización ya está vendida: no se puede reenviar.'],
    ]) {
      const r = await pedir(`/cotizaciones/${q.id}/${ruta}`, { method: 'POST' });
      assert.deepEqual([r.status, r.json.message], [409, mensaje]);
    }
  });

  it('an annulled quote cannot be sent, sold or annulled again', async () => {
    const q = await nueva(conversaciones[3]);
    assert.equal((await pedir(`/cotizaciones/${q.id}/anular`, { method: 'POST' })).status, 200);
    // The sale form is a valid one, so its 409 comes from the state and not from the fields.
    for (const [ruta, init, mensaje] of [
      ['enviar', { method: 'POST' }, 'Esta cotización está anulada: no se puede enviar.'],
      ['venta', formulario({ forma_pago: 'qr' }), 'Esta cotización está anulada: no se puede vender.'],
      ['anular', { method: 'POST' }, 'Esta cotización ya está anulada.'],
    ] as const) {
      const r = await pedir(`/cotizaciones/${q.id}/${ruta}`, init);
      assert.deepEqual([r.status, r.json.message], [409, mensaje]);
    }
    // A refused send must stop before anything is queued, so no document with this number may be
    // in the thread.
    assert.equal((await documentos(conversaciones[3])).filter((d) => d.body === `${q.numero}.pdf`).length, 0);
  });

  it('a draft is not sold before it is sent, and the sale form is checked', async () => {
    const q = await nueva(conversaciones[4]);
    const r = await pedir(`/cotizaciones/${q.id}/venta`, formulario({ forma_pago: 'qr' }));
    assert.deepEqual([r.status, r.json.message], [409, 'Enviá la cotización antes de registrar la venta.']);
    // Once sent, the quote may be sold, so the 422 replies below can only come from the form's
    // fields.
    await pedir(`/cotizaciones/${q.id}/enviar`, { method: 'POST' });
    // A missing and an unknown means of payment get the same message. 'Infinity' is tried because
    // JavaScript's Number accepts that text as a number.
    for (const [campos, mensaje] of [
      [{}, 'Elegí cómo pagó el cliente.'],
      [{ forma_pago: 'cheque' }, 'Elegí cómo pagó el cliente.'],
      [{ forma_pago: 'qr', monto_recibido: '-5' }, 'El monto recibido no es válido.'],
      [{ forma_pago: 'qr', monto_recibido: 'Infinity' }, 'El monto recibido no es válido.'],
      [{ forma_pago: 'qr', nit: '12-34' }, 'El NIT lleva solo números.'],
    ] as const) {
      const v = await pedir(`/cotizaciones/${q.id}/venta`, formulario(campos));
      assert.deepEqual([v.status, v.json.message], [422, mensaje]);
    }
    assert.deepEqual(banco.db.prepare('SELECT count(*) AS n FROM ventas WHERE cotizacion_id = ?').get(Number(q.id)), { n: 0 });
  });

  it('the PDF of a long quote runs to several pages and is served as a PDF', async () => {
    // Cycles through the catalogue and gives each line its own quantity and price, from 1 × 10 up
    // to 90 × 99.
    const lineas = Array.from({ length: 90 }, (_, i) => linea(i % productos.length, { qty: i + 1, unit_price: 10 + i }));
    const q = await nueva(conversaciones[5], lineas);
    const r = await pdf(q.id);
    assert.equal(r.status, 200);
    assert.equal(r.tipo, 'application/pdf');
    assert.equal(r.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    const { texto, paginas } = textoDePdf(r.bytes);
    assert.ok(paginas >= 3, `páginas: ${paginas}`);
    // The last page must print the same number that textoDePdf counted, so the page numbering and
    // the real length agree.
    assert.ok(texto.includes(`${q.numero} · página ${paginas}`));
    assert.ok(texto.includes('TOTAL'));
    assert.equal((await pdf('99999999')).status, 404);
  });
});

describe('the quote list', () => {
  // Walks the pages from 1 until has_more is no longer true. A page followed by another must hold
  // exactly 20 rows, and no page may hold more, so 45 quotes would come as 20, 20 and 5.
  async function todas(estado?: string, token = admin) {
    const filas: Fila[] = [];
    for (let pagina = 1; ; pagina++) {
      const q = new URLSearchParams({ page: String(pagina), ...(estado ? { estado } : {}) });
      const r = await pedir(`/cotizaciones?${q}`, {}, token);
      assert.equal(r.status, 200);
      const lote = r.json.cotizaciones as Fila[];
      assert.ok(lote.length <= 20);
      filas.push(...lote);
      if (r.json.has_more !== true) return { filas, esAdmin: r.json.es_admin };
      assert.equal(lote.length, 20);
    }
  }

  it('pages of 20, newest first, each quote once; every state is seeded', async () => {
    const { filas, esAdmin } = await todas();
    assert.equal(esAdmin, true);
    assert.ok(filas.length >= 45);
    // A quote repeated on two pages would make the set smaller than the list.
    assert.equal(new Set(filas.map((f) => f.id)).size, filas.length);
    const fechas = banco.db.prepare('SELECT id, creado FROM cotizaciones').all() as { id: number; creado: string }[];
    // The dates are taken from the database and keyed by text, because the ids in the list are
    // strings.
    const creado = new Map(fechas.map((f) => [String(f.id), f.creado]));
    // ISO times of one format sort as text in time order. Equal times must pass, since several
    // tests save quotes at the same fixed clock.
    for (let i = 1; i < filas.length; i++) assert.ok((creado.get(filas[i - 1].id) ?? '') >= (creado.get(filas[i].id) ?? ''));
    for (const estado of ['borrador', 'enviada', 'vendida', 'vencida', 'anulada']) {
      const propias = await todas(estado);
      assert.ok(propias.filas.length > 0, estado);
      assert.ok(propias.filas.every((f) => f.status === estado));
    }
    assert.ok(filas.some((f) => f.vendedor !== null && f.contact.phone !== null));
    assert.equal((await todas(undefined, agente)).esAdmin, false);
    assert.equal((await pedir('/cotizaciones?estado=perdida')).status, 422);
  });

  it('seeded quotes are made of catalogue products, their totals are the shared arithmetic, and sold ones have a sale', () => {
    // The LEFT JOIN keeps a line whose product is absent or belongs to another tenant, with
    // producto null, so the check below can catch it; an inner join would drop it silently. The
    // order matters as well: adding doubles in another order can change their last digits, and the
    // totals are compared exactly.
    const lineas = banco.db
      .prepare(
        `SELECT l.cotizacion_id, l.cantidad, l.precio_unitario, l.descuento_pct, l.es_regalo, p.id AS producto
         FROM cotizacion_lineas l JOIN cotizaciones c ON c.id = l.cotizacion_id
         LEFT JOIN productos p ON p.id = l.producto_id AND p.tenant_id = c.tenant_id WHERE c.tenant_id = 1 ORDER BY l.cotizacion_id, l.orden`,
      )
      .all() as { cotizacion_id: number; cantidad: number; precio_unitario: number; descuento_pct: number; es_regalo: number; producto: number | null }[];
    assert.ok(lineas.every((l) => l.producto !== null));
    // The strict comparison leaves out quotes dated at the bench's fixed time, among them those
    // that earlier tests saved and changed.
    const cotizaciones = banco.db.prepare("SELECT id, estado, subtotal, total, descuento_pct FROM cotizaciones WHERE tenant_id = 1 AND usuario_id IS NOT NULL AND creado < '2025-03-10T15:00:00.000Z'").all() as {
      id: number;
      estado: string;
      subtotal: number;
      total: number;
      descuento_pct: number | null;
    }[];
    assert.ok(cotizaciones.length >= 45);
    for (const q of cotizaciones) {
      // The database holds the gift flag as a number, while totalesDe takes a boolean.
      const propias = lineas.filter((l) => l.cotizacion_id === q.id).map((l) => ({ cantidad: l.cantidad, precioUnitario: l.precio_unitario, descuentoPct: l.descuento_pct, esRegalo: l.es_regalo === 1 }));
      assert.ok(propias.length > 0);
      const t = totalesDe(propias, q.descuento_pct);
      assert.deepEqual([q.subtotal, q.total], [t.subtotal, t.total]);
      const ventas = banco.db.prepare('SELECT total FROM ventas WHERE cotizacion_id = ?').all(q.id) as { total: string }[];
      // A sold quote has exactly one sale, for its own total; one in any other state has none.
      assert.deepEqual(ventas, q.estado === 'vendida' ? [{ total: centavos(q.total) }] : []);
    }
  });

  it("the thread carries the contact's latest quote", async () => {
    const q = await nueva(conversaciones[6], [linea(0, { qty: 3, unit_price: 20 })]);
    const hilo = (await pedir(`/chat/${conversaciones[6]}`)).json;
    // 3 × 20 = 60. slice(4) drops the COT- prefix, so COT-0046 would give 46, the bare number the
    // thread carries. A draft counts as the latest quote too.
    assert.deepEqual(hilo.ultima_cotizacion, { id: q.id, numero: Number(q.numero.slice(4)), status: 'borrador', total: 60 });
  });
});
