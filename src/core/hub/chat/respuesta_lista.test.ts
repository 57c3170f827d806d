/*
 * Pins down how `leerRespuestaLista` reads an inbox answer and what it reuses from the previous
 * one. The reuse tests read an answer, feed its result back as the previous state and compare with
 * `toBe`, since what matters there is object identity rather than equal content. The remaining
 * tests start from no previous rows and cover defaults, conversions, skipped rows and the wrong
 * types that fail the whole read.
 */
import { ErrorLectura } from '../../modelos/lectores';
import type { Conversacion } from '../../modelos/conversacion';
import { leerRespuestaLista } from './respuesta_lista';

/**
 * The two ids differ in type on purpose: 1 and '2' both end up as text, which is what the lookup
 * by id compares.
 */
const A = { id: 1, unread: 2, contact: { name: 'Ana', phone: '5917' } };
const B = { id: '2', contact: { name: 'Beto', phone: '5918' }, last: { direction: 'outbound', status: 'read', preview: 'ok' } };

function filas(crudas: unknown[], previas: Conversacion[] = []): Conversacion[] {
  return leerRespuestaLista({ conversations: crudas }, previas).conversaciones;
}

test('filas que se dibujan igual conservan su instancia; si todas son iguales vuelve el mismo arreglo', () => {
  const primeras = filas([A, B]);
  expect(primeras.map((c) => c.id)).toEqual(['1', '2']);
  // Members the row does not draw, and the same instant written another way, change nothing.
  const otra = filas([{ ...A, extra: [1, 2], last_message_at: null }, { ...B, id: 2 }], primeras);
  // The same array comes back only when the length matches and every position holds its previous
  // instance; one new row would produce another array.
  expect(otra).toBe(primeras);
});

// Each case overrides one top-level member of A. The spread is shallow, so a changed contact has
// to repeat the name or phone that stays the same.
test.each<[string, Record<string, unknown>]>([
  ['no leídos', { unread: 3 }],
  ['estado', { status: 'closed' }],
  ['favorita', { favorite: true }],
  ['hora', { last_message_at: '2024-05-01T10:00:00Z' }],
  ['nombre', { contact: { name: 'Ana María', phone: '5917' } }],
  ['teléfono', { contact: { name: 'Ana', phone: '5919' } }],
  ['último mensaje', { last: { direction: 'outbound', status: 'failed', preview: '' } }],
])('un cambio de %s da una fila nueva y deja la otra', (_caso, cambio) => {
  const primeras = filas([A, B]);
  const cambiada = filas([{ ...A, ...cambio }, B], primeras);
  expect(cambiada).not.toBe(primeras);
  expect(cambiada[0]).not.toBe(primeras[0]);
  expect(cambiada[1]).toBe(primeras[1]);
});

test('un orden nuevo da un arreglo nuevo con las mismas instancias', () => {
  const primeras = filas([A, B]);
  const invertida = filas([B, A], primeras);
  // Both rows are found by id and reused, but neither sits at its old index, so the previous array
  // cannot be returned: it would show the old order.
  expect(invertida).not.toBe(primeras);
  expect(invertida[0]).toBe(primeras[1]);
  expect(invertida[1]).toBe(primeras[0]);
});

test('los mismos contadores conservan su objeto; otros dan uno nuevo', () => {
  const previos = leerRespuestaLista({ counts: { mine: 4 } }, []).conteos;
  // The previous counts are the third argument; leaving it out compares against an empty object
  // instead.
  expect(leerRespuestaLista({ counts: { mine: 4 } }, [], previos).conteos).toBe(previos);
  expect(leerRespuestaLista({ counts: { mine: 5 } }, [], previos).conteos).toEqual({ mine: 5 });
});

// In the full case 2.9 stays in the counts while the bell's number is truncated to 2, the unlisted
// "otro" is dropped before its text is ever read, and the stamp 17 becomes '17'. A null count is
// left out, not stored as 0.
test.each([
  ['respuesta vacía', {}, { conteos: {}, recordatorios: 0, catalogos: null, filtro: '', n: 0 }],
  [
    'completa',
    { conversations: [A], counts: { mine: 4, reminders: 2.9, otro: 'x' }, catalogos: 17, filter: 'mine' },
    { conteos: { mine: 4, reminders: 2.9 }, recordatorios: 2, catalogos: '17', filtro: 'mine', n: 1 },
  ],
  ['contadores nulos', { counts: { mine: null } }, { conteos: {}, recordatorios: 0, catalogos: null, filtro: '', n: 0 }],
])('%s', (_caso, json, esperado) => {
  const r = leerRespuestaLista(json, []);
  expect({ conteos: r.conteos, recordatorios: r.recordatorios, catalogos: r.catalogos, filtro: r.filtro, n: r.conversaciones.length }).toEqual(esperado);
});

test('las filas que no se pueden leer quedan fuera y las demás se leen; los números escritos como texto se leen', () => {
  // Row 3 is dropped for its numeric phone, not for its unread '4': the last check of this test
  // reads that same text as 4 on a valid row.
  const malas = [A, 'x', null, { ...B, contact: 'Beto' }, { id: 3, unread: '4', contact: { name: 'Ceci', phone: 5 } }, B];
  const r = leerRespuestaLista({ conversations: malas, counts: { waiting: '3', mine: 'muchos' } }, []);
  expect(r.conversaciones.map((c) => [c.id, c.noLeidos])).toEqual([
    ['1', 2],
    ['2', 0],
  ]);
  // Unlike a null count, one whose text is not a number keeps its key, with 0.
  expect(r.conteos).toEqual({ waiting: 3, mine: 0 });
  expect(leerRespuestaLista({ conversations: [{ ...A, unread: '4' }] }, []).conversaciones[0].noLeidos).toBe(4);
});

// Each answer carries just the wrong member. Missing members read as defaults, as the empty answer
// above shows, so the error can only come from the type of the one present.
test.each([
  ['"counts" que no es objeto', { counts: [1] }],
  ['"conversations" que no es lista', { conversations: {} }],
  ['"filter" que no es texto', { filter: 3 }],
  ['"catalogos" que no es valor simple', { catalogos: { v: 1 } }],
])('%s falla la lectura', (_caso, json) => {
  expect(() => leerRespuestaLista(json, [])).toThrow(ErrorLectura);
});
