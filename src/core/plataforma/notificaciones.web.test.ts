/*
 * Feeds raw text to the two parsers of the web push stream: one cuts a buffer into events, the
 * other reads an event's data.
 */
import { _leerEvento, _partirEventos } from './notificaciones.web';

test('the event stream is split into whole events, comments skipped and an unfinished one kept', () => {
  const vistos: [string, string][] = [];
  // The first block holds only a comment, so without a data line it reports no event.
  const resto = _partirEventos(': abierto\n\nid: 3\nevent: push\ndata: {"a":1}\n\nevent: push\r\ndata: uno\r\ndata: dos\r\n\r\nevent: push\ndata: {"b"', (e, d) =>
    vistos.push([e, d]),
  );
  expect(vistos).toEqual([
    ['push', '{"a":1}'],
    ['push', 'uno\ndos'],
  ]);
  // No blank line closes this tail, so it comes back to be joined to the next chunk.
  expect(resto).toBe('event: push\ndata: {"b"');
});

test.each([
  ['{"id":"7","notification":{"title":"Rosa","body":"Hola"},"data":{"conversation_id":"42"}}', { id: '7', notificacion: { titulo: 'Rosa', cuerpo: 'Hola' }, datos: { conversation_id: '42' } }],
  ['{"id":8,"data":{"conversation_id":"42"}}', { id: '8', notificacion: null, datos: { conversation_id: '42' } }],
  ['{"notification":{"title":5},"data":[1]}', { id: null, notificacion: { titulo: null, cuerpo: null }, datos: {} }],
  ['no es json', null],
  ['[1,2]', null],
])('the push %s is read as %j', (data, esperado) => {
  expect(_leerEvento(data)).toEqual(esperado);
});
