// The grid is drawn a page at a time: each loaded page is one block of rows of two cards, kept by identity, so
// appending page N draws page N's block and nothing of the pages before it, however many there are.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaginaCatalogo } from '../../core/hub/catalogo';
import type { Producto } from '../../core/modelos/producto';
import { TarjetaProducto } from './tarjeta_producto';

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

/** The blocks of the pages given, reusing those already drawn. */
export function useBloques(paginas: readonly PaginaCatalogo[]): Producto[][] {
  const [ultimo, setUltimo] = useState<Bloques | null>(null);
  if (ultimo?.paginas === paginas) return ultimo.bloques;
  const nuevo = bloquesDe(paginas, ultimo);
  setUltimo(nuevo);
  return nuevo.bloques;
}

type Props = { productos: Producto[]; alTocar: (p: Producto) => void };

/** One page of cards, two to a row; an odd last card keeps its half width. */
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
