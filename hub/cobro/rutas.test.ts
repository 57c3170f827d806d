/*
 * Drives the charge routes over HTTP-like calls, mounted beside the chat routes on a test database
 * and a temporary media folder. `hub` builds a fresh fixture for each scenario, with two agents
 * who hold one conversation each. Sends go in through the charge routes and are then read back as
 * chat messages, pending charges, database rows and the stored picture. The clock stands still at
 * `AHORA`, and open quotes come from a map that the tests fill, not from the quotes table.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { AHORA, altaConversacion, altaMensaje, altaTenant, altaUsuario, dbDePrueba } from '../chat/ayuda_pruebas';
import { rutasChat } from '../chat/rutas';
import { montarComo } from '../base/rutas_prueba';
import type { UsuarioFila } from '../base/tipos';
import { textoQr } from './qr';
import { type CotizacionCobrable, rutasCobro } from './rutas';

const contar = (db: Database.Database, sql: string, ...v: unknown[]) => (db.prepare(sql).get(...v) as { n: number }).n;
/**
 * Every media folder made by `hub` is noted here, so the `after` hook can remove them once the
 * tests have run.
 */
const carpetas: string[] = [];
after(() => carpetas.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * `cliente` acts as Beto, who holds conversation `c`; `deAna` is Ana's and serves to test
 * visibility. Passing 0 builds a hub with charges switched off.
 */
function hub(cobro = 1) {
  const db = dbDePrueba();
  const tenant = altaTenant(db, 'demo');
  db.prepare('UPDATE tenants SET cobro_activo = ? WHERE id = ?').run(cobro, tenant.id);
  // The row was changed after `tenant` had been loaded, so the object needs the same value: the
  // routes check the flag on the tenant in the request context, not in the table.
  tenant.cobro_activo = cobro;
  const beto = altaUsuario(db, tenant, 'Beto');
  const ana = altaUsuario(db, tenant, 'Ana');
  const dirMedios = fs.mkdtempSync(path.join(os.tmpdir(), 'cobro-'));
  carpetas.push(dirMedios);
  // Keyed by contact id. The stub below looks here on each request, so a test can add quotes after
  // the app is built.
  const cotizaciones = new Map<number, CotizacionCobrable[]>();
  const app = (usuario: UsuarioFila) =>
    montarComo(
      { db, tenant, usuario, dirMedios },
      {
        '/chat': rutasChat({ reloj: () => AHORA }),
        '/': rutasCobro({ reloj: () => AHORA, cotizacionesAbiertas: (_db, _t, k) => cotizaciones.get(k) ?? [] }),
      },
    );
  const c = altaConversacion(db, tenant, { asignado: beto });
  altaMensaje(db, c, { en: '2025-06-10T11:30:00.000Z', cuerpo: 'Hola' });
  const contacto = (db.prepare('SELECT contacto_id AS k FROM conversaciones WHERE id = ?').get(c) as { k: number }).k;
  const deAna = altaConversacion(db, tenant, { asignado: ana });
  altaMensaje(db, deAna, { en: '2025-06-10T11:30:00.000Z', cuerpo: 'Buenas' });
  const cliente = app(beto);
  // Falls back to an empty object, so a missing message fails the test's own assertion instead of
  // throwing here.
  const ultimo = async () => ((await cliente.get(`/chat/${c}`)).json.messages as Record<string, unknown>[]).at(-1) ?? {};
  const pendientes = async () => (await cliente.get(`/chat/${c}/cobro/pendientes`)).json.cobros as Record<string, unknown>[];
  return { db, tenant, beto, ana, dirMedios, cotizaciones, app, c, contacto, deAna, cliente, ultimo, pendientes };
}

/** The dark/light modules read back from the PNG, one sample at the centre of each module. */
function modulosDe(png: Buffer, lado: number, margen: number): boolean[] {
  const img = PNG.sync.read(png);
  // Pixels per module, counting the margin on both sides. A 33-module code with margin 2 in a
  // 512-pixel picture gives 512 / 37, about 13.84, so the centre of the first module falls on
  // pixel 34. The step need not be whole, which is why the positions are floored.
  const paso = img.width / (lado + 2 * margen);
  const modulos: boolean[] = [];
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const px = Math.floor((x + margen + 0.5) * paso);
      const py = Math.floor((y + margen + 0.5) * paso);
      // The data holds four bytes per pixel; the red one is enough to tell black from white.
      modulos.push(img.data[(py * img.width + px) * 4] < 128);
    }
  }
  return modulos;
}

describe('QR charges', () => {
  it('charges a free amount: a QR picture holding the charge, its caption and a pending charge', async () => {
    const h = hub();
    const r = await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'monto', monto: '1234.5', descripcion: ' Seña del pedido ' });
    assert.equal(r.status, 200);
    const m = await h.ultimo();
    assert.equal(m.type, 'image');
    assert.equal(m.body, '💳 *Cobro por QR*\nSeña del pedido\nTotal: *Bs 1.234,50*\nEscaneá el código con la app de tu banco para pagar.');
    assert.equal((m.media as { mime: string }).mime, 'image/png');

    // The reference is random, so the expected code can only be built after reading it from the
    // stored charge.
    const fila = h.db.prepare('SELECT referencia, monto FROM cobros WHERE id = ?').get(Number(r.json.id)) as { referencia: string; monto: number };
    const medio = h.db.prepare("SELECT ruta FROM medios WHERE mime = 'image/png'").get() as { ruta: string };
    const png = fs.readFileSync(path.join(h.dirMedios, medio.ruta));
    // The correction level here and the margin of 2 below must match those in `pngQr`, or the
    // modules would differ even for the same text.
    const esperado = QRCode.create(textoQr('demo', fila.referencia, 1234.5), { errorCorrectionLevel: 'M' }).modules;
    assert.deepEqual(modulosDe(png, esperado.size, 2), Array.from(esperado.data, (b) => b === 1));

    assert.deepEqual(await h.pendientes(), [
      { id: r.json.id, descripcion: 'Seña del pedido', monto: 1234.5, created: AHORA.toISOString() },
    ]);
  });

  it('refuses amounts that are not plain positive decimals, and sends nothing', async () => {
    const h = hub();
    // '0' and '0.0' fit the pattern but fail the above-zero check, and '1000000.01' fits it but
    // passes the cap by one cent. The others fail the pattern: '10000000' has eight whole digits
    // and '1.234' has three decimals.
    for (const monto of ['0', '0.0', '-3', 'abc', 'Infinity', '1e9', '', ' ', '12,5', '1.234', '0x10', '10000000', '1000000.01']) {
      const r = await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'monto', monto });
      assert.equal(r.status, 422, monto);
      assert.deepEqual(r.json.errors, { monto: ['Poné un monto válido.'] });
    }
    // In turn: no type, an unknown type, a product that does not exist, and a quote when the
    // contact has none open.
    const invalidos: Record<string, string>[] = [{}, { tipo: 'otro' }, { tipo: 'producto', producto_id: '999' }, { tipo: 'cotizacion', cotizacion_id: '1' }];
    for (const campos of invalidos) {
      assert.equal((await h.cliente.post(`/chat/${h.c}/cobro/enviar`, campos)).status, 422, JSON.stringify(campos));
    }
    assert.deepEqual(await h.pendientes(), []);
    // An empty pending list would not reveal a message queued without its charge, so outbound
    // messages are counted too.
    assert.equal(contar(h.db, "SELECT count(*) AS n FROM mensajes WHERE direccion = 'outbound'"), 0);
  });

  it('charges an open quote for its total, and a product for its selling price', async () => {
    const h = hub();
    // The id and the number differ on purpose: the form picks by id 41, while the caption shows
    // number 7 as COT-0007.
    h.cotizaciones.set(h.contacto, [{ id: '41', numero: '7', total: 980, status: 'enviada' }]);
    assert.deepEqual((await h.cliente.get(`/chat/${h.c}/cobro/cotizaciones`)).json.cotizaciones, h.cotizaciones.get(h.contacto));
    assert.equal((await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'cotizacion', cotizacion_id: '41' })).status, 200);
    assert.match(String((await h.ultimo()).body), /Cotización COT-0007\nTotal: \*Bs 980,00\*/);
    assert.equal((await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'cotizacion', cotizacion_id: '42' })).status, 422);

    // With a price of 120 and a promo of 99.9, the charge must take the promo.
    const pid = h.db
      .prepare(`INSERT INTO productos (tenant_id, nombre, precio, promo, busqueda, creado_en, actualizado_en)
        VALUES (?, 'Gorra', 120, 99.9, 'gorra', 'x', 'x')`)
      .run(h.tenant.id).lastInsertRowid;
    assert.equal((await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'producto', producto_id: String(pid) })).status, 200);
    assert.match(String((await h.ultimo()).body), /Gorra\nTotal: \*Bs 99,90\*/);
    // The fixed clock gives both charges the same creation time, so the id breaks the tie and the
    // later one, Gorra, comes first.
    assert.deepEqual((await h.pendientes()).map((p) => [p.descripcion, p.monto]), [['Gorra', 99.9], ['Cotización COT-0007', 980]]);
  });

  it('sends one charge for a send posted twice with the same key', async () => {
    const h = hub();
    const campos = { tipo: 'monto', monto: '50.0', client_id: 'cobro-1' };
    // Posted together, the second may get past the early key lookup before the first has stored
    // its result; both must still answer with one id.
    const [a, b] = await Promise.all([h.cliente.post(`/chat/${h.c}/cobro/enviar`, campos), h.cliente.post(`/chat/${h.c}/cobro/enviar`, campos)]);
    assert.equal(a.json.id, b.json.id);
    assert.equal((await h.pendientes()).length, 1);
  });

  it('confirms a charge once: a second confirmation is a 409', async () => {
    const h = hub();
    const id = String((await h.cliente.post(`/chat/${h.c}/cobro/enviar`, { tipo: 'monto', monto: '10.0' })).json.id);
    const [a, b] = await Promise.all([h.cliente.post(`/cobro/${id}/confirmar`), h.cliente.post(`/cobro/${id}/confirmar`)]);
    // Either request may win, so the statuses are sorted before comparing and the message is read
    // from whichever lost.
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    assert.equal((b.status === 409 ? b : a).json.message, 'Ese cobro ya estaba confirmado.');
    assert.deepEqual(await h.pendientes(), []);
    assert.equal((await h.cliente.post('/cobro/999/confirmar')).status, 404);
  });

  it("keeps another agent's conversation out of reach, and a hub without charges refuses to send", async () => {
    const h = hub();
    const deAna = h.app(h.ana);
    // The charge has to exist, so that Beto's 404 on confirming it comes from visibility and not
    // from an unknown id.
    const id = String((await deAna.post(`/chat/${h.deAna}/cobro/enviar`, { tipo: 'monto', monto: '10.0' })).json.id);
    for (const r of [
      await h.cliente.get(`/chat/${h.deAna}/cobro/pendientes`),
      await h.cliente.get(`/chat/${h.deAna}/cobro/cotizaciones`),
      await h.cliente.post(`/chat/${h.deAna}/cobro/enviar`, { tipo: 'monto', monto: '10.0' }),
      await h.cliente.post(`/cobro/${id}/confirmar`),
    ]) {
      assert.equal(r.status, 404);
    }
    // Ana can still confirm it, which shows that Beto's refused attempt left the charge pending.
    assert.equal((await deAna.post(`/cobro/${id}/confirmar`)).status, 200);

    const sin = hub(0);
    const r = await sin.cliente.post(`/chat/${sin.c}/cobro/enviar`, { tipo: 'monto', monto: '10.0' });
    assert.deepEqual([r.status, r.json.message], [403, 'Este hub no tiene los cobros por QR activos.']);
  });
});
