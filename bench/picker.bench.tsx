// The chat's product picker over a hub of 5,000 products. Budget: a typing burst sends one search (jest fails past
// it). Target: open → first card within 2× a bare grid of the same cards, alternated in one run; printed with the
// ratio, and jest fails past it.
//   npx jest -c bench/jest.config.js bench/picker.bench.tsx
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TemaQuirvo } from '../src/core/tema';
import { Producto } from '../src/core/modelos/producto';
import { CeldaProducto, elegirProducto } from '../src/pantallas/chat/panel/picker_productos';
import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { cerrarTodo } from '../src/ui/overlay';

const TOTAL = 5000;
// The hub answers a product search with at most this many, as its own search does.
const TOPE = 50;
/**
 * Rounds kept for each median. The loop runs one more, whose times are thrown away.
 */
const RONDAS = 7;
const PRESUPUESTO = 2;

jest.setTimeout(300_000);

/**
 * Product 1 (i = 0) costs 10 with a promo of 9 and no image; when present, the promo is one below
 * the price.
 */
const catalogo = Array.from({ length: TOTAL }, (_, i) => ({
  id: String(i + 1),
  sku: `SKU-${i + 1}`,
  name: `Producto ${i + 1}`,
  price: 10 + (i % 400),
  promo_price: i % 7 === 0 ? 9 + (i % 400) : null,
  img: i % 3 === 0 ? null : `/api/m/media/${i + 1}`,
}));

/**
 * A null or blank query matches the whole catalogue. "producto 49" matches 111 names (49, 490–499,
 * 4900–4999), cut to the first 50 in catalogue order, so product 49 comes first.
 */
function buscar(q: string | null) {
  const t = (q ?? '').toLowerCase();
  const hallados = t === '' ? catalogo : catalogo.filter((p) => p.name.toLowerCase().includes(t) || p.sku.toLowerCase().includes(t));
  return { json: { products: hallados.slice(0, TOPE) } };
}

/**
 * Sorts a copy, so the rounds stay in order; with 7 values it takes index 3, the middle one.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The baseline: the same 50 cards the hub would answer with, built straight from `buscar` with no
 * request or overlay. Parsing the products happens inside the render, so it counts in the
 * baseline's time too.
 */
function GrillaDesnuda() {
  const productos = buscar(null).json.products.map((p) => Producto.fromJson(p));
  return (
    <PaperProvider theme={TemaQuirvo.claro}>
      <View style={estilos.grilla}>
        {productos.map((p) => (
          <CeldaProducto key={p.id} producto={p} onPress={() => {}} />
        ))}
      </View>
    </PaperProvider>
  );
}

const estilos = StyleSheet.create({ grilla: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 16 } });

test(`el selector de productos sobre ${TOTAL}: abre a la par de una grilla desnuda y una ráfaga pide una vez`, async () => {
  const api = new FetchFalso().en('GET /chat/productos.json', (p) => buscar(p.query.get('q'))).instalar();

  const picker: number[] = [];
  const desnuda: number[] = [];
  // Picker and grid take turns within each round, so a slow spell of the machine weighs on both.
  // Round 0 warms up and is not recorded.
  for (let r = 0; r < RONDAS + 1; r++) {
    let inicio = performance.now();
    const a = renderConApp(<></>);
    act(() => {
      void elegirProducto();
    });
    await screen.findByTestId('producto-1');
    if (r > 0) picker.push(performance.now() - inicio);
    act(() => cerrarTodo());
    a.unmount();

    inicio = performance.now();
    const b = render(<GrillaDesnuda />);
    await screen.findByTestId('producto-1');
    if (r > 0) desnuda.push(performance.now() - inicio);
    b.unmount();
  }

  // The rounds above needed real time; the burst needs time that moves only when told to.
  jest.useFakeTimers();
  renderConApp(<></>);
  act(() => {
    void elegirProducto();
  });
  await screen.findByTestId('producto-1');
  // Taken once the picker shows its first card, so the request that opened it stays out of the
  // burst's count.
  const antes = api.pedidos.length;
  const campo = screen.getByTestId('picker-busqueda');
  let texto = '';
  for (const letra of 'producto 49') {
    texto += letra;
    fireEvent.changeText(campo, texto);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(80);
    });
  }
  // With the last key's 80 ms this makes 430 ms of quiet. A search held back until typing pauses
  // goes out once only if its wait outlasts the 80 ms between keys and fits in that quiet.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(350);
  });
  const pedidosRafaga = api.pedidos.slice(antes);
  await screen.findByTestId('producto-49');
  act(() => cerrarTodo());
  jest.useRealTimers();

  const razon = mediana(picker) / mediana(desnuda);
  // Printed before the checks, so a failing run still shows its figures.
  console.log(
    [
      `selector de productos, ${TOTAL} en el hub, ${TOPE} por respuesta (mediana de ${RONDAS}):`,
      `  abrir → primera tarjeta: ${mediana(picker).toFixed(1)} ms; grilla desnuda: ${mediana(desnuda).toFixed(1)} ms; razón ${razon.toFixed(2)} (meta ≤ ${PRESUPUESTO})`,
      `  ráfaga de ${'producto 49'.length} teclas a 80 ms: ${pedidosRafaga.length} pedido(s), q="${pedidosRafaga[0]?.query.get('q') ?? ''}"`,
    ].join('\n'),
  );
  expect(pedidosRafaga).toHaveLength(1);
  expect(pedidosRafaga[0].query.get('q')).toBe('producto 49');
  expect(razon).toBeLessThanOrEqual(PRESUPUESTO);
});
