/*
 * Runs the inbox screen against a scripted `fetch` and fake timers, from first load to filters,
 * threads, reminders and new chats. A test sets the answer for a route, renders, then advances the
 * clock to trigger the 6-second poll or presses something, and checks both the screen and the
 * requests sent. Registering a route again changes its later answers, which is how a test moves
 * from one server state to the next. Navigation is faked at `empujar`, so opening a screen is only
 * recorded and its promise stands for the moment the user comes back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState } from 'react-native';

import { DOMINIO } from '../../../config';
import { FetchFalso, type Respuesta } from '../../../prueba/fetch_falso';
import { renderConApp, sesionDePrueba } from '../../../prueba/render';
import { empujar } from '../../../ui/navegacion';
import { cerrarTodo } from '../../../ui/overlay';
import { _BusquedaPantalla } from './busqueda';
import { HiloPantalla } from '../hilo/hilo';
import { ListaChatsPantalla } from './lista_chats';
import { avanzar, diferido } from '../../../prueba/tiempo';

// The thread screen is not under test here: a stand-in keeps its imports out.
jest.mock('../hilo/hilo', () => ({ HiloPantalla: () => null }));
// The rest of the navigation module stays real; only the push is replaced. Jest hoists these calls
// above the imports, so the screens already receive the fake.
jest.mock('../../../ui/navegacion', () => ({ ...jest.requireActual('../../../ui/navegacion'), empujar: jest.fn() }));
const empujarFalso = jest.mocked(empujar);

type Json = Record<string, unknown>;

/**
 * A read, open conversation whose texts contain its id, so "Cliente 2" on screen identifies the
 * row. `extra` comes last and replaces whole fields: passing `last` drops the default one
 * entirely.
 */
function conv(id: string, extra: Json = {}): Json {
  return {
    id,
    status: 'open',
    unread: 0,
    favorite: false,
    last_message_at: '2024-05-01T14:03:07Z',
    contact: { name: `Cliente ${id}`, phone: `59170000${id}` },
    last: { direction: 'inbound', status: 'read', preview: `Hola ${id}` },
    ...extra,
  };
}

/**
 * By default the server says it chose "mine". `extra` can override even `conversations`, which the
 * malformed-answer tests use.
 */
function lista(conversaciones: Json[], extra: Json = {}): Respuesta {
  return { json: { conversations: conversaciones, counts: {}, filter: 'mine', ...extra } };
}

/**
 * Funnel stages in the shape of the session's bootstrap data; tests that need the stage chip pass
 * them in.
 */
const ESTADOS = [
  { id: '1', name: 'Nuevo', color: 'gray' },
  { id: '2', name: 'Interesado', color: 'green' },
];

/**
 * A chip with no selected state counts as not selected, but a chip that is absent throws. Tests
 * for absence therefore query the id directly.
 */
function elegido(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}

// Fake timers keep the poll still until a test advances the clock. The reset also removes a
// pending promise left by `mockReturnValue`; afterwards a push resolves at once, as if the user
// had come straight back.
beforeEach(() => {
  jest.useFakeTimers();
  empujarFalso.mockReset();
  empujarFalso.mockResolvedValue(undefined);
});

// Closes any sheet or dialog a test left open, so the next one starts without it; wrapped in `act`
// because closing may update mounted components.
afterEach(() => act(() => cerrarTodo()));

describe('carga', () => {
  test('la primera carga muestra el spinner; un refresco, aunque falle, deja las filas sin spinner ni error', async () => {
    // Both answers are held open so the test can look at the screen while each request is still in
    // flight.
    const primera = diferido<Respuesta>();
    const sondeo = diferido<Respuesta>();
    const fetch = new FetchFalso().en('GET /chat', () => primera.promesa).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(screen.getByTestId('cargando')).toBeTruthy();

    await act(async () => primera.resolver(lista([conv('1'), conv('2')])));
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
    expect(screen.queryByTestId('cargando')).toBeNull();

    fetch.en('GET /chat', () => sondeo.promesa);
    // One poll interval. The second request is now pending, and the rows must stay in view without
    // a spinner.
    await avanzar(6000);
    expect(fetch.de('GET', '/chat')).toHaveLength(2);
    expect(screen.queryByTestId('cargando')).toBeNull();
    expect(screen.getByText('Cliente 2')).toBeTruthy();

    await act(async () => sondeo.resolver({ status: 500, json: { error: 'boom', message: 'Se cayó el servidor.' } }));
    // The checks that follow look for things that must not appear, so the failed answer first gets
    // a turn to reach the screen; otherwise they could pass too early.
    await avanzar(0);
    expect(screen.getByText('Cliente 1')).toBeTruthy();
    expect(screen.queryByText('Se cayó el servidor.')).toBeNull();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('un ApiError en la primera carga muestra su mensaje con "Reintentar", que vuelve a cargar', async () => {
    // Here the server did answer, with a refusal and a message, so the screen shows that message
    // and offers a retry. A lost connection, tested next, is treated differently.
    const fetch = new FetchFalso().en('GET /chat', { status: 403, json: { message: 'No tenés acceso al inbox.' } }).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('No tenés acceso al inbox.')).toBeTruthy();

    fetch.en('GET /chat', lista([conv('1')]));
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
    expect(screen.queryByText('No tenés acceso al inbox.')).toBeNull();
  });

  test('sin conexión la primera vez muestra la lista vacía y el sondeo de 6 s reintenta', async () => {
    // A `TypeError` is what `fetch` rejects with when the network fails. No retry button is
    // expected, since the poll itself tries again.
    const fetch = new FetchFalso().en('GET /chat', new TypeError('Network request failed')).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('No hay conversaciones con este filtro.')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();

    fetch.en('GET /chat', lista([conv('9')]));
    await avanzar(6000);
    expect(await screen.findByText('Cliente 9')).toBeTruthy();
  });

  test('tres filas malas entre 200 no esconden la bandeja; contadores y "unread" escritos como texto se leen', async () => {
    // Ids start at 1 while indexes start at 0, so `filas[1]` is client 2 and `filas[120]` is
    // client 121.
    const filas = Array.from({ length: 200 }, (_, i) => conv(String(i + 1)));
    // Three kinds of damage: a contact that is text, a row that is not an object, and a last
    // message that is an array. The numbers written as text in row 1 are not damage and must be
    // read.
    filas[1] = { ...conv('2'), contact: 'Beto' };
    filas[50] = 'x' as unknown as Json;
    filas[120] = { ...conv('121'), last: [] };
    filas[0] = conv('1', { unread: '4' });
    new FetchFalso().en('GET /chat', lista(filas, { counts: { mine: '4', waiting: '12' } })).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
    expect(screen.getByTestId('fila-no-leidos')).toHaveTextContent('4');
    // Clients 1 and 3 are both drawn, so the absence of client 2 between them means its row was
    // dropped, not that it was out of view.
    expect(screen.getByText('Cliente 3')).toBeTruthy();
    expect(screen.queryByText('Cliente 2')).toBeNull();
    expect(screen.getByText('Mías 4')).toBeTruthy();
    expect(screen.getByText('Esperando 12')).toBeTruthy();
    expect(screen.queryByText('No se pudo leer la respuesta del hub.')).toBeNull();
  });

  test('"conversations" que no es lista en la primera carga es un error con "Reintentar", nunca la bandeja vacía', async () => {
    // An object keyed by id instead of an array. Reading it as "no conversations" would hide the
    // problem behind an empty inbox, so the empty view is ruled out explicitly.
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')], { conversations: { 1: conv('1') } })).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('No se pudo leer la respuesta del hub.')).toBeTruthy();
    expect(screen.queryByTestId('lista-vacia')).toBeNull();

    // The retry is held open because the spinner can be seen only before its answer arrives.
    const otra = diferido<Respuesta>();
    fetch.en('GET /chat', () => otra.promesa);
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('cargando')).toBeTruthy();
    await act(async () => otra.resolver(lista([conv('1')])));
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
  });

  test('pasada la medianoche la hora de las filas pasa a "ayer" aunque los sondeos fallen', async () => {
    // One minute before midnight; advancing 61 s lands on 00:00:01 of 2 May. The message time has
    // no offset, so it is written in the same local terms as this clock.
    jest.setSystemTime(new Date(2024, 4, 1, 23, 59, 0));
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1', { last_message_at: '2024-05-01T14:03:00' })])).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('14:03')).toBeTruthy();

    // From here every poll fails, so "ayer" cannot come from new data: the screen has to notice
    // the new day on its own.
    fetch.en('GET /chat', new TypeError('Network request failed'));
    await avanzar(61_000);
    expect(screen.getByText('ayer')).toBeTruthy();
    expect(screen.queryByText('14:03')).toBeNull();
  });

  test('una respuesta ilegible en un refresco deja las filas sin error', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('Cliente 1')).toBeTruthy();
    // One row of two is unreadable here, against three of 200 in the earlier test. Client 1 must
    // stay, and a refresh must not bring up the retry button.
    fetch.en('GET /chat', lista([conv('1'), 'x' as unknown as Json]));
    await avanzar(6000);
    await avanzar(0);
    expect(screen.getByText('Cliente 1')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('un sondeo con la misma bandeja no vuelve a dibujar la pantalla', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1'), conv('2')], { counts: { mine: 2 } })).instalar();
    const alDibujar = jest.fn();
    // The profiler calls `onRender` whenever something inside it commits, so zero calls means that
    // the poll drew nothing at all.
    renderConApp(
      <Profiler id="lista" onRender={alDibujar}>
        <ListaChatsPantalla />
      </Profiler>,
    );
    expect(await screen.findByText('Cliente 2')).toBeTruthy();
    // Lets the work of the first load settle before the count is cleared, so late commits are not
    // blamed on the poll.
    await avanzar(0);
    alDibujar.mockClear();
    await avanzar(6000);
    await avanzar(0);
    expect(fetch.de('GET', '/chat')).toHaveLength(2);
    expect(alDibujar).not.toHaveBeenCalled();

    // The counterpart: one changed field must cause a draw. Without it, a profiler that never
    // fired would also pass the check above.
    fetch.en('GET /chat', lista([conv('1'), conv('2', { unread: 1 })], { counts: { mine: 2 } }));
    await avanzar(6000);
    expect(await screen.findByTestId('fila-no-leidos')).toBeTruthy();
    expect(alDibujar).toHaveBeenCalled();
  });

  test('cada respuesta pasa su sello "catalogos" a la sesión', async () => {
    // The stamp arrives as the number 17 and is expected as the text "17". The spy also stops the
    // session from really synchronizing.
    new FetchFalso().en('GET /chat', lista([], { catalogos: 17 })).instalar();
    const sesion = sesionDePrueba();
    const sincronizar = jest.spyOn(sesion, 'sincronizarSi').mockResolvedValue();
    renderConApp(<ListaChatsPantalla />, { sesion });
    await waitFor(() => expect(sincronizar).toHaveBeenCalledWith('17'));
  });

  test('al volver al frente recarga en silencio y refresca la referencia', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    const sesion = sesionDePrueba();
    const refrescar = jest.spyOn(sesion, 'refrescarBootstrap').mockResolvedValue();
    // Earlier renders registered listeners on the same mock; clearing it leaves only those of this
    // screen to be collected below.
    jest.mocked(AppState.addEventListener).mockClear();
    renderConApp(<ListaChatsPantalla />, { sesion });
    await screen.findByText('Cliente 1');
    // The handler is the second argument of each registration. All of them are called, as a real
    // return to the foreground would do.
    const oyentes = jest.mocked(AppState.addEventListener).mock.calls.map(([, fn]) => fn);
    await act(async () => oyentes.forEach((fn) => fn('active')));
    await avanzar(0);
    // One request from the first load and one from the return. The clock has not moved 6 s, so the
    // second is not a poll.
    expect(fetch.de('GET', '/chat')).toHaveLength(2);
    expect(refrescar).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cargando')).toBeNull();
  });
});

describe('filtros', () => {
  test('el filtro que eligió el servidor se muestra elegido; los chips elegidos después se mandan explícitos', async () => {
    const fetch = new FetchFalso()
      // The answer always names "mine": once the agent chose a chip, the answer's "filter" no longer moves it.
      .en('GET /chat', (p) => lista([p.query.get('filter') === 'unassigned' ? conv('5') : conv('1')]))
      .instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('Cliente 1');
    // Nothing is chosen yet, so the parameter is left out altogether and the server decides.
    expect(fetch.pedidos[0].query.has('filter')).toBe(false);
    expect(elegido('chip-mine')).toBe(true);

    fireEvent.press(screen.getByTestId('chip-unassigned'));
    expect(await screen.findByText('Cliente 5')).toBeTruthy();
    expect(elegido('chip-unassigned')).toBe(true);
    expect(elegido('chip-mine')).toBe(false);

    // The poll must repeat the agent's choice. The list reads null, "unassigned", "unassigned":
    // first load, tap, poll.
    await avanzar(6000);
    const consultas = fetch.de('GET', '/chat').map((p) => p.query.get('filter'));
    expect(consultas).toEqual([null, 'unassigned', 'unassigned']);
  });

  test.each([
    ['un agente no ve "Todas"', false],
    ['un administrador ve "Todas" elegida hasta la primera respuesta', true],
  ])('%s', async (_caso, esAdmin) => {
    // Held open because the "all" selection exists only while the filter is still unknown; the
    // first answer names "mine" and moves it.
    const respuesta = diferido<Respuesta>();
    new FetchFalso().en('GET /chat', () => respuesta.promesa).instalar();
    renderConApp(<ListaChatsPantalla />, { sesion: sesionDePrueba({ usuario: { is_admin: esAdmin } }) });
    if (esAdmin) expect(elegido('chip-all')).toBe(true);
    else expect(screen.queryByTestId('chip-all')).toBeNull();

    await act(async () => respuesta.resolver(lista([conv('1')])));
    await screen.findByText('Cliente 1');
    expect(elegido('chip-mine')).toBe(true);
    if (esAdmin) expect(elegido('chip-all')).toBe(false);
  });

  test('los chips llevan el contador truncado cuando es mayor que 0', async () => {
    // Covers each branch of the label: 4 is shown, 0 is not, 2.7 becomes 2, and "expiring" is
    // missing from the counts so its chip stays bare.
    new FetchFalso().en('GET /chat', lista([], { counts: { mine: 4, unassigned: 0, waiting: 2.7 } })).instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByText('Mías 4')).toBeTruthy();
    for (const t of ['Sin asignar', 'Esperando 2', 'Por vencer', '⭐', 'Cerradas']) expect(screen.getByText(t)).toBeTruthy();
  });

  test('cada chip dice su nombre y si está elegido; la estrella se llama "Favoritas"', async () => {
    // The server picks the favourites, so the star chip must turn selected without a tap; the
    // closed chip is the contrast.
    new FetchFalso().en('GET /chat', lista([], { filter: 'favorites' })).instalar();
    renderConApp(<ListaChatsPantalla />);
    const favoritas = await screen.findByLabelText('Favoritas');
    await waitFor(() => expect(favoritas.props.accessibilityState).toMatchObject({ selected: true }));
    expect(screen.getByLabelText('Cerradas').props.accessibilityState).toMatchObject({ selected: false });
  });

  test('la hoja de estados pone y quita la consulta "estado"; cerrarla sin elegir no cambia nada', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />, { sesion: sesionDePrueba({ bootstrap: { states: ESTADOS } }) });
    await screen.findByText('Cliente 1');
    expect(screen.getByText('Estado')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chip-estado'));
    fireEvent.press(await screen.findByText('Interesado'));
    // Picking a stage reloads at once; the clock is not advanced here, so this is not the poll.
    await waitFor(() => expect(fetch.de('GET', '/chat')).toHaveLength(2));
    expect(fetch.pedidos[1].query.get('estado')).toBe('2');
    // Matched only at its end, so any text the icon puts before the label does not matter.
    expect(screen.getByTestId('chip-estado')).toHaveTextContent(/Interesado$/);

    fireEvent.press(screen.getByTestId('chip-estado'));
    await screen.findByTestId('hoja-estados');
    // Half a second is well under the poll interval, so the count of two below can be broken only
    // by the dismissal itself.
    await avanzar(500);
    await act(async () => fireEvent.press(screen.getByTestId('hoja-fondo')));
    expect(fetch.de('GET', '/chat')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('chip-estado'));
    // This row answers "", which clears the stage and reloads, whereas dismissing answered
    // undefined and sent nothing.
    fireEvent.press(await screen.findByText('Todos los estados'));
    await waitFor(() => expect(fetch.de('GET', '/chat')).toHaveLength(3));
    expect(fetch.pedidos[2].query.has('estado')).toBe(false);
    // Clearing the stage leaves the queue alone: the filter the server had named is now sent
    // explicitly.
    expect(fetch.pedidos[2].query.get('filter')).toBe('mine');
    expect(screen.getByTestId('chip-estado')).toHaveTextContent(/Estado$/);
  });

  test('sin estados en la referencia no hay chip de estado', async () => {
    new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />, { sesion: sesionDePrueba({ bootstrap: { states: [] } }) });
    await screen.findByText('Cliente 1');
    expect(screen.queryByTestId('chip-estado')).toBeNull();
  });

  test('una respuesta que llega tarde para el filtro anterior no pisa la del filtro elegido', async () => {
    const tardia = diferido<Respuesta>();
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('Cliente 1');

    // Only the closed queue answers now; requests for the previous filter hang on the held
    // promise.
    fetch.en('GET /chat', (p) => (p.query.get('filter') === 'closed' ? lista([conv('7')], { filter: 'closed' }) : tardia.promesa));
    // Starts the poll that will arrive late. It must be in flight before the chip is pressed, or
    // there would be no race to test.
    await avanzar(6000);
    fireEvent.press(screen.getByTestId('chip-closed'));
    expect(await screen.findByText('Cliente 7')).toBeTruthy();

    // The old filter's answer lands last. Client 7 has to remain, since the newest arrival is not
    // the newest choice.
    await act(async () => tardia.resolver(lista([conv('1')])));
    await avanzar(0);
    expect(screen.getByText('Cliente 7')).toBeTruthy();
    expect(screen.queryByText('Cliente 1')).toBeNull();
  });
});

describe('abrir', () => {
  test('tocar una fila abre el hilo y al cerrarlo la lista recarga en silencio', async () => {
    // Stands for the open thread: the push resolves when the user closes it, so the test decides
    // when that happens.
    const cierre = diferido<undefined>();
    empujarFalso.mockReturnValue(cierre.promesa);
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1'), conv('2')])).instalar();
    renderConApp(<ListaChatsPantalla />);
    fireEvent.press(await screen.findByTestId('fila-chat-2'));
    expect(empujarFalso).toHaveBeenCalledWith(HiloPantalla, { conversacionId: '2' });
    // Still one request: opening the thread does not reload, closing it does.
    expect(fetch.de('GET', '/chat')).toHaveLength(1);

    fetch.en('GET /chat', lista([conv('2', { unread: 0, last: { direction: 'outbound', status: 'sent', preview: 'Ya te respondo' } })]));
    await act(async () => cierre.resolver(undefined));
    expect(await screen.findByText('Ya te respondo')).toBeTruthy();
    expect(fetch.de('GET', '/chat')).toHaveLength(2);
  });

  test('la lupa abre la búsqueda y al volver recarga', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('Cliente 1');
    // The default fake push resolves at once, so this single press covers both opening the search
    // and coming back, hence the second request.
    fireEvent.press(screen.getByTestId('lista-buscar'));
    expect(empujarFalso).toHaveBeenCalledWith(_BusquedaPantalla, {});
    await waitFor(() => expect(fetch.de('GET', '/chat')).toHaveLength(2));
  });
});

describe('recordatorios', () => {
  // The three reminders step down in completeness: a name, then only a phone, then an empty
  // contact that falls back to "Cliente". The last also has a date that is no date and lacks the
  // overdue flag, so just one "vencido" is expected.
  const RECORDATORIOS = [
    { id: '7', contact: { name: 'Rosa Quispe', phone: '59171234567' }, note: 'Llamar por el pedido', remind_at: '2024-05-01T10:00:00', vencido: true },
    { id: '8', contact: { phone: '59170000001' }, note: null, vencido: false },
    { id: '9', contact: {}, remind_at: 'mañana' },
  ];

  test('la campana muestra la insignia y la hoja; tocar un recordatorio lo abre y abre su conversación', async () => {
    const fetch = new FetchFalso()
      .en('GET /chat', lista([conv('1')], { counts: { reminders: 3 } }))
      .en('GET /chat/recordatorios', { json: { reminders: RECORDATORIOS } })
      .en('POST /chat/recordatorio/7/abrir', { json: { conversation_id: 44 } })
      .instalar();
    renderConApp(<ListaChatsPantalla />);
    expect(await screen.findByTestId('recordatorios-insignia')).toHaveTextContent('3');

    fireEvent.press(screen.getByTestId('lista-recordatorios'));
    expect(await screen.findByText('Rosa Quispe')).toBeTruthy();
    // The note is fixed but the date after the dot is matched loosely, as its format is not what
    // this test is about.
    expect(screen.getByText(/^Llamar por el pedido · \S+/)).toBeTruthy();
    expect(screen.getByText('59170000001')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getAllByText('vencido')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('recordatorio-7'));
    // The id comes from the answer to the POST, not from the reminder: 44 as a number is passed on
    // as "44".
    await waitFor(() => expect(empujarFalso).toHaveBeenCalledWith(HiloPantalla, { conversacionId: '44' }));
    expect(fetch.de('POST', '/chat/recordatorio/7/abrir')).toHaveLength(1);
    expect(screen.queryByTestId('hoja-recordatorios')).toBeNull();
  });

  // All three end in the same friendly text, so a failure to load reminders is not shown as an
  // error.
  test.each([
    ['sin recordatorios', { json: { reminders: [] } }],
    ['una lista nula', { json: { reminders: null } }],
    ['una falla', { status: 500, json: { message: 'Error' } }],
  ])('%s muestra "Sin recordatorios pendientes 🎉"', async (_caso, respuesta) => {
    new FetchFalso().en('GET /chat', lista([])).en('GET /chat/recordatorios', respuesta).instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('No hay conversaciones con este filtro.');
    expect(screen.queryByTestId('recordatorios-insignia')).toBeNull();
    fireEvent.press(screen.getByTestId('lista-recordatorios'));
    expect(await screen.findByText('Sin recordatorios pendientes 🎉')).toBeTruthy();
  });
});

describe('nuevo chat', () => {
  // Goes through the whole dialog with real field events. It returns right after the press, so
  // callers must wait for the outcome themselves.
  async function abrirDialogo(telefono: string, nombre: string) {
    fireEvent.press(screen.getByTestId('lista-nuevo-chat'));
    fireEvent.changeText(await screen.findByTestId('nuevo-chat-telefono'), telefono);
    fireEvent.changeText(screen.getByTestId('nuevo-chat-nombre'), nombre);
    fireEvent.press(screen.getByText('Abrir'));
  }

  test('manda teléfono y nombre recortados y abre la conversación', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([])).en('POST /chat/nueva', { json: { conversation_id: 31 } }).instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('No hay conversaciones con este filtro.');
    fireEvent.press(screen.getByTestId('lista-nuevo-chat'));
    const campo = await screen.findByTestId('nuevo-chat-telefono');
    expect(campo.props.autoFocus).toBe(true);
    expect(campo.props.keyboardType).toBe('phone-pad');
    // The dialog is cancelled first, then opened again. Since the check below takes the first
    // POST, a request sent by cancelling would be caught there.
    fireEvent.press(screen.getByText('Cancelar'));
    await avanzar(0);

    await abrirDialogo('  75431688 ', '  Ana Flores ');
    await waitFor(() => expect(empujarFalso).toHaveBeenCalledWith(HiloPantalla, { conversacionId: '31' }));
    const [pedido] = fetch.de('POST', '/chat/nueva');
    // The whole body is compared, so an extra field would fail the test as surely as untrimmed
    // text.
    expect(Object.fromEntries(pedido.cuerpo!)).toEqual({ phone: '75431688', name: 'Ana Flores' });
    await waitFor(() => expect(fetch.de('GET', '/chat')).toHaveLength(2));
  });

  test('el nombre vacío se manda igual; un teléfono en blanco no pide nada', async () => {
    const fetch = new FetchFalso().en('GET /chat', lista([])).en('POST /chat/nueva', { json: { conversation_id: '3' } }).instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('No hay conversaciones con este filtro.');
    // Spaces only: trimmed, the phone is empty and no request may leave, even though a name was
    // given.
    await abrirDialogo('   ', 'Ana');
    await avanzar(0);
    expect(fetch.de('POST', '/chat/nueva')).toHaveLength(0);

    await abrirDialogo('+59175431688', '');
    await waitFor(() => expect(fetch.de('POST', '/chat/nueva')).toHaveLength(1));
    // An absent field would give null, so this proves that the name is sent as an empty value
    // rather than left out.
    expect(fetch.de('POST', '/chat/nueva')[0].cuerpo!.get('name')).toBe('');
  });

  test('un ApiError se avisa con su mensaje y no abre nada', async () => {
    new FetchFalso()
      .en('GET /chat', lista([]))
      .en('POST /chat/nueva', { status: 422, json: { errors: { phone: ['El teléfono no es válido.'] } } })
      .instalar();
    renderConApp(<ListaChatsPantalla />);
    await screen.findByText('No hay conversaciones con este filtro.');
    // The answer has no top-level message, only a list of errors for the phone; the text shown
    // must come from there.
    await abrirDialogo('12', '');
    expect(await screen.findByText('El teléfono no es válido.')).toBeTruthy();
    expect(empujarFalso).not.toHaveBeenCalled();
  });
});

describe('pantalla', () => {
  // An empty hub name falls back to the app's own title instead of leaving the bar blank.
  test.each([
    [{ nombre: 'Tienda Rosita' }, 'Tienda Rosita'],
    [{ nombre: '' }, 'Quirvo'],
  ])('el título con el hub %j es %s', async (tenant, titulo) => {
    new FetchFalso().en('GET /chat', lista([])).instalar();
    renderConApp(<ListaChatsPantalla />, { sesion: sesionDePrueba({ tenant }) });
    expect(await screen.findByText(titulo)).toBeTruthy();
  });

  test('sin número conectado explica cómo conectarlo, sin chips, y el sondeo sigue', async () => {
    // The server does return a conversation, so its absence at the end shows that the screen is
    // holding it back, not that there was nothing to draw.
    const fetch = new FetchFalso().en('GET /chat', lista([conv('1')])).instalar();
    renderConApp(<ListaChatsPantalla />, { sesion: sesionDePrueba({ hub: 'rosita', bootstrap: { sin_numero: true } }) });
    expect(screen.getByText('Conectá tu WhatsApp')).toBeTruthy();
    // The dots of the domain are escaped because in a pattern a bare dot matches any character,
    // and a wrong address could pass.
    expect(screen.getByText(new RegExp(`\\(rosita\\.${DOMINIO.replace(/\./g, '\\.')}\\).*«Conectar mi WhatsApp»\\.$`))).toBeTruthy();
    expect(screen.queryByTestId('chip-mine')).toBeNull();
    expect(screen.queryByTestId('lista-nuevo-chat')).toBeNull();
    await avanzar(6000);
    expect(fetch.de('GET', '/chat')).toHaveLength(2);
    expect(screen.queryByText('Cliente 1')).toBeNull();
  });
});
