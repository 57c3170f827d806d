/*
 * Runs listaLegible with the real product reader, to separate rows that may be dropped from
 * answers that must fail.
 */
import { ErrorLectura, listaLegible } from './lectores';
import { Producto } from './producto';

const ids = (obj: Record<string, unknown>) => listaLegible(obj, 'products', Producto.fromJson).map((p) => p.id);

// Product "b" fails because its name must be JSON text, unlike its id.
test.each<[string, unknown, string[]]>([
  ['a row that cannot be read is left out, the others kept in order', [{ id: 'a' }, { id: 'b', name: 5 }, { id: 'c' }], ['a', 'c']],
  ['rows that are not objects are left out', [{ id: 'a' }, null, 'b', [1], 7], ['a']],
  ['no rows at all is an empty list', [], []],
  ['a missing list is an empty list', undefined, []],
])('%s', (_caso, filas, esperados) => {
  expect(ids(filas === undefined ? {} : { products: filas })).toEqual(esperados);
});

// In the second row the name causes the failure; an object as price would just read as 0.
test.each<[string, unknown]>([
  ['rows came and none could be read', [{ name: 5 }, { price: {} , name: [] }]],
  ['the list is not a list', 'nada'],
])('the answer is unreadable when %s', (_caso, filas) => {
  expect(() => ids({ products: filas })).toThrow(ErrorLectura);
});
