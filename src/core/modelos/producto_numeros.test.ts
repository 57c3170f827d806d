import { numeroEscrito, numTxt } from './producto_numeros';

// 400 nines pass the digit pattern but overflow Number to Infinity, so the finite check returns
// null.
test.each<[string, number | null]>([
  ['15,90', 15.9],
  [' 20 ', 20],
  ['0', 0],
  ['12.', 12],
  [',5', 0.5],
  ['', null],
  ['   ', null],
  ['1e3', null],
  ['Infinity', null],
  ['NaN', null],
  ['-5', null],
  ['1.2.3', null],
  ['1,2,3', null],
  ['0x10', null],
  ['12 500', null],
  ['9'.repeat(400), null],
])('numeroEscrito(%j) → %p', (texto, valor) => {
  expect(numeroEscrito(texto)).toBe(valor);
});

// The sale's amount keeps its sign for the hub to judge; everything else about the reading is the same.
test.each<[string, number | null]>([
  ['-3', -3],
  ['+2,5', 2.5],
  ['-', null],
  ['--1', null],
  ['1.234,50', null],
  ['-1e3', null],
])('numeroEscrito(%j, con signo) → %p', (texto, valor) => {
  expect(numeroEscrito(texto, { conSigno: true })).toBe(valor);
});

test.each<[number, string]>([
  [12, '12'],
  [12.5, '12.50'],
  [329.9, '329.90'],
  [0.125, '0.13'],
])('numTxt(%p) → %p', (x, texto) => {
  expect(numTxt(x)).toBe(texto);
});
