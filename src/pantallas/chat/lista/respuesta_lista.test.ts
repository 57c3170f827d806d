/*
 * Checks how a chat list answer is read: which row instances survive from one read to the next,
 * which defaults fill absent members, and which wrong types make the read fail. The reuse tests
 * feed the result of one read into the next as the previous rows.
 */
import { ErrorLectura } from '../../../core/modelos/lectores';
import { leerConversaciones, leerRespuestaLista } from './respuesta_lista';

/**
 * The ids differ in type on purpose: number 1 and string "2" must both come out as text.
 */
const A = { id: 1, unread: 2, contact: { name: 'Ana', phone: '5917' } };
const B = { id: '2', contact: { name: 'Beto', phone: '5918' }, last: { direction: 'outbound', status: 'read', preview: 'ok' } };

test('filas con el mismo JSON conservan su instancia; si todas son iguales vuelve el mismo arreglo', () => {
  const primeras = leerConversaciones([A, B], []);
  expect(primeras.map((c) => c.id)).toEqual(['1', '2']);
  // Clones are new objects with equal content, so reuse here has to come from the JSON text and
  // not from object identity.
  const otra = leerConversaciones([structuredClone(A), structuredClone(B)], primeras);
  expect(otra).toBe(primeras);
});

test('solo la fila cambiada es nueva; un orden nuevo da un arreglo nuevo con las mismas instancias', () => {
  const primeras = leerConversaciones([A, B], []);
  const cambiada = leerConversaciones([{ ...A, unread: 3 }, B], primeras);
  expect(cambiada).not.toBe(primeras);
  expect(cambiada[0]).not.toBe(primeras[0]);
  expect(cambiada[0].noLeidos).toBe(3);
  expect(cambiada[1]).toBe(primeras[1]);

  // Both rows are found by id and reused, but their positions differ, so the previous array cannot
  // be returned.
  const invertida = leerConversaciones([B, { ...A, unread: 3 }], cambiada);
  expect(invertida).not.toBe(cambiada);
  expect(invertida[0]).toBe(cambiada[1]);
  expect(invertida[1]).toBe(cambiada[0]);
});

test('una fila que no es objeto falla la lectura', () => {
  expect(() => leerConversaciones([A, 'x'], [])).toThrow(ErrorLectura);
});

// The count keeps 2.9 while the bell number is truncated to 2. The unknown key "otro" is ignored,
// so its text value does not fail the read, and a null count is left out.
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

// Numeric text such as "3" is not converted; a known count must be a JSON number.
test.each([
  ['un contador de texto', { counts: { waiting: '3' } }],
  ['"counts" que no es objeto', { counts: [1] }],
  ['"conversations" que no es lista', { conversations: {} }],
  ['"filter" que no es texto', { filter: 3 }],
  ['"catalogos" que no es valor simple', { catalogos: { v: 1 } }],
])('%s falla la lectura', (_caso, json) => {
  expect(() => leerRespuestaLista(json, [])).toThrow(ErrorLectura);
});
