// The contacts tab with 5,000 contacts: a typing burst sends one request, and the list paints within 2× a bare
// FlashList of the same rows. Both lists are rendered in turn under jest (fake fetch, the real rows), three rounds
// each, medians compared. Fails (jest exit 1) past the budget.
//   npx jest -c bench/jest.config.js bench/contactos.bench.tsx
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { Text, View } from 'react-native';

import { FetchFalso } from '../src/prueba/fetch_falso';
import { renderConApp } from '../src/prueba/render';
import { ContactosPantalla } from '../src/pantallas/contactos/contactos';

// The conversation screen is replaced by one that draws nothing, which keeps its cost and its
// requests out of the measurements.
jest.mock('../src/pantallas/chat/hilo/hilo', () => ({ HiloPantalla: () => null }));
jest.setTimeout(180_000);

const CONTACTOS = 5000;
const RONDAS = 3;
const LIMITE = 2;

/**
 * Ids run from 1 to 5000. Every ninth contact, starting with id 1, has no name, and every fourth,
 * also from id 1, has no state, so rows of different shapes are drawn.
 */
const contactos = Array.from({ length: CONTACTOS }, (_, i) => ({
  id: String(i + 1),
  name: i % 9 === 0 ? null : `Cliente ${i + 1}`,
  phone: `5917${String(i + 1).padStart(7, '0')}`,
  state: i % 4 === 0 ? null : { id: '1', name: 'Interesado', color: 'amber' },
}));
/**
 * A contact without a name shows its phone: id 1 gives "+59170000001".
 */
const titulo = (c: (typeof contactos)[number]) => c.name ?? `+${c.phone}`;

/**
 * The yardstick draws the same array with two texts per row and no app around it. Its own testID
 * prefix keeps its rows apart from the real ones.
 */
function ListaDesnuda() {
  return (
    <View style={{ flex: 1 }}>
      <FlashList
        data={contactos}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <View style={{ padding: 12 }} testID={`desnuda-${item.id}`}>
            <Text>{titulo(item)}</Text>
            <Text>+{item.phone}</Text>
          </View>
        )}
      />
    </View>
  );
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test(`con ${CONTACTOS} contactos la lista pinta dentro de ${LIMITE}× una lista desnuda y una ráfaga manda un pedido`, async () => {
  // Every GET /contactos gets all 5,000 contacts, whatever the query says; the burst below is
  // judged by the requests sent, not by the rows shown.
  const fetch = new FetchFalso().en('GET /contactos', { json: { contacts: contactos } }).instalar();
  const pantalla: number[] = [];
  const desnuda: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    let inicio = performance.now();
    const a = renderConApp(<ContactosPantalla />);
    // Contact 2 is the first with a name, and it marks the moment the list counts as painted; the
    // bare list waits for the same position.
    await screen.findByTestId('contacto-2');
    pantalla.push(performance.now() - inicio);
    // Unmounted before the other list is timed, so neither runs with the other still on screen.
    a.unmount();
    inicio = performance.now();
    const b = render(<ListaDesnuda />);
    await screen.findByTestId('desnuda-2');
    desnuda.push(performance.now() - inicio);
    b.unmount();
  }

  // Fake timers start only after the timed rounds, which need the real clock.
  jest.useFakeTimers();
  renderConApp(<ContactosPantalla />);
  await screen.findByTestId('contacto-2');
  // Earlier renders have already asked for contacts, so the burst is counted from this point on.
  const antes = fetch.de('GET', '/contactos').length;
  fireEvent.press(screen.getByLabelText('Buscar'));
  let texto = '';
  // Each key sends the whole text so far ("c", "cl", "cli"), 60 ms apart. The search has to wait
  // longer than that after a key, or partial texts would be requested.
  for (const letra of 'cliente 12') {
    texto += letra;
    fireEvent.changeText(screen.getByTestId('buscar-contactos'), texto);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60);
    });
  }
  // Gives the search delayed after the last key time to go out.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  const pedidos = fetch.de('GET', '/contactos').slice(antes);

  const [p, d] = [mediana(pantalla), mediana(desnuda)];
  // Printed before the checks, so the figures are there even when one fails.
  console.log(
    [
      `lista de contactos (mediana de ${RONDAS}): ${p.toFixed(1)} ms`,
      `lista desnuda (mediana de ${RONDAS}):      ${d.toFixed(1)} ms`,
      `razón: ${(p / d).toFixed(2)} (límite ${LIMITE})`,
      `pedidos de la ráfaga de ${'cliente 12'.length} teclas: ${pedidos.length}`,
    ].join('\n'),
  );
  // Checks count and content together: one request, carrying the final text.
  expect(pedidos.map((r) => r.query.get('q'))).toEqual(['cliente 12']);
  expect(p / d).toBeLessThanOrEqual(LIMITE);
});
