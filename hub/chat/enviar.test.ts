import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AHORA, altaConversacion, altaMensaje, hubDeBeto } from './ayuda_pruebas';

function hilo(ultimoDelCliente: string | null, cerrada = false) {
  const { db, hub, beto, cliente } = hubDeBeto();
  const c = altaConversacion(db, hub, { asignado: beto, cerrada });
  const entrante = ultimoDelCliente === null ? null : altaMensaje(db, c, { en: ultimoDelCliente, cuerpo: 'Hola' });
  const mensajes = () =>
    db.prepare('SELECT direccion, remitente, usuario_id, tipo, cuerpo, responde_a, estado, creado_en FROM mensajes WHERE conversacion_id = ? ORDER BY id').all(c) as Record<string, unknown>[];
  return { db, hub, beto, c, entrante, cliente, mensajes };
}

describe('sending text', () => {
  it('queues the agent message and answers ok', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const r = await h.cliente.post(`/${h.c}/enviar`, { body: '  Está en *Bs 85,00*  ' });
    assert.equal(r.status, 200);
    assert.equal(r.json.ok, true);
    assert.deepEqual(h.mensajes().at(-1), {
      direccion: 'outbound',
      remitente: 'agent',
      usuario_id: h.beto.id,
      tipo: 'text',
      cuerpo: 'Está en *Bs 85,00*',
      responde_a: null,
      estado: 'queued',
      creado_en: AHORA.toISOString(),
    });
    const detalle = await h.cliente.get(`/${h.c}`);
    assert.equal((detalle.json.messages as { agent: string }[]).at(-1)?.agent, 'Beto');
  });

  it('refuses free text once the 24-hour window has closed, and when there never was one', async () => {
    for (const ultimo of ['2025-06-09T12:00:00.000Z', null]) {
      const h = hilo(ultimo);
      const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'Hola de nuevo' });
      assert.equal(r.status, 422);
      assert.deepEqual(r.json, {
        message: 'La ventana de 24 horas está cerrada. Usá una plantilla aprobada para retomar la conversación.',
      });
      assert.equal(h.mensajes().filter((m) => m.direccion === 'outbound').length, 0);
    }
  });

  it('refuses empty, blank and overlong texts with a message', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const invalidos: Record<string, string>[] = [{}, { body: '' }, { body: ' \n ' }, { body: 'x'.repeat(4097) }];
    for (const campos of invalidos) {
      const r = await h.cliente.post(`/${h.c}/enviar`, campos);
      assert.equal(r.status, 422, JSON.stringify(campos).slice(0, 40));
      assert.ok(typeof r.json.message === 'string' && r.json.message.length > 0);
    }
    assert.equal(h.mensajes().length, 1);
  });

  it('quotes a message of the same conversation only', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const otra = altaConversacion(h.db, h.hub);
    const ajeno = altaMensaje(h.db, otra, { en: '2025-06-10T11:30:00.000Z', cuerpo: 'secreto' });
    for (const cita of [String(ajeno), '999999', 'abc']) {
      const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'ok', reply_to: cita });
      assert.equal(r.status, 422, cita);
    }
    const r = await h.cliente.post(`/${h.c}/enviar`, { body: 'Sí, tenemos', reply_to: String(h.entrante) });
    assert.equal(r.status, 200);
    assert.equal(h.mensajes().at(-1)?.responde_a, h.entrante);
  });

  it('reopens a closed conversation', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z', true);
    await h.cliente.post(`/${h.c}/enviar`, { body: 'Te escribo por tu pedido' });
    const detalle = await h.cliente.get(`/${h.c}`);
    assert.equal((detalle.json.conversation as { status: string }).status, 'open');
  });
});

describe('internal notes', () => {
  it('stores the note by its author and shows it in the thread', async () => {
    const h = hilo('2025-06-10T11:00:00.000Z');
    const r = await h.cliente.post(`/${h.c}/nota`, { body: 'Pidió factura' });
    assert.equal(r.status, 200);
    const notas = (await h.cliente.get(`/${h.c}`)).json.notes as Record<string, unknown>[];
    assert.deepEqual(notas.map((n) => [n.body, n.user, n.at]), [['Pidió factura', 'Beto', AHORA.toISOString()]]);
  });

  it('refuses an empty note; with the window closed a note still goes in', async () => {
    const h = hilo('2025-06-01T11:00:00.000Z');
    assert.equal((await h.cliente.post(`/${h.c}/nota`, { body: '   ' })).status, 422);
    assert.equal((await h.cliente.post(`/${h.c}/nota`, { body: 'Sigue interesado' })).status, 200);
  });
});
