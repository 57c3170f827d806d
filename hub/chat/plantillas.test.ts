/*
 * Checks template rendering on its own and then through the routes that send templates and quick
 * replies. `hub` seeds two templates for the main hub and one for another, and records each hub so
 * that the closing hook can release them all. The route tests compare the stored messages with
 * what was posted. Templates may go into a closed window while quick replies may not, so both
 * kinds of conversation are used.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { hubDeEnvios } from './ayuda_envios';
import { renderizar } from './plantillas';

/**
 * Filled by `hub` and emptied of resources by the `after` hook, so a test that fails halfway still
 * has its hub closed.
 */
const abiertos: ReturnType<typeof hubDeEnvios>[] = [];
function hub() {
  const h = hubDeEnvios();
  abiertos.push(h);
  h.db
    .prepare('INSERT INTO plantillas (tenant_id, nombre, cuerpo) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)')
    .run(
      h.hub.id,
      'pedido_listo',
      'Hola {{nombre}}, tu pedido {{pedido}} está listo. {{pedido}} ya se puede retirar. Te atiende {{agente}} de {{negocio}}.',
      h.hub.id,
      'bienvenida',
      '¡Hola {{nombre}}! Gracias por escribir a {{negocio}}. Usá {{Codigo}} o {{dia-hora}} tal cual.',
      h.otro.id,
      'ajena',
      'De otro hub',
    );
  return h;
}
after(() => abiertos.forEach((h) => h.cerrar()));

describe('templates', () => {
  it("fills the hub's own variables and the given ones; capitals and hyphens stay as written", () => {
    const fijos = { nombre: 'Rosa', agente: 'Beto', negocio: 'Tienda' };
    // `pedido` is replaced at both places. `{{Nombre}}`, `{{a-b}}` and `{{ x }}` are not variables
    // at all, so they stay as text instead of being reported as missing.
    assert.equal(
      renderizar('{{nombre}}: {{pedido}} y {{pedido}} · {{Nombre}} {{a-b}} {{ x }}', fijos, new Map([['pedido', '#12']])),
      'Rosa: #12 y #12 · {{Nombre}} {{a-b}} {{ x }}',
    );
    // What the app sends for the fixed names never replaces them.
    assert.equal(renderizar('{{agente}}', fijos, new Map([['agente', 'Otro']])), 'Beto');
  });

  it('sends into a closed window, rendering the variables', async () => {
    const h = hub();
    const { c } = h.conversacion({ ventana: false, nombre: 'Rosa' });
    // Values arrive as `vars[name]` form fields. The spaces around "#A-12" are there to show that
    // the value is trimmed before it is filled in.
    const r = await h.cliente(h.beto).post(`/${c}/plantilla`, { template: 'pedido_listo', 'vars[pedido]': ' #A-12 ', client_id: 't1' });
    assert.equal(r.status, 200);
    const [m] = h.mensajes(c);
    assert.deepEqual([m.tipo, m.cuerpo, m.client_id], [
      'template',
      'Hola Rosa, tu pedido #A-12 está listo. #A-12 ya se puede retirar. Te atiende Beto de Tienda Demo.',
      't1',
    ]);
    // A template without variables of its own needs no vars; an unnamed client is "cliente".
    const otra = h.conversacion({ ventana: false, nombre: '' }).c;
    assert.equal((await h.cliente(h.beto).post(`/${otra}/plantilla`, { template: 'bienvenida' })).status, 200);
    // `{{Codigo}}` and `{{dia-hora}}` reach the message untouched, and leaving them without values
    // did not cause a refusal.
    assert.equal(h.mensajes(otra)[0].cuerpo, '¡Hola cliente! Gracias por escribir a Tienda Demo. Usá {{Codigo}} o {{dia-hora}} tal cual.');
  });

  it('names the missing variable or the unknown template, and stores nothing', async () => {
    const h = hub();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    // A blank value counts as missing. "ajena" does exist, but under the other hub, and gets the
    // same answer as an unknown name. The last value is 301 characters long, one over the limit.
    const casos: [Record<string, string>, string][] = [
      [{ template: 'pedido_listo' }, 'Completá la variable «pedido» de la plantilla.'],
      [{ template: 'pedido_listo', 'vars[pedido]': '   ' }, 'Completá la variable «pedido» de la plantilla.'],
      [{ template: 'no_existe' }, 'No encontramos la plantilla «no_existe».'],
      [{ template: 'ajena' }, 'No encontramos la plantilla «ajena».'],
      [{}, 'Elegí una plantilla.'],
      [{ template: 'pedido_listo', 'vars[pedido]': 'x'.repeat(301) }, 'El valor de «pedido» es demasiado largo (máximo 300 caracteres).'],
    ];
    for (const [campos, mensaje] of casos) {
      const r = await beto.post(`/${c}/plantilla`, campos);
      // The label is cut to 60 characters so that the 301-character case does not flood the
      // failure output.
      assert.deepEqual([r.status, r.json.message], [422, mensaje], JSON.stringify(campos).slice(0, 60));
    }
    assert.equal(h.mensajes(c).length, 0);
  });
});

describe('quick replies', () => {
  function conRapidas() {
    const h = hub();
    const medio = Number(h.db.prepare("INSERT INTO medios (tenant_id, ruta, mime, tamano) VALUES (?, 'g.png', 'image/png', 1)").run(h.hub.id).lastInsertRowid);
    const alta = h.db.prepare('INSERT INTO snippets (tenant_id, usuario_id, titulo, cuerpo, atajo, media_id, ubicacion) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Values follow the column order above: tenant, owner, title, text, shortcut, media, location.
    // A null owner makes the reply shared by the hub's agents.
    const id = (...v: unknown[]) => Number(alta.run(...v).lastInsertRowid);
    return {
      h,
      conFoto: id(h.hub.id, null, 'Gracias', '¡Gracias por tu compra!', 'gracias', medio, null),
      conLugar: id(h.hub.id, null, 'Tienda', 'Av. Monseñor Rivero 245', 'ubicacion', null, JSON.stringify({ latitude: -17.77, longitude: -63.18, name: 'Tienda Demo' })),
      deCaro: id(h.hub.id, h.caro.id, 'Firma', 'Caro', 'firma', medio, null),
      ajena: id(h.otro.id, null, 'Otro', 'x', 'x', null, null),
      medio,
    };
  }

  it('sends a reply with media or a location at once', async () => {
    const { h, conFoto, conLugar, medio } = conRapidas();
    const { c } = h.conversacion();
    const beto = h.cliente(h.beto);
    assert.equal((await beto.post(`/${c}/rapida/${conFoto}`, { client_id: 'r1' })).status, 200);
    assert.equal((await beto.post(`/${c}/rapida/${conLugar}`)).status, 200);
    const [foto, lugar] = h.mensajes(c);
    // The media reply becomes an image with the reply's text as its caption, and the posted
    // `client_id` is stored with it.
    assert.deepEqual([foto.tipo, foto.cuerpo, foto.media_id, foto.client_id], ['image', '¡Gracias por tu compra!', medio, 'r1']);
    // The location keeps its coordinates and name, and the reply's text is added as `address`.
    assert.deepEqual([lugar.tipo, JSON.parse(lugar.contenido ?? '')], [
      'location',
      { latitude: -17.77, longitude: -63.18, name: 'Tienda Demo', address: 'Av. Monseñor Rivero 245' },
    ]);
  });

  it("never sends another agent's reply or another hub's, nor into a closed window", async () => {
    const { h, conFoto, deCaro, ajena } = conRapidas();
    const { c } = h.conversacion();
    const cerrada = h.conversacion({ ventana: false }).c;
    const beto = h.cliente(h.beto);
    // This reply has media like the one that was sent, so its owner is what makes the difference;
    // the 404 does not reveal that it exists.
    assert.equal((await beto.post(`/${c}/rapida/${deCaro}`)).status, 404);
    assert.equal((await beto.post(`/${c}/rapida/${ajena}`)).status, 404);
    // The same reply goes out in an open window, so the 422 comes from the window alone.
    assert.equal((await beto.post(`/${cerrada}/rapida/${conFoto}`)).status, 422);
    // Adding both counts covers the two conversations in one check: no refused send may leave a
    // message in either.
    assert.equal(h.mensajes(c).length + h.mensajes(cerrada).length, 0);
  });
});
