/*
 * Checks that a quote's PDF is drawn once per version, kept within a bound, capped per user and
 * made without holding up other requests. The first group gives Dibujante a drawing function whose
 * promises stay open until the test releases them, so the test decides when a drawing ends. Since
 * pdf() reaches that function before its first await, the count of drawings can be read right
 * after a call. The second group goes through a hub's routes and compares the order in which
 * answers arrive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Banco, conToken, crearBanco } from '../entorno_prueba';
import { ErrorHub } from '../base/errores';
import { Dibujante, MENSAJE_OCUPADO } from './dibujante';
import type { DatosPdf } from './pdf';

/**
 * Only total varies, and the version stamp covers the whole object, so equal totals are one
 * version and different totals are two.
 */
const datos = (total: number): DatosPdf => ({
  emisor: { nombre: 'Tienda', nit: null, telefono: null, correo: null, direccion: null },
  numero: 'COT-0001',
  emitida: '2026-03-10T15:00:00.000Z',
  validezDias: 7,
  zona: 'America/La_Paz',
  cliente: 'Ana',
  vendedor: null,
  lineas: [],
  subtotal: total,
  descuento: null,
  total,
  notas: '',
});

/** A drawing place the test lets finish by hand, counting what it was asked to draw. */
function dibujoRetenido() {
  const pedidos: { total: number; soltar: () => void }[] = [];
  // The executor runs at once, so a request is in pedidos before dibujar returns; its promise
  // stays pending until soltar is called.
  const dibujar = (d: DatosPdf) =>
    new Promise<Buffer>((resolver) => pedidos.push({ total: d.total, soltar: () => resolver(Buffer.from(`pdf ${d.total}`)) }));
  return { pedidos, dibujar };
}

describe('quote PDFs drawn once per version', () => {
  it('parallel asks share one drawing, later ones get the kept PDF, and a change of the quote draws again', async () => {
    const r = dibujoRetenido();
    const dibujante = new Dibujante({ dibujar: r.dibujar });
    // The first call takes one of the user's slots and the other 29 find its drawing under way, so
    // the limit of three is not reached.
    const juntos = Array.from({ length: 30 }, () => dibujante.pdf('1:7', 1, datos(100)));
    assert.equal(r.pedidos.length, 1);
    r.pedidos[0].soltar();
    const pdfs = await Promise.all(juntos);
    assert.ok(pdfs.every((p) => p.toString() === 'pdf 100'));
    assert.equal((await dibujante.pdf('1:7', 2, datos(100))).toString(), 'pdf 100');
    assert.equal(r.pedidos.length, 1);
    // A total of 150 gives another stamp, so neither the kept PDF nor a drawing under way matches.
    const cambiada = dibujante.pdf('1:7', 1, datos(150));
    assert.equal(r.pedidos.length, 2);
    r.pedidos[1].soltar();
    assert.equal((await cambiada).toString(), 'pdf 150');
    // The older version was dropped with the change: asking for it again draws it again.
    void dibujante.pdf('1:7', 1, datos(100));
    assert.equal(r.pedidos.length, 3);
    r.pedidos[2].soltar();
  });

  it('keeps a bounded number of quotes, dropping the one used longest ago', async () => {
    const r = dibujoRetenido();
    const dibujante = new Dibujante({ dibujar: r.dibujar, guardadas: 2 });
    // With room for two, the second ask for 1:1 moves it behind 1:2; storing 1:3 then makes three
    // entries and drops 1:2, by now the first key.
    for (const [q, total] of [['1:1', 1], ['1:2', 2], ['1:1', 1], ['1:3', 3]] as const) {
      const p = dibujante.pdf(q, 1, datos(total));
      // On the repeated 1:1 nothing new is drawn: this resolves the finished 1:2 promise again,
      // which has no effect.
      r.pedidos.at(-1)?.soltar();
      await p;
    }
    assert.deepEqual(r.pedidos.map((p) => p.total), [1, 2, 3]);
    void dibujante.pdf('1:2', 1, datos(2));
    void dibujante.pdf('1:1', 1, datos(1));
    assert.deepEqual(r.pedidos.map((p) => p.total), [1, 2, 3, 2]);
  });

  it('one user has at most three drawings under way; a fourth is told to wait, and no one else is held', async () => {
    const r = dibujoRetenido();
    const dibujante = new Dibujante({ dibujar: r.dibujar });
    const tres = [1, 2, 3].map((n) => dibujante.pdf(`1:${n}`, 1, datos(n)));
    // The refusal comes as a rejected promise, before dibujar is called, so quote 1:4 adds no
    // entry to pedidos until the other user asks for it.
    await assert.rejects(dibujante.pdf('1:4', 1, datos(4)), (e: unknown) => e instanceof ErrorHub && e.estado === 429 && e.cuerpo.message === MENSAJE_OCUPADO);
    const deOtro = dibujante.pdf('1:4', 2, datos(4));
    assert.equal(r.pedidos.length, 4);
    r.pedidos[0].soltar();
    // The slot is given back in the drawing's finally, which runs before this promise settles, so
    // the next ask already finds room.
    await tres[0];
    const luego = dibujante.pdf('1:5', 1, datos(5));
    assert.equal(r.pedidos.length, 5);
    for (const p of r.pedidos.slice(1)) p.soltar();
    await Promise.all([...tres, deOtro, luego]);
  });
});

describe('drawing off the request thread', () => {
  let banco: Banco;
  before(async () => {
    banco = await crearBanco();
  });
  after(() => banco.cerrar());

  it('thirty PDFs of a 1,000-line quote in flight do not hold another user’s inbox', async () => {
    const admin = await banco.entrar('demo', 'admin@demo.test');
    const agente = await banco.entrar('demo', 'agente@demo.test');
    const pedir = (ruta: string, token: string, init: RequestInit = {}) => banco.pedir('demo', ruta, conToken(token, init));
    const productos = ((await (await pedir('/chat/productos.json?q=', admin)).json()) as { products: { id: string; name: string }[] }).products;
    const conversacion = ((await (await pedir('/chat', admin)).json()) as { conversations: { id: string }[] }).conversations[0].id;
    const lineas = Array.from({ length: 1000 }, (_, i) => ({
      product_id: productos[i % productos.length].id,
      name: `${productos[i % productos.length].name} ${i}`,
      sku: null,
      qty: 1 + (i % 9),
      unit_price: 10.5 + i,
      discount_pct: i % 4 === 0 ? 5 : 0,
      es_regalo: false,
    }));
    const guardada = await pedir('/cotizaciones/guardar', admin, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversation_id: conversacion, lineas, notas: '' }),
    });
    assert.equal(guardada.status, 200);
    const id = ((await guardada.json()) as { cotizacion: { id: string } }).cotizacion.id;

    const orden: string[] = [];
    // Each callback runs up to its first await, so all thirty requests are made before the next
    // statement.
    const pdfs = Array.from({ length: 30 }, async () => {
      const r = await pedir(`/cotizaciones/${id}/pdf`, admin);
      const bytes = Buffer.from(await r.arrayBuffer());
      orden.push('pdf');
      return { status: r.status, bytes };
    });
    // One turn of the event loop: a hub that draws on this thread has drawn by now, and its PDFs are out.
    await new Promise((listo) => setImmediate(listo));
    const bandeja = pedir('/chat', agente).then((r) => {
      orden.push('chat');
      return r.status;
    });
    assert.equal(await bandeja, 200);
    const hechos = await Promise.all(pdfs);
    // The first entry tells which answer came first; the joined list shows the full order when the
    // check fails.
    assert.equal(orden[0], 'chat', orden.join(' '));
    assert.ok(hechos.every((h) => h.status === 200 && h.bytes.equals(hechos[0].bytes)));
    assert.equal(hechos[0].bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  });
});
