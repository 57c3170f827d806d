// The grid is drawn in blocks of a few rows of two cards, each block cut from one loaded page and kept by identity:
// appending page N draws page N's blocks and nothing of the pages before it, however many there are. Blocks stay a
// screenful or less, so the list still draws only what is near the window.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaginaCatalogo } from '../../core/hub/catalogo';
import type { Producto } from '../../core/modelos/producto';
import { TarjetaProducto } from './tarjeta_producto';

/** Six cards: three rows, about a phone's screen. */
const POR_BLOQUE = 6;

type Bloques = { paginas: readonly PaginaCatalogo[]; bloques: Producto[][] };

/**
 * Each page's products not shown by an earlier page (a product created meanwhile shifts the pages). The blocks of
 * pages that did not change are the same arrays as before.
 */
export function bloquesDe(paginas: readonly PaginaCatalogo[], antes: Bloques | null): Bloques {
  let iguales = 0;
  while (antes !== null && iguales < paginas.length && iguales < antes.paginas.length && paginas[iguales] === antes.paginas[iguales]) iguales++;
  const bloques = antes === null ? [] : antes.bloques.slice(0, iguales);
  const vistos = new Set(bloques.flatMap((b) => b.map((p) => p.id)));
  for (const pagina of paginas.slice(iguales)) {
    bloques.push(pagina.productos.filter((p) => !vistos.has(p.id) && (vistos.add(p.id), true)));
  }
  return { paginas, bloques };
}

// A page's blocks, cut once per page: the same page gives the same blocks.
const cortes = new WeakMap<Producto[], Producto[][]>();

function cortar(pagina: Producto[]): Producto[][] {
  let trozos = cortes.get(pagina);
  if (trozos === undefined) {
    trozos = [];
    for (let i = 0; i < pagina.length; i += POR_BLOQUE) trozos.push(pagina.slice(i, i + POR_BLOQUE));
    cortes.set(pagina, trozos);
  }
  return trozos;
}

/** The blocks of the pages given, reusing those already drawn. */
export function useBloques(paginas: readonly PaginaCatalogo[]): Producto[][] {
  const [ultimo, setUltimo] = useState<Bloques | null>(null);
  const actual = ultimo?.paginas === paginas ? ultimo : bloquesDe(paginas, ultimo);
  if (actual !== ultimo) setUltimo(actual);
  return useMemo(() => actual.bloques.flatMap(cortar), [actual]);
}

type Props = { productos: Producto[]; alTocar: (p: Producto) => void };

/** One block of cards, two to a row; an odd last card keeps its half width. */
export const BloquePagina = memo(function BloquePagina({ productos, alTocar }: Props) {
  const filas: Producto[][] = [];
  for (let i = 0; i < productos.length; i += 2) filas.push(productos.slice(i, i + 2));
  return (
    <>
      {filas.map((fila) => (
        <View key={fila[0].id} style={estilos.fila}>
          {fila.map((p) => (
            <TarjetaProducto key={p.id} producto={p} alTocar={alTocar} />
          ))}
          {fila.length === 1 && <View style={estilos.hueco} />}
        </View>
      ))}
    </>
  );
});

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row' },
  hueco: { flex: 1, margin: 6 },
});
