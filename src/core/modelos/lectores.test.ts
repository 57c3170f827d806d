/*
 * Fixes the contract of the JSON readers by feeding them small literal objects, mostly under the
 * key "k". The first groups cover the readers that take an object and a key: a wrong type throws
 * ErrorLectura, while a missing or null member gives a default. The later groups cover _fecha, _i
 * and _d, which take the value itself and answer null or 0 instead of throwing. No state is shared
 * between cases, so they can run in any order.
 */
import type { JsonObjeto } from '../api';
import {
  ErrorLectura,
  _d,
  _fecha,
  _i,
  arreglo,
  bandera,
  lista,
  mapa,
  objeto,
  objetoSiEs,
  reacciones,
  texto,
  textoForma,
  textoOpt,
} from './lectores';

describe('members of the wrong type fail the read with ErrorLectura', () => {
  // Returns the item unchanged, because lista rejects a non-object before calling its reader. In
  // [{}, 'x'] the first item passes through here and the second throws.
  const leerItem = (o: JsonObjeto) => o;
  it.each<[string, () => unknown]>([
    ['texto given a number', () => texto({ k: 7 }, 'k', '')],
    ['texto given a flag', () => texto({ k: true }, 'k', '')],
    ['textoOpt given an object', () => textoOpt({ k: {} }, 'k')],
    ['textoForma given a list', () => textoForma({ k: [1] }, 'k', '')],
    ['textoForma given an object', () => textoForma({ k: { a: 1 } }, 'k', '')],
    ['objeto given a list', () => objeto({ k: [] }, 'k')],
    ['objeto given a text', () => objeto({ k: 'x' }, 'k')],
    ['arreglo given an object', () => arreglo({ k: {} }, 'k')],
    ['lista given a text', () => lista({ k: 'x' }, 'k', leerItem)],
    ['lista with an item that is not an object', () => lista({ k: [{}, 'x'] }, 'k', leerItem)],
    ['lista with a null item', () => lista({ k: [null] }, 'k', leerItem)],
    ['mapa given a list with items', () => mapa({ k: [true] }, 'k')],
    ['mapa given a text', () => mapa({ k: 'x' }, 'k')],
    ['reacciones given an object', () => reacciones({ k: { emoji: '👍' } }, 'k')],
  ])('%s', (_caso, leer) => {
    // toThrow with a class checks the type of the error, so a TypeError from an unguarded access
    // would fail the case.
    expect(leer).toThrow(ErrorLectura);
  });
});

describe('missing and null members take the default', () => {
  it.each<[string, (o: JsonObjeto) => unknown, unknown]>([
    ['texto', (o) => texto(o, 'k', 'def'), 'def'],
    ['textoOpt', (o) => textoOpt(o, 'k'), null],
    ['textoForma', (o) => textoForma(o, 'k', 'def'), 'def'],
    ['bandera', (o) => bandera(o, 'k'), false],
    ['objeto', (o) => objeto(o, 'k'), null],
    ['lista', (o) => lista(o, 'k', (x) => x), []],
    ['mapa', (o) => mapa(o, 'k'), {}],
    ['reacciones', (o) => reacciones(o, 'k'), []],
  ])('%s', (_caso, leer, def) => {
    // Both forms are tried because they reach the default differently: {} has no own "k", while
    // the second has one holding null.
    expect(leer({})).toEqual(def);
    expect(leer({ k: null })).toEqual(def);
  });

  // A plain {} inherits "constructor" and "toString" as functions. Without the own-member check
  // these readers would find a function and throw instead of taking the default.
  it('never reaches the prototype for keys such as "constructor"', () => {
    expect(texto({}, 'constructor', 'def')).toBe('def');
    expect(textoForma({}, 'toString', 'def')).toBe('def');
    expect(objeto({}, 'constructor')).toBeNull();
  });
});

it.each<[unknown, string]>([
  ['abc', 'abc'],
  [7, '7'],
  [2.5, '2.5'],
  [false, 'false'],
])('textoForma of %p is %p', (v, esperado) => {
  expect(textoForma({ k: v }, 'k', '')).toBe(esperado);
});

// bandera compares with true strictly and has no throwing path, so a wrong type reads as false
// here where the other readers would fail.
it.each<[unknown, boolean]>([
  [true, true],
  ['true', false],
  [1, false],
  ['1', false],
  [false, false],
])('bandera of %p is %p', (v, esperado) => {
  expect(bandera({ k: v }, 'k')).toBe(esperado);
});

it('mapa reads an empty array as an empty map and keeps an object', () => {
  expect(mapa({ k: [] }, 'k')).toEqual({});
  expect(mapa({ k: { reportes: true } }, 'k')).toEqual({ reportes: true });
});

// An object's "emoji" and a bare element share one conversion: scalars become text, anything
// nested becomes JSON. So ['👍'] gives '["👍"]', and { emoji: 3 } gives '3'. A null element is
// skipped, yet a null "emoji" inside an object still counts as 👍.
it.each<[string, unknown[], string[]]>([
  ['texts as they are', ['❤', '😂'], ['❤', '😂']],
  ['objects by "emoji", 👍 when it is missing or null', [{ emoji: '😂' }, {}, { emoji: null }], ['😂', '👍', '👍']],
  ['scalars by their text form', [7, true, 2.5], ['7', 'true', '2.5']],
  ['nested values by their JSON', [['👍'], { emoji: { k: 1 } }, { emoji: 3 }], ['["👍"]', '{"k":1}', '3']],
  ['null elements as no reaction', [null, '👍'], ['👍']],
])('reacciones: %s', (_caso, lista_, esperado) => {
  expect(reacciones({ reactions: lista_ }, 'reactions')).toEqual(esperado);
});

it('objetoSiEs takes an object and ignores anything else', () => {
  expect(objetoSiEs({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
  expect(objetoSiEs({ k: 'none' }, 'k')).toBeNull();
  expect(objetoSiEs({ k: [1] }, 'k')).toBeNull();
});

describe('_fecha', () => {
  // Reads the date back with local getters, so the expected parts hold in whatever time zone the
  // tests run. The month is raised by 1 to match the written text.
  const local = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

  // The offset is subtracted from the minutes: 10:00 at +02:00 sets minute 0 - 120, which is 08:00
  // UTC. The same carry moves 00:30 on 1 May back to 22:30 on 30 April. Fractions are cut to three
  // digits, so .123456 gives 123 ms.
  it.each<[string, number]>([
    ['2024-05-01T14:03:07Z', Date.UTC(2024, 4, 1, 14, 3, 7)],
    ['2024-05-01T14:03:07.250Z', Date.UTC(2024, 4, 1, 14, 3, 7, 250)],
    ['2024-05-01T10:00:00.123456+02:00', Date.UTC(2024, 4, 1, 8, 0, 0, 123)],
    ['2024-05-01T10:00-0300', Date.UTC(2024, 4, 1, 13, 0)],
    ['2024-05-01 23:30:00 +01:00', Date.UTC(2024, 4, 1, 22, 30)],
    ['2024-05-01T00:30:00+02:00', Date.UTC(2024, 3, 30, 22, 30)],
  ])('%p with a zone is that instant', (texto, instante) => {
    expect(_fecha(texto)?.getTime()).toBe(instante);
  });

  it.each<[string, number[]]>([
    ['2024-05-01 10:00:00', [2024, 5, 1, 10, 0, 0, 0]],
    ['2024-05-01T10:00', [2024, 5, 1, 10, 0, 0, 0]],
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-02-29T23:59:59.5', [2024, 2, 29, 23, 59, 59, 500]],
  ])('%p without a zone is local wall time', (texto, partes) => {
    expect(local(_fecha(texto))).toEqual(partes);
  });

  // '2024-13-45' and '2024-02-30' match the pattern and fail only on the range checks; without
  // those, Date would roll them over into another month. +25:00 is 1500 minutes, beyond the limit
  // of 1440. The number 20240501 is turned into text first and then lacks the hyphens.
  it.each<unknown>([
    null,
    undefined,
    'ayer',
    '',
    '2024-13-45',
    '2024-02-30',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '01/05/2024',
    20240501,
    true,
    { at: '2024-05-01' },
  ])('%p gives null', (v) => {
    expect(_fecha(v)).toBeNull();
  });
});

// The number 2.9 is truncated to 2, but the text '2.9' gives 0 because text must be a whole
// integer, spaces around it allowed.
it.each<[unknown, number]>([
  ['3', 3],
  [' 3 ', 3],
  ['-4', -4],
  [2.9, 2],
  [-2.9, -2],
  ['2.9', 0],
  ['tres', 0],
  [null, 0],
  [undefined, 0],
  [true, 0],
  [{}, 0],
])('_i(%p) is %p', (v, esperado) => {
  expect(_i(v)).toBe(esperado);
});

it.each<[unknown, number]>([
  ['12.5', 12.5],
  [150, 150],
  [12.5, 12.5],
  ['-0.75', -0.75],
  ['1e3', 1000],
  ['.5', 0.5],
  ['12,5', 0],
  ['NaN', 0],
  ['doce', 0],
  [null, 0],
  [[], 0],
])('_d(%p) is %p', (v, esperado) => {
  expect(_d(v)).toBe(esperado);
});
