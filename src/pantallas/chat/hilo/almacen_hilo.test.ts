/*
 * Checks how the thread store merges answers that overlap or come back out of order. Each test
 * opens a store on thread 7 with a first load already applied; where order matters, a deferred
 * promise holds one answer back while another overtakes it. The outcome is read from the merged
 * thread, from the signature the next poll sends, or from how often subscribers are told.
 */
import type { HiloDetalle } from '../../../core/modelos/conversacion';
import { FetchFalso } from '../../../prueba/fetch_falso';
import { sesionDePrueba } from '../../../prueba/render';
import { diferido } from '../../../prueba/tiempo';
import { AlmacenHilo } from './almacen_hilo';

type Json = Record<string, unknown>;

const msj = (id: string, at: string): Json => ({ id, direction: 'inbound', sender: 'contact', type: 'text', body: `Mensaje ${id}`, at });

/**
 * The first argument is spread inside the conversation and the second over the whole answer, so
 * passing a conversation in the second would replace it entirely.
 */
function hiloJson(conversacion: Json = {}, extra: Json = {}): Json {
  return {
    conversation: { id: '7', status: 'open', contact: { name: 'Ana', phone: '59171234567' }, ...conversacion },
    messages: [msj('1', '2024-05-01T10:00:00Z')],
    notes: [],
    window_open: true,
    sig: 's1',
    ...extra,
  };
}

beforeEach(() => sesionDePrueba());

const ids = (d: HiloDetalle | null) => d?.mensajes.map((m) => m.id);

async function abierto(fetch: FetchFalso): Promise<AlmacenHilo> {
  fetch.en('GET /chat/7', { json: hiloJson() }).instalar();
  const almacen = new AlmacenHilo('7');
  // Without a loaded thread cambios() turns into a full load, so this must finish before a test
  // can poll.
  await almacen.cargar();
  return almacen;
}

// The reload after "Marcar favorita", a transfer or a panel change is slow, and a poll started after it answers
// first: the reload must still bring what only a full load carries, and the poll's message must stay.
describe('una carga completa que un sondeo adelantó', () => {
  test.each<[string, Json, (d: HiloDetalle) => unknown, unknown]>([
    ['favorita', { favorite: true }, (d) => d.favorita, true],
    ['transferida', { assignee: { id: '4', name: 'Luis' } }, (d) => d.asignado?.nombre, 'Luis'],
    ['ficha cambiada', { contact: { name: 'Ana', phone: '59171234567', state: { id: '2', name: 'Interesado' } } }, (d) => d.contacto.estado?.nombre, 'Interesado'],
  ])('%s: aplica sus campos y conserva lo del sondeo', async (_caso, conversacion, leer, esperado) => {
    const fetch = new FetchFalso();
    const almacen = await abierto(fetch);
    const lenta = diferido();
    fetch
      .en('GET /chat/7', () => lenta.promesa)
      .en('GET /chat/7/cambios', { json: { sig: 's2', window_open: true, status: 'closed', messages: [msj('2', '2024-05-01T10:05:00Z')] } });

    // The numbers go by starting order: first load 1, this reload 2, the poll 3. When the reload
    // answers, 2 < 3 sends it through the late merge instead of replacing the thread.
    const recarga = almacen.cargar();
    await almacen.cambios();
    expect(ids(almacen.detalle)).toEqual(['1', '2']);
    lenta.resolver({ json: hiloJson(conversacion) });
    await recarga;

    const d = almacen.detalle!;
    expect(leer(d)).toEqual(esperado);
    // The poll is newer for what it carries: its message and status stay, and the next poll asks from its signature.
    expect(ids(d)).toEqual(['1', '2']);
    expect(d.status).toBe('closed');
    await almacen.cambios();
    expect(fetch.de('GET', '/chat/7/cambios').at(-1)?.query.get('sig')).toBe('s2');
  });

  test('una carga que otra más nueva ya reemplazó no pisa nada', async () => {
    const fetch = new FetchFalso();
    const almacen = await abierto(fetch);
    const vieja = diferido();
    fetch.en('GET /chat/7', () => vieja.promesa);
    const primera = almacen.cargar();
    fetch.en('GET /chat/7', { json: hiloJson({ favorite: true }) });
    // This load is number 3 and the held one 2. Once 3 is applied, 2 is below the last full load
    // applied and returns before touching the thread.
    await almacen.cargar();
    vieja.resolver({ json: hiloJson({ favorite: false }) });
    await primera;
    expect(almacen.detalle?.favorita).toBe(true);
  });
});

test('un sondeo sin cambios no avisa a nadie; uno con un mensaje nuevo avisa una vez', async () => {
  const fetch = new FetchFalso();
  const almacen = await abierto(fetch);
  const aviso = jest.fn();
  almacen.suscribir(aviso);
  // Nothing differs from what was loaded, so the merge has to give back the same detail object:
  // the store compares by identity to decide whether to notify.
  fetch.en('GET /chat/7/cambios', { json: { sig: 's1', window_open: true } });
  await almacen.cambios();
  expect(aviso).not.toHaveBeenCalled();
  fetch.en('GET /chat/7/cambios', { json: { sig: 's2', window_open: true, messages: [msj('2', '2024-05-01T10:05:00Z')] } });
  await almacen.cambios();
  expect(aviso).toHaveBeenCalledTimes(1);
});

test('cerrado, una respuesta que llega tarde no cambia nada', async () => {
  const fetch = new FetchFalso();
  const almacen = await abierto(fetch);
  const tarde = diferido();
  fetch.en('GET /chat/7/cambios', () => tarde.promesa);
  const sondeo = almacen.cambios();
  // Closing does not cancel the request; it clears a flag that is checked after the await, and the
  // answer is dropped there.
  almacen.cerrar();
  tarde.resolver({ json: { sig: 's2', window_open: true, messages: [msj('2', '2024-05-01T10:05:00Z')] } });
  await sondeo;
  expect(ids(almacen.detalle)).toEqual(['1']);
});
