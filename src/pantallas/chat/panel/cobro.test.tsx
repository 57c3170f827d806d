/*
 * Drives the charge sheet through its visible controls and checks both the form it posts and the
 * promise it returns. Each test installs a fake fetch, opens the sheet and reads the outcome
 * through a getter, which separates a sheet still open from one that resolved. Timers are fake
 * throughout, so pending promises are flushed with an empty async `act` before anything is
 * asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FetchFalso } from '../../../prueba/fetch_falso';
import { renderConApp } from '../../../prueba/render';
import { avanzar, diferido } from '../../../prueba/tiempo';
import { cerrarTodo } from '../../../ui/overlay';
import { abrirCobro, SIN_RESPUESTA_COBRO } from './cobro';

/**
 * The second total is text on purpose, to show how a non-numeric amount is displayed.
 */
const COTIZACIONES = { cotizaciones: [{ id: 41, numero: '7', total: 980, status: 'enviada' }, { id: 42, numero: '8', total: '12', status: 'borrador' }] };

/**
 * Returns a getter because the result arrives later. "pendiente" means the promise has not
 * resolved, which undefined could not express since it is itself a possible result.
 */
function abrir() {
  renderConApp(<></>);
  let resultado: true | undefined | 'pendiente' = 'pendiente';
  act(() => {
    void abrirCobro('5').then((r) => (resultado = r));
  });
  return () => resultado;
}

/**
 * The send succeeds unless a test passes its own reply; the quotes always load.
 */
function api(enviar: Parameters<FetchFalso['en']>[1] = { json: { ok: true } }) {
  return new FetchFalso().en('GET /chat/5/cobro/cotizaciones', { json: COTIZACIONES }).en('POST /chat/5/cobro/enviar', enviar).instalar();
}

/**
 * Waits for the sheet to appear, switches to the amount tab, fills it in and sends. The final
 * empty `act` lets the request and the state updates that follow it finish.
 */
async function enMonto(monto: string, descripcion = '') {
  fireEvent.press(await screen.findByText('Monto'));
  fireEvent.changeText(screen.getByTestId('cobro-monto'), monto);
  if (descripcion) fireEvent.changeText(screen.getByTestId('cobro-descripcion'), descripcion);
  fireEvent.press(screen.getByTestId('cobro-enviar'));
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
// Some tests end with the sheet still open, so it is closed here, before real timers return, and
// does not reach the next test.
afterEach(() => {
  act(() => cerrarTodo());
  jest.useRealTimers();
});

describe('charge sheet', () => {
  // A comma counts as the decimal separator, a trailing zero is dropped and a whole number gains
  // ".0": "12,50" is sent as "12.5" and "150" as "150.0".
  it.each([
    ['12,50', '12.5'],
    ['150', '150.0'],
    [' 99.5 ', '99.5'],
  ])('sends the amount %p as the decimal %p with the trimmed description', async (escrito, enviado) => {
    const f = api();
    const resultado = abrir();
    await enMonto(escrito, '  Seña  ');
    const cuerpo = f.de('POST', '/chat/5/cobro/enviar')[0].cuerpo;
    expect([cuerpo?.get('tipo'), cuerpo?.get('monto'), cuerpo?.get('descripcion')]).toEqual(['monto', enviado, 'Seña']);
    expect(cuerpo?.get('client_id')).toMatch(/^[a-z0-9]{24}$/);
    expect(resultado()).toBe(true);
  });

  // "Infinity" and "1e9" are valid to JavaScript's Number, and parseFloat would read "1.2.3" as
  // 1.2, so plain number parsing is not enough to refuse these.
  it.each(['0', '-3', 'abc', 'Infinity', '1e9', '', '1.2.3'])('refuses the amount %p and sends nothing', async (monto) => {
    const f = api();
    const resultado = abrir();
    await enMonto(monto);
    expect(screen.getByText('Poné un monto válido.')).toBeTruthy();
    expect(f.de('POST', '/chat/5/cobro/enviar')).toHaveLength(0);
    expect(resultado()).toBe('pendiente');
  });

  it('charges the chosen open quote, and asks for one when none is chosen', async () => {
    const f = api();
    const resultado = abrir();
    expect(await screen.findByText('COT-0007')).toBeTruthy();
    expect(screen.getByText('Bs 980,00')).toBeTruthy();
    // A total that is not a JSON number is no amount.
    expect(screen.getByText('Bs 0,00')).toBeTruthy();
    // Pressed with nothing chosen. The first recorded POST, read below, carries quote 41, which
    // shows that this press sent nothing.
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    expect(screen.getByText('Elegí una cotización.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cobro-cotizacion-41'));
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    await act(async () => {});
    expect(f.de('POST', '/chat/5/cobro/enviar')[0].cuerpo?.get('cotizacion_id')).toBe('41');
    expect(resultado()).toBe(true);
  });

  it('shows the empty text without open quotes, even when they fail to load, and the amount still works', async () => {
    // A TypeError is what fetch rejects with when the network fails, so here the quotes never
    // arrive.
    new FetchFalso().en('GET /chat/5/cobro/cotizaciones', new TypeError('Network request failed')).en('POST /chat/5/cobro/enviar', { json: {} }).instalar();
    const resultado = abrir();
    expect(await screen.findByText('Este contacto no tiene cotizaciones abiertas.')).toBeTruthy();
    fireEvent.press(screen.getByText('Producto'));
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    expect(screen.getByText('Elegí un producto.')).toBeTruthy();
    // Neither the failed quote load nor the error just shown for the missing product blocks a
    // charge by amount.
    await enMonto('10');
    expect(resultado()).toBe(true);
  });

  it('keeps the sheet and its choices after a refused send, and says the QR may have gone when no answer came', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next reply
    // without installing another fake.
    let respuesta: Parameters<FetchFalso['en']>[1] = { status: 422, json: { message: 'Este hub no tiene los cobros por QR activos.' } };
    const f = new FetchFalso()
      .en('GET /chat/5/cobro/cotizaciones', { json: COTIZACIONES })
      .en('POST /chat/5/cobro/enviar', () => (typeof respuesta === 'function' ? { json: {} } : respuesta))
      .instalar();
    const resultado = abrir();
    await enMonto('50', 'Envío');
    expect(screen.getByText('Este hub no tiene los cobros por QR activos.')).toBeTruthy();
    // A 422 leaves the form as it was typed, so the agent can send again without re-entering it.
    expect(screen.getByTestId('cobro-monto').props.value).toBe('50');
    expect(screen.getByTestId('cobro-descripcion').props.value).toBe('Envío');

    // No answer at all is a different case from a refusal: the charge may have been made, so the
    // sheet shows its own text and stays open.
    respuesta = new TypeError('Network request failed');
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    await act(async () => {});
    expect(screen.getByText(SIN_RESPUESTA_COBRO)).toBeTruthy();
    expect(resultado()).toBe('pendiente');

    // The same charge sent again keeps its key, so a QR that did go out is not sent twice; a changed one gets a new key.
    const claves = () => f.de('POST', '/chat/5/cobro/enviar').map((p) => p.cuerpo?.get('client_id'));
    respuesta = { json: { ok: true } };
    // The amount passes through 51 and is back at 50 before the send, so edits alone must not
    // change the key; all the sends here carry the same content.
    fireEvent.changeText(screen.getByTestId('cobro-monto'), '51');
    fireEvent.changeText(screen.getByTestId('cobro-monto'), '50');
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    await act(async () => {});
    expect(new Set(claves()).size).toBe(1);
    expect(resultado()).toBe(true);
  });

  it('sends one charge for a double tap, with a spinner in the button meanwhile; a tap outside does not close it while it goes', async () => {
    // Holds the reply back until the test resolves it, which keeps the send in progress for the
    // checks in between.
    const tarde = diferido();
    const f = api(() => tarde.promesa);
    const resultado = abrir();
    fireEvent.press(await screen.findByText('Monto'));
    fireEvent.changeText(screen.getByTestId('cobro-monto'), '20');
    await avanzar(500);
    // Both presses happen before the reply exists, so the second one meets a charge already under
    // way.
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    fireEvent.press(screen.getByTestId('cobro-enviar'));
    await act(async () => {});
    expect(screen.queryByText('Enviar QR')).toBeNull();
    expect(f.de('POST', '/chat/5/cobro/enviar')).toHaveLength(1);
    // The backdrop tap must do nothing during the send: the typed amount is still there and the
    // promise is still pending.
    fireEvent.press(screen.getByTestId('hoja-fondo'));
    await act(async () => {});
    expect(screen.getByTestId('cobro-monto').props.value).toBe('20');
    expect(resultado()).toBe('pendiente');
    // Only now does the reply arrive, and the sheet resolves with true from the single request.
    await act(async () => tarde.resolver({ json: { ok: true } }));
    expect(resultado()).toBe(true);
  });
});
