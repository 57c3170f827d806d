/*
 * Checks the appointment form from its starting values to the request it sends, with a fake fetch
 * in place of the network. The first groups call the pure helpers directly; the rest mount the
 * whole form, press its buttons and read both the screen and the recorded requests. Several cases
 * depend on timing: double taps, a page closed too early, an answer that never comes and answers
 * in the wrong order. Those use fake timers or promises the test resolves itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Cabecera, Cita } from '../../../core/modelos/cita';
import { FechaHora } from '../../../core/modelos/cita_fecha';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { diferido } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { contactosDe } from '../../../core/modelos/contacto_lite';
import { _proximaHoraRedonda, CitaForm, duracionesCon, duracionInicial } from './cita_form';

// Notices and dialogs live outside the rendered form, so they are closed after each test to keep
// one test's texts from being found by the next. Closing them can update state, hence the act.
afterEach(() => act(() => cerrarTodo()));

const DIA = FechaHora.de(2030, 3, 14);
const cabecera = (extra: Record<string, unknown> = {}) => Cabecera.fromJson({ activo: true, duracion: 30, ...extra });
/**
 * Runs from 23:30 to midnight, 30 minutes that end on the next date, so the tests built on it also
 * cover the change of day.
 */
const cita = (extra: Record<string, unknown> = {}) =>
  Cita.fromJson({
    id: '5',
    contact: { id: '3', name: 'Rosa Mamani', phone: '59171234567' },
    start: '2030-03-14T23:30:00',
    end: '2030-03-15T00:00:00',
    tipo: 'presencial',
    lugar: 'Oficina',
    ...extra,
  });

/**
 * Without a cita the form opens for a new appointment. The given props are spread last and replace
 * the defaults; the returned mock tells whether and with what start a save was reported.
 */
function abrir(props: Partial<Parameters<typeof CitaForm>[0]> = {}) {
  const alGuardar = jest.fn();
  renderConApp(<CitaForm cabecera={cabecera()} agendaUserId="1" dia={DIA} alGuardar={alGuardar} {...props} />);
  return alGuardar;
}

describe('valores iniciales', () => {
  // Both edges of each half hour: 10:00 and 10:30 stay as they are, one minute more moves to the
  // next half. At 23:40 the next one would be 24:00, so the proposal stays at 23:30 of the same
  // day.
  it.each([
    ['10:00', 10, 0],
    ['10:01', 10, 30],
    ['10:30', 10, 30],
    ['10:31', 11, 0],
    ['23:40', 23, 30],
  ])('hoy a las %s propone %d:%d', (ahora, hora, minuto) => {
    const [h, m] = ahora.split(':').map(Number);
    expect(_proximaHoraRedonda(DIA, DIA.conHora(h, m))).toEqual({ hora, minuto });
  });

  it('otro día propone las 09:00', () => {
    expect(_proximaHoraRedonda(DIA.masDias(1), DIA.conHora(15, 10))).toEqual({ hora: 9, minuto: 0 });
  });

  // Each row gives header, appointment, expected length and expected menu. An unusual length is
  // inserted in order: 40 between 30 and 45, and 75 (23:30 to 00:45) between 60 and 90. A length
  // of zero is never offered; it falls back to the header's 45, or to 30 when the header has 0
  // too.
  it.each([
    ['la duración de la cabecera', cabecera({ duracion: 40 }), undefined, 40, [15, 30, 40, 45, 60, 90]],
    ['una cita de 75 minutos', cabecera(), cita({ end: '2030-03-15T00:45:00' }), 75, [15, 30, 45, 60, 75, 90]],
    ['una cita que termina al empezar toma la de la cabecera', cabecera({ duracion: 45 }), cita({ end: '2030-03-14T23:30:00' }), 45, [15, 30, 45, 60, 90]],
    ['una cabecera en 0 toma 30', cabecera({ duracion: 0 }), undefined, 30, [15, 30, 45, 60, 90]],
  ])('%s', (_caso, cab, c, duracion, lista) => {
    expect(duracionInicial(cab, c)).toBe(duracion);
    expect(duracionesCon(duracion)).toEqual(lista);
  });
});

describe('contactosDe', () => {
  // The list may come bare or under a key. Numeric ids become strings, entries without an id or
  // that are not objects are dropped, and a key holding null is passed over for the next one with
  // an array.
  it.each([
    ['un arreglo', [{ id: 1, name: 'Ana', phone: 5917 }], ['1']],
    ['un objeto con "data"', { data: [{ id: '2' }, { name: 'sin id' }, 'x'] }, ['2']],
    ['la primera clave con arreglo', { contactos: null, results: [{ id: '3' }] }, ['3']],
    ['nada reconocible', { total: 3 }, []],
  ])('lee %s', (_caso, cuerpo, ids) => {
    expect(contactosDe(cuerpo).map((c) => c.id)).toEqual(ids);
  });
});

describe('guardar', () => {
  it('una edición a las 23:30 por 90 minutos termina 01:00 del día siguiente; lo vacío no se manda', async () => {
    const fetch = new FetchFalso().en('POST /agenda/citas/5/actualizar', { json: { ok: true } }).instalar();
    const alGuardar = abrir({ cita: cita({ tipo: 'virtual', lugar: 'Oficina' }), dia: FechaHora.deTexto('2030-03-14T23:30')! });
    expect(screen.getByText('Termina 00:00')).toBeTruthy();
    // The start stays at 23:30 and only the length changes: 30 minutes end at 00:00, 90 at 01:00,
    // which is why the end sent below carries the 15th.
    fireEvent.press(screen.getByTestId('form-duracion'));
    // The menu takes taps only once it has been laid out, which may take a few frames on a loaded machine.
    await waitFor(() => {
      fireEvent.press(screen.getByTestId('form-duracion-90'));
      expect(screen.getByText('Termina 01:00')).toBeTruthy();
    });
    fireEvent.press(screen.getByTestId('form-guardar'));
    // Both save buttons are pressed before the first request can answer. They share one guard, so
    // a single POST is expected.
    fireEvent.press(screen.getByTestId('form-guardar-barra'));
    expect(await screen.findByText('Cita actualizada')).toBeTruthy();
    const pedidos = fetch.de('POST', '/agenda/citas/5/actualizar');
    expect(pedidos).toHaveLength(1);
    // The exact match also proves what is left out: the place, because the appointment is virtual
    // although "Oficina" is still in the form; the blank title and notes; the agenda's user,
    // because the header is not an admin's; and the client key, which only new appointments carry.
    expect(Object.fromEntries(pedidos[0].cuerpo!)).toEqual({
      contact_id: '3',
      start: '2030-03-14T23:30',
      end: '2030-03-15T01:00',
      tipo: 'virtual',
      avisar: '1',
    });
    expect(alGuardar.mock.calls[0][0].api()).toBe('2030-03-14T23:30');
  });

  it('sin contacto o presencial sin lugar no manda nada', async () => {
    const fetch = new FetchFalso().instalar();
    abrir();
    fireEvent.press(screen.getByTestId('form-guardar'));
    expect(await screen.findByText('Elegí un contacto primero')).toBeTruthy();
    screen.unmount();
    // A place made of spaces counts as empty, since the form trims it before checking.
    abrir({ cita: cita({ lugar: '   ' }) });
    fireEvent.press(screen.getByTestId('form-guardar'));
    expect(await screen.findByText('Indicá el lugar de la cita presencial')).toBeTruthy();
    expect(fetch.pedidos).toHaveLength(0);
  });

  // The fake answers 409 to both requests. The first opens the question; the second, already
  // forced, must not open it again, or the agent would go round in circles.
  it('un 409 pregunta; "Agendar igual" reenvía con force y un segundo 409 solo muestra el mensaje', async () => {
    const fetch = new FetchFalso()
      .en('POST /agenda/citas/5/actualizar', { status: 409, json: { message: 'Ese horario pisa la cita con Ana de 23:00 a 23:45.' } })
      .instalar();
    const alGuardar = abrir({ cita: cita(), cabecera: cabecera({ es_admin: true }), agendaUserId: '2' });
    fireEvent.press(screen.getByTestId('form-guardar'));
    expect(await screen.findByText('Ese horario pisa otra cita')).toBeTruthy();
    // The text can be compared as one string because the dialog builds it as a single template,
    // not as several children.
    expect(screen.getByTestId('choque-texto').props.children).toBe('Ese horario pisa la cita con Ana de 23:00 a 23:45.\n\n¿Agendar igual?');
    fireEvent.press(screen.getByTestId('choque-igual'));
    expect(await screen.findByText('Ese horario pisa la cita con Ana de 23:00 a 23:45.')).toBeTruthy();
    const pedidos = fetch.de('POST', '/agenda/citas/5/actualizar');
    expect(pedidos.map((p) => p.cuerpo!.get('force'))).toEqual([null, '1']);
    // An admin's save names the agenda it belongs to, here user 2, and the forced request repeats
    // the whole body instead of sending only the flag.
    expect(pedidos[1].cuerpo!.get('agenda_user_id')).toBe('2');
    expect(pedidos[1].cuerpo!.get('lugar')).toBe('Oficina');
    expect(screen.queryByText('Ese horario pisa otra cita')).toBeNull();
    expect(alGuardar).not.toHaveBeenCalled();
  });

  // A failed connection brings no message from the hub, so the form shows its own sentence. The
  // guard must also be released, or the button would stay disabled.
  it('sin red muestra su frase y deja guardar de nuevo', async () => {
    new FetchFalso().en('POST /agenda/citas/5/actualizar', new TypeError('Failed to fetch')).instalar();
    abrir({ cita: cita() });
    fireEvent.press(screen.getByTestId('form-guardar'));
    expect(await screen.findByText('No se pudo guardar la cita. Revisá tu conexión.')).toBeTruthy();
    expect(screen.getByTestId('form-guardar-barra').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('una cita nueva cuya respuesta no llegó se reintenta con la misma clave; otra cita lleva otra', async () => {
    jest.useFakeTimers();
    // The POST never settles, which stands for an answer lost on the way: the hub may or may not
    // have booked.
    const fetch = new FetchFalso()
      .en('GET /agenda/contactos.json', { json: [{ id: '2', name: 'Rosa Mamani', phone: '591' }] })
      .en('POST /agenda/citas', () => new Promise<never>(() => undefined))
      .instalar();
    abrir();
    fireEvent.changeText(screen.getByTestId('form-buscar-contacto'), 'rosa');
    // 400 ms is past the field's 350 ms pause, so the contact search has gone out by then.
    await act(async () => jest.advanceTimersByTimeAsync(400));
    fireEvent.press(await screen.findByTestId('form-contacto-2'));
    // Advancing 31 seconds is enough for the form to give up on the answer and accept another
    // press.
    const guardarYEsperar = async () => {
      fireEvent.press(screen.getByTestId('form-guardar'));
      await act(async () => jest.advanceTimersByTimeAsync(31_000));
    };
    await guardarYEsperar();
    expect(screen.getByText('No sabemos si la cita se agendó. Probá de nuevo: no se va a agendar dos veces.')).toBeTruthy();
    await guardarYEsperar();
    fireEvent.changeText(screen.getByTestId('form-titulo'), 'Otra cosa');
    await guardarYEsperar();
    const claves = fetch.de('POST', '/agenda/citas').map((p) => p.cuerpo!.get('client_id'));
    expect(claves).toHaveLength(3);
    // The first two saves send the same content and must share a key, so the hub can recognise the
    // retry. The changed title makes the third another booking with a key of its own.
    expect(claves[0]).toMatch(/^[0-9a-z]{24}$/);
    expect(claves[1]).toBe(claves[0]);
    expect(claves[2]).not.toBe(claves[0]);
  });

  // The page is gone when the answer arrives, yet the save did happen, so the agenda must be told
  // exactly once.
  it('si el agente vuelve antes de la respuesta, la agenda igual se entera', async () => {
    const respuesta = diferido();
    new FetchFalso().en('POST /agenda/citas/5/actualizar', () => respuesta.promesa).instalar();
    const alGuardar = abrir({ cita: cita() });
    fireEvent.press(screen.getByTestId('form-guardar'));
    screen.unmount();
    await act(async () => respuesta.resolver({ json: { ok: true } }));
    expect(alGuardar).toHaveBeenCalledTimes(1);
  });
});

describe('búsqueda de contactos', () => {
  it('una letra no busca; una respuesta atrasada no pisa la del texto actual', async () => {
    jest.useFakeTimers();
    // One pending answer per search text lets the test decide the order in which they arrive.
    const respuestas = new Map([['ros', diferido()], ['rosa', diferido()]]);
    const fetch = new FetchFalso().en('GET /agenda/contactos.json', (p) => respuestas.get(p.query.get('q')!)!.promesa).instalar();
    abrir();
    const campo = screen.getByTestId('form-buscar-contacto');
    fireEvent.changeText(campo, 'r');
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(fetch.pedidos).toHaveLength(0);
    // The spaces are trimmed before searching: the request recorded below asks for "ros".
    fireEvent.changeText(campo, ' ros ');
    await act(async () => jest.advanceTimersByTimeAsync(400));
    fireEvent.changeText(campo, 'rosa');
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(fetch.pedidos.map((p) => p.query.get('q'))).toEqual(['ros', 'rosa']);
    await act(async () => respuestas.get('rosa')!.resolver({ json: [{ id: '2', name: 'Rosa Mamani', phone: '591' }] }));
    // The older search answers last. Its contact must not appear, because the list belongs to
    // "rosa" by now.
    await act(async () => respuestas.get('ros')!.resolver({ json: [{ id: '1', name: 'Rosendo Paz', phone: '591' }] }));
    expect(screen.getByText('Rosa Mamani')).toBeTruthy();
    expect(screen.queryByText('Rosendo Paz')).toBeNull();
    // Choosing replaces the search field with the chosen contact's row, so the two are never on
    // screen together.
    fireEvent.press(screen.getByTestId('form-contacto-2'));
    expect(screen.getByTestId('form-contacto-elegido')).toBeTruthy();
    expect(screen.queryByTestId('form-buscar-contacto')).toBeNull();
  });
});
