/*
 * Drives the block loader with a fake `pedir` whose promises stay open until the test answers
 * them, so answers can arrive late, out of order or after closing. The loader's two callbacks
 * write into plain arrays, and the tests compare those with the list of requests sent. Together
 * they pin down the caching per owner, the queued reload and the retry after a failure.
 */
import { ApiError, type JsonObjeto } from '../../../core/api';
import { FechaHora } from '../../../core/modelos/cita_fecha';
import { CargadorBloques } from './cargador';

const HOY = FechaHora.de(2025, 3, 10);

type Pedido = { query: Record<string, string>; responder: (r: JsonObjeto | Error) => void };

/**
 * Builds a loader that already knows its user, since `usar` must run before the first `cargar` for
 * "u" to be sent.
 */
function armar(esAdmin = true, duenio: string | null = '1') {
  const pedidos: Pedido[] = [];
  const mezclas: { n: number; ids: string[] }[] = [];
  const fallos: string[] = [];
  const c = new CargadorBloques(HOY, {
    pedir: (query) =>
      new Promise((resolver, rechazar) => {
        // `cargar` calls `pedir` before its first await, so the request is already in `pedidos`
        // when the unawaited call returns.
        pedidos.push({ query, responder: (r) => (r instanceof Error ? rechazar(r) : resolver(r)) });
      }),
    alMezclar: (n, _primero, bloque) => mezclas.push({ n, ids: bloque.citas.map((x) => x.id) }),
    alFallar: (m) => fallos.push(m),
  });
  c.usar(esAdmin, duenio);
  return { c, pedidos, mezclas, fallos };
}

const citas = (...ids: string[]) => ({ citas: ids.map((id) => ({ id, start: '2025-03-10T09:00', end: '2025-03-10T09:30' })) });
/**
 * A zero timer fires after the pending promise callbacks, so the loader has merged or failed and
 * run its `finally` by then.
 */
const vaciar = () => new Promise((r) => setTimeout(r, 0));

describe('CargadorBloques', () => {
  it('asks once per block for its 14 days, with "u" only for admins', async () => {
    const { c, pedidos } = armar();
    void c.cargar(1);
    // Dropped because the first request for this block is still under way; the awaited call
    // further down is dropped because the block is cached.
    void c.cargar(1);
    expect(pedidos.map((p) => p.query)).toEqual([{ from: '2025-03-24', to: '2025-04-06', u: '1' }]);
    pedidos[0].responder(citas());
    await vaciar();
    await c.cargar(1);
    expect(pedidos).toHaveLength(1);

    const vendedor = armar(false, '7');
    void vendedor.c.cargar(0);
    expect(vendedor.pedidos[0].query).toEqual({ from: '2025-03-10', to: '2025-03-23' });
  });

  it("an answer for the previous owner never fills the new owner's days nor blocks their request", async () => {
    const { c, pedidos, mezclas } = armar();
    void c.cargar(0);
    // The new generation changes the block's key from "0|0" to "1|0", so the request still open
    // for owner 1 does not hold back the one for owner 2.
    c.cambiarDuenio('2');
    void c.cargar(0);
    expect(pedidos.map((p) => p.query.u)).toEqual(['1', '2']);
    pedidos[0].responder(citas('de-carla'));
    pedidos[1].responder(citas('de-diego'));
    await vaciar();
    expect(mezclas).toEqual([{ n: 0, ids: ['de-diego'] }]);
    expect(c.estaCargado(0)).toBe(true);
  });

  it('a forced reload asked for during a load runs after it, once', async () => {
    const { c, pedidos, mezclas } = armar();
    void c.cargar(0);
    void c.cargar(0, true);
    // Pending reloads are kept in a set by key, so asking twice leaves one.
    void c.cargar(0, true);
    expect(pedidos).toHaveLength(1);
    pedidos[0].responder(citas('viejo'));
    await vaciar();
    expect(pedidos).toHaveLength(2);
    pedidos[1].responder(citas('nuevo'));
    await vaciar();
    // The first answer is still merged, because the owner did not change; the reload then replaces
    // it.
    expect(mezclas.map((m) => m.ids)).toEqual([['viejo'], ['nuevo']]);
    expect(pedidos).toHaveLength(2);
  });

  // The third case answers normally but cannot be read. The block is marked as loaded only after
  // reading succeeds, so it ends up like a failed request.
  it.each([
    ['the hub refuses', new ApiError('No tenés acceso a esa agenda.', 403), 'No tenés acceso a esa agenda.'],
    ['the network fails', new TypeError('Failed to fetch'), 'No se pudieron cargar las citas.'],
    ['the answer is unreadable', { citas: [{ id: '1', status: 3 }] }, 'No se pudieron cargar las citas.'],
  ])('when %s the block stays unloaded and a later request retries', async (_caso, respuesta, mensaje) => {
    const { c, pedidos, mezclas, fallos } = armar();
    void c.cargar(0);
    pedidos[0].responder(respuesta as JsonObjeto | Error);
    await vaciar();
    expect([mezclas, fallos, c.estaCargado(0)]).toEqual([[], [mensaje], false]);
    void c.cargar(0);
    expect(pedidos).toHaveLength(2);
  });

  it('after closing, answers are dropped silently', async () => {
    const { c, pedidos, mezclas, fallos } = armar();
    void c.cargar(0);
    void c.cargar(1);
    c.cerrar();
    pedidos[0].responder(citas('a'));
    // A rejection after closing must not reach `alFallar` either.
    pedidos[1].responder(new Error('x'));
    await vaciar();
    expect([mezclas, fallos]).toEqual([[], []]);
  });
});
