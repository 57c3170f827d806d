/*
 * Renders the agenda screen against a fake hub and checks what it shows, what it requests and what
 * it hands to the screens it opens. `hub` installs the header and block answers around today's
 * real date, and returns the fake so a test can swap an answer midway or count requests. Most
 * checks on reloading count the GETs to `/agenda/data`. `empujar` is a mock, so the form and the
 * thread don't open here; their props are read from its first call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FechaHora } from '../../core/modelos/cita_fecha';
import { FetchFalso, type Pedido } from '../../prueba/fetch_falso';
import { renderConApp } from '../../prueba/render';
import { empujar } from '../../ui/navegacion';
import { cerrarTodo } from '../../ui/overlay';
import { AgendaPantalla } from './agenda';
import type { PropsCitaForm } from './form/cita_form';

jest.mock('../chat/hilo/hilo', () => ({ HiloPantalla: () => null }));
// Only `empujar` is replaced; the rest of the navigation module stays real. It has to return a
// promise, because the screen awaits it when opening the form.
jest.mock('../../ui/navegacion', () => ({ ...jest.requireActual('../../ui/navegacion'), empujar: jest.fn(async () => undefined) }));

// Closing overlays can update mounted components, hence `act`. `mockClear` empties the recorded
// calls but keeps the resolving implementation; without it `mock.calls[0]` could be a call from an
// earlier test.
afterEach(() => {
  act(() => cerrarTodo());
  jest.mocked(empujar).mockClear();
});

/**
 * Read once from the real clock. Block 0 starts today, so an appointment dated `HOY` lands in the
 * block the screen asks for first.
 */
const HOY = FechaHora.ahora().medianoche();
const hoy = (hhmm: string) => `${HOY.claveDia()}T${hhmm}:00`;

const CABECERA = { activo: true, es_admin: false, duenio_id: '1', link: 'https://demo.quirvo.app/r/carla', link_activo: true, duracion: 30 };

/**
 * Picked for its edge cases: a contact without a name is shown by its phone, a null `conv` leaves
 * no chat to open, and 09:30 to 10:15 makes 45 minutes.
 */
const CITA = {
  id: '10',
  title: 'Demostración',
  contact: { id: '3', name: '', phone: '59171234567' },
  start: hoy('09:30'),
  end: hoy('10:15'),
  tipo: 'virtual',
  lugar: 'no se muestra',
  status: 'pendiente',
  origen: 'publico',
  conv: null,
};

/**
 * Appointments come back only for the block that starts today, so another block the strip asks for
 * doesn't repeat them. The free slots are keyed to today whatever the range. Later `.en` calls on
 * the returned fake add or override a route.
 */
function hub(cabecera: Record<string, unknown> = CABECERA, citas: Record<string, unknown>[] = [CITA]) {
  return new FetchFalso()
    .en('GET /agenda', { json: cabecera })
    .en('GET /agenda/data', (p: Pedido) => ({
      json: {
        citas: p.query.get('from') === HOY.claveDia() ? citas : [],
        franjas: { [HOY.claveDia()]: [{ start: '10:15', end: '12:00' }, { start: '15:00', end: '18:00' }] },
      },
    }))
    .instalar();
}

/**
 * Resolves with the sheet's element so callers can search inside it: the phone, for one, is also
 * on the card behind.
 */
async function abrirDetalle() {
  fireEvent.press(await screen.findByTestId('tarjeta-cita-10'));
  return screen.findByTestId('detalle-cita');
}

describe('AgendaPantalla', () => {
  // Even an administrator with sellers gets no menu, because the screen checks `activo` first. The
  // button repeats the header request, two in all, while the disabled block queries send nothing.
  it('un hub sin agenda muestra el aviso, sin menú, sin link ni "+", y vuelve a revisar', async () => {
    const fetch = hub({ activo: false, es_admin: true, vendedores: [{ id: '1', name: 'Carla' }] });
    renderConApp(<AgendaPantalla />);
    expect(await screen.findByText('El módulo de agenda está desactivado.')).toBeTruthy();
    for (const id of ['agenda-vendedor', 'agenda-link', 'agenda-nueva']) expect(screen.queryByTestId(id)).toBeNull();
    fireEvent.press(screen.getByText('Volver a revisar'));
    await screen.findByText('El módulo de agenda está desactivado.');
    expect(fetch.de('GET', '/agenda')).toHaveLength(2);
    expect(fetch.de('GET', '/agenda/data')).toHaveLength(0);
  });

  // The two kinds of failure: an error answer whose message is shown as it came, and a rejected
  // `fetch`, which carries no hub message and brings the screen's own sentence.
  it.each([
    ['el mensaje del hub', { status: 403, json: { message: 'No tenés acceso a la agenda.' } }, 'No tenés acceso a la agenda.'],
    ['la frase propia sin red', new TypeError('Failed to fetch'), 'No se pudo cargar la agenda. Revisá tu conexión.'],
  ])('si la cabecera falla muestra %s con "Reintentar"', async (_caso, respuesta, mensaje) => {
    new FetchFalso().en('GET /agenda', respuesta).instalar();
    renderConApp(<AgendaPantalla />);
    expect(await screen.findByText(mensaje)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  // The cancelled 08:00 appointment is in the hub's answer, so its missing card proves that the
  // filtering happens in the app.
  it('muestra las citas del día sin las canceladas, los horarios libres y el detalle', async () => {
    hub(CABECERA, [CITA, { ...CITA, id: '11', start: hoy('08:00'), end: hoy('08:30'), status: 'cancelada' }]);
    renderConApp(<AgendaPantalla />);
    const tarjeta = await screen.findByTestId('tarjeta-cita-10');
    expect(screen.queryByTestId('tarjeta-cita-11')).toBeNull();
    expect(within(tarjeta).getByText('+59171234567')).toBeTruthy();
    expect(within(tarjeta).getByText('💻 Virtual')).toBeTruthy();
    expect(within(tarjeta).getByText('Pendiente')).toBeTruthy();
    expect(within(screen.getByTestId('dia-franjas')).getByText('Disponible: 10:15–12:00 · 15:00–18:00')).toBeTruthy();
    expect(within(screen.getByTestId(`dia-${HOY.claveDia()}`)).getByTestId('dia-punto')).toBeTruthy();

    const detalle = await abrirDetalle();
    expect(within(detalle).getByTestId('detalle-horas').props.children).toBe('09:30 – 10:15  ·  45 min');
    expect(within(detalle).getByTestId('detalle-origen').props.children).toBe('Origen: reserva por link');
    expect(within(detalle).getByTestId('detalle-tipo').props.children).toBe('Virtual');
    // A contact without name is shown by its phone, with "#" and no second phone line.
    expect(within(detalle).getAllByText('+59171234567')).toHaveLength(1);
    expect(within(detalle).getByText('#', { includeHiddenElements: true })).toBeTruthy();
  });

  it('un día con solo citas canceladas dice "Sin citas este día" y no lleva punto', async () => {
    hub(CABECERA, [{ ...CITA, status: 'cancelada' }]);
    renderConApp(<AgendaPantalla />);
    expect(await screen.findByText('Sin citas este día')).toBeTruthy();
    expect(screen.getByText('Disponible: 10:15–12:00 · 15:00–18:00')).toBeTruthy();
    expect(within(screen.getByTestId(`dia-${HOY.claveDia()}`)).queryByTestId('dia-punto')).toBeNull();
  });

  // The check that nothing was pushed comes before the second press, so `mock.calls[0]` can only
  // belong to the appointment with `conv` 77.
  it('"Abrir chat" sin conversación avisa; con conversación abre el hilo', async () => {
    hub(CABECERA, [CITA, { ...CITA, id: '12', conv: '77', start: hoy('11:00'), end: hoy('11:30') }]);
    renderConApp(<AgendaPantalla />);
    fireEvent.press(within(await abrirDetalle()).getByTestId('detalle-abrir-chat'));
    expect(await screen.findByText('Este contacto todavía no tiene conversación')).toBeTruthy();
    expect(empujar).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tarjeta-cita-12'));
    fireEvent.press(within(await screen.findByTestId('detalle-cita')).getByTestId('detalle-abrir-chat'));
    // Lets the pending promises settle: the sheet's answer first, then the push that follows from
    // it.
    await act(async () => undefined);
    expect(jest.mocked(empujar).mock.calls[0][1]).toEqual({ conversacionId: '77' });
  });

  describe('cancelar', () => {
    async function pedirCancelacion() {
      fireEvent.press(within(await abrirDetalle()).getByTestId('detalle-cancelar'));
      return screen.findByText('¿Cancelar la cita?');
    }

    // Switching the notice off gives `false`, which must not be taken for going back. The second
    // GET of the block is the reload after the cancellation.
    it('con el aviso apagado manda avisar=0, confirma y recarga el bloque', async () => {
      const fetch = hub().en('POST /agenda/citas/10/cancelar', { json: { ok: true } });
      renderConApp(<AgendaPantalla />);
      await pedirCancelacion();
      fireEvent(screen.getByTestId('cancelar-avisar'), 'valueChange', false);
      fireEvent.press(screen.getByTestId('cancelar-confirmar'));
      expect(await screen.findByText('Cita cancelada')).toBeTruthy();
      expect(fetch.de('POST', '/agenda/citas/10/cancelar')[0].cuerpo?.get('avisar')).toBe('0');
      await act(async () => undefined);
      expect(fetch.de('GET', '/agenda/data')).toHaveLength(2);
    });

    it('"Volver" no manda nada', async () => {
      const fetch = hub();
      renderConApp(<AgendaPantalla />);
      await pedirCancelacion();
      fireEvent.press(screen.getByTestId('cancelar-volver'));
      await act(async () => undefined);
      expect(fetch.de('POST', '/agenda/citas/10/cancelar')).toHaveLength(0);
    });

    // A refusal with a message reloads the block, hence the second GET. A network failure brings
    // no news of the appointment, so the count stays at two.
    it('si el hub la rechaza muestra su mensaje y recarga; sin red, su frase y nada más', async () => {
      const fetch = hub().en('POST /agenda/citas/10/cancelar', { status: 409, json: { message: 'Esa cita ya pasó.' } });
      renderConApp(<AgendaPantalla />);
      await pedirCancelacion();
      fireEvent.press(screen.getByTestId('cancelar-confirmar'));
      expect(await screen.findByText('Esa cita ya pasó.')).toBeTruthy();
      await act(async () => undefined);
      expect(fetch.de('GET', '/agenda/data')).toHaveLength(2);

      fetch.en('POST /agenda/citas/10/cancelar', new TypeError('Failed to fetch'));
      await pedirCancelacion();
      fireEvent.press(screen.getByTestId('cancelar-confirmar'));
      expect(await screen.findByText('No se pudo cancelar la cita.')).toBeTruthy();
      expect(fetch.de('GET', '/agenda/data')).toHaveLength(2);
    });
  });

  // The form isn't mounted, so the test calls `alGuardar` itself, as the form would after saving.
  // Invalidating a block that no query has loaded sends nothing, so both requests carry today as
  // `from`.
  it('al guardar recarga el bloque del día elegido, aunque el form ya se haya cerrado; el del nuevo inicio carga fresco al mostrarse', async () => {
    const fetch = hub();
    renderConApp(<AgendaPantalla />);
    await screen.findByTestId('tarjeta-cita-10');
    fireEvent.press(screen.getByTestId('agenda-nueva'));
    await act(async () => undefined);
    const props = jest.mocked(empujar).mock.calls[0][1] as PropsCitaForm;
    expect(props.dia.claveDia()).toBe(HOY.claveDia());
    await act(async () => props.alGuardar(HOY.masDias(20).conHora(9, 0)));
    const desde = fetch.de('GET', '/agenda/data').map((p) => p.query.get('from'));
    expect(desde).toEqual([HOY.claveDia(), HOY.claveDia()]);
  });

  // Both refetches start together, so the header's 500 can't hold back the block's, and the header
  // already loaded stays in use instead of giving way to an error view.
  it('deslizar para recargar: si falla la cabecera, igual recarga el bloque', async () => {
    const fetch = hub();
    renderConApp(<AgendaPantalla />);
    await screen.findByTestId('tarjeta-cita-10');
    fetch.en('GET /agenda', { status: 500, json: { message: 'Error del servidor.' } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fetch.de('GET', '/agenda')).toHaveLength(2);
    expect(fetch.de('GET', '/agenda/data')).toHaveLength(2);
    expect(screen.queryByText('Error del servidor.')).toBeNull();
    expect(screen.getByTestId('tarjeta-cita-10')).toBeTruthy();
  });
});

describe('AgendaPantalla, días y bloques', () => {
  // Has its own fake hub because `hub` and `HOY` follow the real date, while this clock starts at
  // 23:59 on 31 December 2026. `Date` counts months from 0 and `FechaHora.de` from 1, hence 11 and
  // 12.
  it('pasada la medianoche con la agenda abierta, el día elegido pasa a ser el nuevo hoy y el form lo propone', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59), doNotFake: ['nextTick', 'setImmediate'] });
    const ayer = FechaHora.de(2026, 12, 31);
    const fetch = new FetchFalso()
      .en('GET /agenda', { json: CABECERA })
      .en('GET /agenda/data', { json: { citas: [], franjas: {} } })
      .instalar();
    renderConApp(<AgendaPantalla />);
    await screen.findByText('Sin citas este día');
    expect(fetch.de('GET', '/agenda/data')[0].query.get('from')).toBe(ayer.claveDia());
    // Two minutes take the clock to 00:01 on 1 January 2027, across a month and a year. The async
    // variant lets promises run between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * 60_000);
    });
    const nuevo = ayer.masDias(1).claveDia();
    expect(fetch.de('GET', '/agenda/data').map((p) => p.query.get('from'))).toContain(nuevo);
    fireEvent.press(screen.getByTestId('agenda-nueva'));
    await act(async () => undefined);
    const props = jest.mocked(empujar).mock.calls[0][1] as PropsCitaForm;
    expect(props.dia.claveDia()).toBe(nuevo);
  });

  // With no data for the day the error takes the list's place; the retry refetches the same block,
  // which by then has a good answer.
  it('un día cuyo bloque falló ofrece "Reintentar" en vez de girar para siempre', async () => {
    const fetch = new FetchFalso()
      .en('GET /agenda', { json: CABECERA })
      .en('GET /agenda/data', { status: 500, json: { message: 'Se cayó la agenda.' } })
      .instalar();
    renderConApp(<AgendaPantalla />);
    expect(await screen.findByText('Se cayó la agenda.')).toBeTruthy();
    expect(screen.queryByTestId('dia-cargando')).toBeNull();
    fetch.en('GET /agenda/data', { json: { citas: [CITA], franjas: {} } });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('tarjeta-cita-10')).toBeTruthy();
  });
});
