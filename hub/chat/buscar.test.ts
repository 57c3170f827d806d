/*
 * Checks conversation search from the outside: rows go straight into the database, a query goes
 * through the test client's `/buscar` route, and the answered previews or whole results are
 * compared. The tests build their own database with `hub()`, so their rows don't mix. Messages
 * carry explicit dates because order is part of what is asserted. The last test also writes raw
 * SQL to see that the text index follows the table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { altaConversacion, altaMensaje, altaTenant, hubDeBeto } from './ayuda_pruebas';

type Resultado = { conversation_id: string; contact: { name: string | null; phone: string }; preview: string; at: string };

function hub() {
  const { db, hub: t, beto, cliente } = hubDeBeto();
  // The status is not looked at here, so a refused request shows up as missing `results` in the
  // caller's assertion.
  const buscar = async (q: string) => ((await cliente.get('/buscar', { q })).json.results as Resultado[]);
  return { db, t, beto, buscar };
}

describe('search', () => {
  it('takes % and _ literally', async () => {
    const h = hub();
    const c = altaConversacion(h.db, h.t, { nombre: 'Rosa' });
    // The texts come in pairs that tell a literal match from a wildcard one: read as a LIKE
    // pattern, `100%` would also find "1000 bolivianos", and `o_d` would also find "codigo de
    // envio".
    altaMensaje(h.db, c, { en: '2025-06-10T10:00:00.000Z', cuerpo: 'Descuento del 100% hoy' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:01:00.000Z', cuerpo: 'Son 1000 bolivianos' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:02:00.000Z', cuerpo: 'codigo_de_envio BOL-1' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:03:00.000Z', cuerpo: 'codigo de envio BOL-2' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:04:00.000Z', cuerpo: 'ruta C:\\pedidos' });
    // The last two kinds of query carry characters with a meaning in SQL: a trailing backslash
    // must not escape whatever follows it in the pattern, and the quote must stay part of the
    // searched text.
    const casos: [string, string[]][] = [
      ['100%', ['Descuento del 100% hoy']],
      ['0%', ['Descuento del 100% hoy']],
      ['o_d', ['codigo_de_envio BOL-1']],
      ['__', []],
      ['C:\\', ['ruta C:\\pedidos']],
      ["' OR 1=1 --", []],
    ];
    for (const [q, esperados] of casos) assert.deepEqual((await h.buscar(q)).map((r) => r.preview), esperados, q);
  });

  it('finds contacts by name or phone, then messages, newest first', async () => {
    const h = hub();
    // The name holds "Rosa" but the only message is an image without text, so this conversation
    // can be found through its contact alone and its preview has to come from the message type.
    const rosa = altaConversacion(h.db, h.t, { nombre: 'Rosa Mamani', telefono: '59171234567' });
    altaMensaje(h.db, rosa, { en: '2025-06-10T09:00:00.000Z', tipo: 'image', cuerpo: null });
    const otra = altaConversacion(h.db, h.t, { nombre: 'Juan', telefono: '59170000000' });
    altaMensaje(h.db, otra, { en: '2025-06-10T09:30:00.000Z', cuerpo: 'Le paso el dato a doña Rosa' });
    altaMensaje(h.db, otra, { en: '2025-06-10T09:40:00.000Z', cuerpo: 'Rosa dijo que sí' });
    // Contact hits go ahead of message hits even when older: 09:00 stands before 09:40. Dates
    // decide the order inside each group, which is why Juan's 09:40 message precedes his 09:30
    // one, and one conversation may appear several times.
    assert.deepEqual(await h.buscar('rosa'), [
      { conversation_id: String(rosa), contact: { name: 'Rosa Mamani', phone: '59171234567' }, preview: '📷 Foto', at: '2025-06-10T09:00:00.000Z' },
      { conversation_id: String(otra), contact: { name: 'Juan', phone: '59170000000' }, preview: 'Rosa dijo que sí', at: '2025-06-10T09:40:00.000Z' },
      { conversation_id: String(otra), contact: { name: 'Juan', phone: '59170000000' }, preview: 'Le paso el dato a doña Rosa', at: '2025-06-10T09:30:00.000Z' },
    ]);
    // A number typed with spaces, dashes or "+" is matched by its digits.
    for (const q of ['7123-4567', '+591 712', '71234']) assert.deepEqual((await h.buscar(q)).map((r) => r.conversation_id), [String(rosa)], q);
  });

  it('needs two characters, stays in its hub and stops at fifty results', async () => {
    const h = hub();
    const c = altaConversacion(h.db, h.t);
    // One message a minute, "pedido 0" at 00:00 to "pedido 59" at 00:59, ten more than the cap
    // lets through.
    for (let i = 0; i < 60; i++) altaMensaje(h.db, c, { en: new Date(Date.UTC(2025, 5, 1, 0, i)).toISOString(), cuerpo: `pedido ${i}` });
    const otro = altaTenant(h.db, 'otro');
    // Dated after all sixty, so it would come first in the results if the hub filter were lost.
    altaMensaje(h.db, altaConversacion(h.db, otro), { en: '2025-06-10T11:00:00.000Z', cuerpo: 'pedido ajeno' });
    // The sixty texts all contain a "p", so the empty answer comes from the minimum length and not
    // from a lack of matches.
    assert.deepEqual(await h.buscar('p'), []);
    assert.deepEqual(await h.buscar(' p '), []);
    const r = await h.buscar('pedido');
    assert.equal(r.length, 50);
    // The cap has to drop the oldest matches, not the newest.
    assert.equal(r[0].preview, 'pedido 59');
    assert.ok(r.every((x) => x.conversation_id === String(c)));
  });

  it('cuts a long message around what was found', async () => {
    const h = hub();
    const c = altaConversacion(h.db, h.t);
    // Forty times "bla " is 160 characters, so "mochila" starts at 163, well past the point where
    // the preview is cut. The cut starts at 133 and leaves the end of the text whole.
    altaMensaje(h.db, c, { en: '2025-06-10T10:00:00.000Z', cuerpo: `${'bla '.repeat(40)}la mochila azul` });
    const [r] = await h.buscar('mochila');
    assert.ok(r.preview.startsWith('…'));
    assert.ok(r.preview.includes('la mochila azul'));
  });

  it('finds pieces of words whatever their case and accents', async () => {
    const h = hub();
    const c = altaConversacion(h.db, h.t);
    altaMensaje(h.db, c, { en: '2025-06-10T10:00:00.000Z', cuerpo: '¿Me pasás los PRECIOS de la lista?' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:01:00.000Z', cuerpo: 'Quiero la canción del video' });
    altaMensaje(h.db, c, { en: '2025-06-10T10:02:00.000Z', cuerpo: 'Llegó a Cochabamba' });
    // The accent may be missing from the query or present in both, and a query may be part of a
    // word or run across a space. The double quote in the last case must be searched as text, not
    // end the phrase given to the index.
    const casos: [string, string[]][] = [
      ['precio', ['¿Me pasás los PRECIOS de la lista?']],
      ['Precios', ['¿Me pasás los PRECIOS de la lista?']],
      ['cancion', ['Quiero la canción del video']],
      ['CANCIÓN', ['Quiero la canción del video']],
      ['pasas', ['¿Me pasás los PRECIOS de la lista?']],
      ['llego a', ['Llegó a Cochabamba']],
      ['a"b', []],
    ];
    for (const [q, esperados] of casos) assert.deepEqual((await h.buscar(q)).map((r) => r.preview), esperados, q);
  });

  it('keeps the index in step when a text changes or a message goes', async () => {
    const h = hub();
    const c = altaConversacion(h.db, h.t);
    const m = altaMensaje(h.db, c, { en: '2025-06-10T10:00:00.000Z', cuerpo: 'mochila roja' });
    const otro = altaMensaje(h.db, c, { en: '2025-06-10T10:01:00.000Z', cuerpo: 'termo azul' });
    // Raw SQL bypasses the application code, so the database itself has to carry the change into
    // the index. Both sides are checked: the old word is gone and the new one is found.
    h.db.prepare('UPDATE mensajes SET cuerpo = ? WHERE id = ?').run('mochila verde', m);
    assert.deepEqual((await h.buscar('roja')).map((r) => r.preview), []);
    assert.deepEqual((await h.buscar('verde')).map((r) => r.preview), ['mochila verde']);
    // Two ways for a text to disappear, by becoming null and by losing its row; neither may leave
    // words behind in the index.
    h.db.prepare('UPDATE mensajes SET cuerpo = NULL WHERE id = ?').run(m);
    h.db.prepare('DELETE FROM mensajes WHERE id = ?').run(otro);
    assert.deepEqual(await h.buscar('mochila'), []);
    assert.deepEqual(await h.buscar('termo'), []);
    // What is left in the index answers as its rows do.
    assert.doesNotThrow(() => h.db.prepare("INSERT INTO mensajes_texto (mensajes_texto, rank) VALUES ('integrity-check', 1)").run());
  });
});
