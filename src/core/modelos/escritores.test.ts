/*
 * Pins the exact text escribirJson produces by comparing strings, since 150.0 and 150 would be the
 * same number once parsed.
 */
import { Decimal, escribirJson } from './escritores';

it.each<[string, unknown, string]>([
  ['a whole Decimal keeps one decimal digit', { precio: new Decimal(150) }, '{"precio":150.0}'],
  ['a fractional Decimal as it is', [new Decimal(12.5), new Decimal(-0.25)], '[12.5,-0.25]'],
  ['a Decimal that is not finite is null', [new Decimal(NaN), new Decimal(Infinity)], '[null,null]'],
  ['plain numbers unchanged', { cantidad: 2, n: 150 }, '{"cantidad":2,"n":150}'],
  ['undefined members left out, undefined items null', { a: undefined, l: [undefined, 1] }, '{"l":[null,1]}'],
  ['texts escaped', { nota: 'a "b"\n' }, '{"nota":"a \\"b\\"\\n"}'],
  ['a date through its own JSON', { d: new Date(Date.UTC(2024, 4, 1)) }, '{"d":"2024-05-01T00:00:00.000Z"}'],
])('%s', (_caso, valor, esperado) => {
  expect(escribirJson(valor)).toBe(esperado);
});

// Number.isInteger(3) selects toFixed(1), so 3 gives "3.0", while 2.75 goes through String.
// escribirJson uses the same toString for finite values.
it('the text form of a Decimal is what forms carry', () => {
  expect([String(new Decimal(3)), String(new Decimal(0)), String(new Decimal(2.75))]).toEqual(['3.0', '0.0', '2.75']);
});
