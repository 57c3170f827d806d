/*
 * Drives the search screen with fake timers and a fake fetch: each test types into the field,
 * moves the clock and then looks at the requests made and the rows shown. Together they fix the
 * 350 ms wait, the trimming of the text, the dropping of late answers and the cancelling on close.
 * The fake fetch is installed before the screen renders, and the clock is faked before each test
 * so that the wait can be stepped exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TemaQuirvo } from '../../../core/tema';
import { FetchFalso, type Respuesta } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { empujar } from '../../../ui/navegacion';
import { _BusquedaPantalla } from './busqueda';
import { HiloPantalla } from '../hilo/hilo';
import { avanzar } from '../../../prueba/tiempo';

// The thread screen is not under test here: a stand-in keeps its imports out.
jest.mock('../hilo/hilo', () => ({ HiloPantalla: () => null }));
// Only empujar is replaced, so a press can be checked without opening a thread; the rest of the
// module stays real.
jest.mock('../../../ui/navegacion', () => ({ ...jest.requireActual('../../../ui/navegacion'), empujar: jest.fn(async () => undefined) }));

/**
 * The ids come once as a number and once as a string, and the second result has neither name nor
 * date, so its row must fall back on the phone.
 */
const RESULTADOS = [
  { conversation_id: 12, contact: { name: 'Rosa Quispe', phone: '59171234567' }, preview: 'Quería el *modelo* azul', at: '2024-05-01T10:00:00' },
  { conversation_id: '13', contact: { phone: '59170000001' }, preview: 'Gracias' },
];

function escribir(texto: string) {
  fireEvent.changeText(screen.getByTestId('busqueda-campo'), texto);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(empujar).mockClear();
});

test('espera 350 ms desde la última tecla, busca el texto recortado y muestra las filas', async () => {
  // Set only when the request is made; until it is called the answer stays pending, which keeps
  // the progress indicator observable.
  let responder!: (r: Respuesta) => void;
  const fetch = new FetchFalso().en('GET /chat/buscar', () => new Promise<Respuesta>((r) => (responder = r))).instalar();
  renderConApp(<_BusquedaPantalla />);
  expect(screen.getByTestId('busqueda-campo').props.autoFocus).toBe(true);
  expect(screen.getByPlaceholderText('Buscar mensajes o contactos…')).toBeTruthy();

  escribir('ro');
  await avanzar(300);
  escribir(' rosa ');
  await avanzar(349);
  // By now 649 ms have passed since the first text but only 349 since the second, so no request
  // proves that typing restarts the wait.
  expect(fetch.pedidos).toHaveLength(0);
  await avanzar(1);
  expect(fetch.pedidos.map((p) => p.query.get('q'))).toEqual(['rosa']);
  expect(screen.getByTestId('busqueda-progreso')).toBeTruthy();

  await act(async () => responder({ json: { results: RESULTADOS } }));
  expect(await screen.findByText('Rosa Quispe')).toBeTruthy();
  expect(screen.queryByTestId('busqueda-progreso')).toBeNull();
  expect(screen.getByText('Quería el *modelo* azul')).toBeTruthy();
  expect(screen.getByText('+59170000001')).toBeTruthy();
  // With no name, the avatar shows the first digit of the phone, and its colour comes from the
  // number without the plus sign.
  expect(screen.getByTestId('resultado-13').findByProps({ texto: '5' }).props.color).toBe(TemaQuirvo.avatar('59170000001'));

  fireEvent.press(screen.getByTestId('resultado-12'));
  // The numeric id 12 must reach the thread screen as a string.
  expect(empujar).toHaveBeenCalledWith(HiloPantalla, { conversacionId: '12' });
});

test('un texto de un carácter, ya recortado, vacía los resultados sin pedir nada', async () => {
  const fetch = new FetchFalso().en('GET /chat/buscar', { json: { results: RESULTADOS } }).instalar();
  renderConApp(<_BusquedaPantalla />);
  escribir('rosa');
  await avanzar(350);
  expect(await screen.findByText('Rosa Quispe')).toBeTruthy();

  escribir('  r ');
  await avanzar(350);
  expect(screen.queryByText('Rosa Quispe')).toBeNull();
  // The single request is the one for "rosa"; the lone "r" added none even after the full wait.
  expect(fetch.pedidos).toHaveLength(1);
});

test('una búsqueda vieja que responde tarde no pisa la última', async () => {
  const fetch = new FetchFalso()
    .en('GET /chat/buscar', (p) =>
      p.query.get('q') === 'ro'
        ? new Promise<Respuesta>((r) => setTimeout(() => r({ json: { results: [RESULTADOS[1]] } }), 2000))
        : { json: { results: [RESULTADOS[0]] } },
    )
    .instalar();
  renderConApp(<_BusquedaPantalla />);
  escribir('ro');
  await avanzar(350);
  escribir('rosa');
  await avanzar(350);
  expect(await screen.findByText('Rosa Quispe')).toBeTruthy();
  // The answer for "ro" is due 2000 ms after its request, so this step carries the clock past it
  // while the rows of "rosa" are on screen.
  await avanzar(2000);
  expect(fetch.pedidos).toHaveLength(2);
  expect(screen.getByText('Rosa Quispe')).toBeTruthy();
  expect(screen.queryByText('+59170000001')).toBeNull();
  expect(screen.queryByTestId('busqueda-progreso')).toBeNull();
});

test.each([
  ['una falla no muestra nada', { status: 500, json: { message: 'Error' } }, null],
  ['sin "results" avisa que no hubo resultados', { json: {} }, 'Sin resultados.'],
])('%s', async (_caso, respuesta, texto) => {
  new FetchFalso().en('GET /chat/buscar', respuesta).instalar();
  renderConApp(<_BusquedaPantalla />);
  escribir('rosa');
  await avanzar(350);
  await avanzar(0);
  expect(screen.queryByTestId('busqueda-progreso')).toBeNull();
  // After a failure the "no results" text must be absent too, since nothing was actually searched.
  if (texto) expect(screen.getByText(texto)).toBeTruthy();
  else expect(screen.queryByText('Sin resultados.')).toBeNull();
});

test('cerrar la pantalla cancela la búsqueda pendiente', async () => {
  const fetch = new FetchFalso().en('GET /chat/buscar', { json: { results: [] } }).instalar();
  renderConApp(<_BusquedaPantalla />);
  escribir('rosa');
  screen.unmount();
  // Well past the 350 ms wait, so a timer that outlived the screen would have sent its request by
  // now.
  await avanzar(1000);
  expect(fetch.pedidos).toHaveLength(0);
});
