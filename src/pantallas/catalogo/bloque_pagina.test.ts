/*
 * Checks how catalogue pages become blocks of products, each call being given the previous result
 * so that unchanged blocks can be reused.
 */
import type { PaginaCatalogo } from '../../core/hub/catalogo';
import { Producto } from '../../core/modelos/producto';
import { bloquesDe } from './bloque_pagina';

const pagina = (...ids: string[]): PaginaCatalogo => ({ productos: ids.map((id) => Producto.fromJson({ id })), categorias: [], pagina: 1, hayMas: true });
const ids = (bloques: Producto[][]) => bloques.map((b) => b.map((p) => p.id));

test('an appended page is one new block; the blocks before it are the same arrays', () => {
  const [p1, p2] = [pagina('a', 'b'), pagina('c')];
  const antes = bloquesDe([p1, p2], null);
  const despues = bloquesDe([p1, p2, pagina('d', 'e')], antes);
  expect(ids(despues.bloques)).toEqual([['a', 'b'], ['c'], ['d', 'e']]);
  // toBe compares identity: an equal copy would fail here.
  expect(despues.bloques[0]).toBe(antes.bloques[0]);
  expect(despues.bloques[1]).toBe(antes.bloques[1]);
});

test('a product an earlier page showed is left out of a later one, also after a page before it changed', () => {
  const antes = bloquesDe([pagina('a', 'b'), pagina('b', 'c')], null);
  expect(ids(antes.bloques)).toEqual([['a', 'b'], ['c']]);
  // The second page is the same object as before, but its block must be worked out again: the new
  // first page shows "c", so "b" is what remains.
  const recargada = bloquesDe([pagina('x', 'c'), antes.paginas[1]], antes);
  expect(ids(recargada.bloques)).toEqual([['x', 'c'], ['b']]);
});
