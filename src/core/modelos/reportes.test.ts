/*
 * Feeds hand-made server answers to the profile and report readers and checks which irregular
 * values are tolerated and which raise `ErrorLectura`. The pattern is that a bad row or value is
 * dropped or defaulted, while a list that is not an array fails the whole read. The two display
 * helpers for the reports are checked with plain numbers.
 */
import { ErrorLectura } from './lectores';
import { _listaMapas, _pref, Perfil } from './perfil';
import { anchoEmbudo, conversionTexto, Reportes } from './reportes';

// Missing and null count as on; otherwise just true, 1 and '1' do, so 'true' and 2 read as off.
test.each([
  [undefined, true],
  [null, true],
  [true, true],
  [1, true],
  ['1', true],
  [false, false],
  [0, false],
  ['0', false],
  ['true', false],
  [2, false],
])('the switch value %j reads as %j', (v, esperado) => {
  expect(_pref(v)).toBe(esperado);
});

test('lists: missing is empty, non-objects dropped, anything but an array is malformed', () => {
  expect(_listaMapas(undefined)).toEqual([]);
  // The inner array is dropped too, although `typeof` calls it an object.
  expect(_listaMapas([{ a: 1 }, 2, null, [1], 'x'])).toEqual([{ a: 1 }]);
  expect(() => _listaMapas({ a: 1 })).toThrow(ErrorLectura);
});

test('the profile keeps the presence the hub gives, defaulting to "online", and reads a prefs object missing keys as on', () => {
  const p = Perfil.fromJson({ presence: 'away', prefs: { notify_sound: 0 }, replies: [{ shortcut: 7, body: 'Hola' }], stickers: [{ id: 3, url: '/m/3' }] });
  expect(p).toMatchObject({ presencia: 'away', avisoMensajes: true, avisoAsignacion: true, avisoSonido: false });
  expect(p.rapidas).toEqual([{ atajo: '7', titulo: '', cuerpo: 'Hola' }]);
  expect(p.stickers).toEqual([{ id: '3', url: '/m/3' }]);
  for (const presence of [undefined, 'busy', 3]) expect(Perfil.fromJson({ presence, prefs: 'x' }).presencia).toBe('online');
});

test('reports read rows leniently and take the sales block only when it is an object', () => {
  const r = Reportes.fromJson({
    byAgent: [{ name: 'Diego', total: '12', closed: 3.7 }, 'x'],
    funnel: [{ name: 'Nuevo', color: 'blue', total: 4 }],
    funnelMax: '4',
    ventas: { total_bs: '6055.90', cantidad: 6, conversion: 12.345, porVendedor: { u2: { name: 'Diego', cantidad: 3, total: '1806.00' }, x: 5 } },
  });
  // 3.7 closed becomes 3, cut rather than rounded, and the row 'x' disappears.
  expect(r.porAgente).toEqual([{ nombre: 'Diego', total: 12, cerradas: 3 }]);
  expect(r.porEquipo).toEqual([]);
  expect(r.embudoMax).toBe(4);
  expect(r.ventas).toMatchObject({ totalBs: 6055.9, cantidad: 6, descuentos: 0, cotizadas: 0, porVendedor: [{ nombre: 'Diego', cantidad: 3, total: 1806 }] });
  // An array is not accepted as the sales block, so it gives null instead of a block of zeros.
  expect(Reportes.fromJson({ ventas: [1] }).ventas).toBeNull();
  expect(() => Reportes.fromJson({ byTeam: 'x' })).toThrow(ErrorLectura);
});

// 9 over 4 is 2.25 and is capped at 1; -1 over 4 is raised to 0 and then to the visible minimum
// 0.005. With a maximum of 0 the divisor is 1, so 0.5 stays 0.5.
test.each([
  [2, 4, 0.5],
  [0, 4, 0.005],
  [9, 4, 1],
  [-1, 4, 0.005],
  [0.5, 0, 0.5],
  [3, 0, 1],
])('a funnel total of %d over %d fills %d', (total, max, parte) => {
  expect(anchoEmbudo(total, max)).toBe(parte);
});

test('conversion is written with one decimal and a point', () => {
  expect([0, 12.345, 7.06, 100].map(conversionTexto)).toEqual(['0.0 %', '12.3 %', '7.1 %', '100.0 %']);
});
